/**
 * Pictures of the songbook in the built app: `npx tsx tools/songbookScreenshots.ts <folder>` after
 * `vite build`. For a phone and a desktop window, in English and Chinese: the drawer with its
 * songbook entry, the song list, guided play waiting for the player, and the tempo mode on a song
 * the drum lacks notes for.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContextOptions, type Locator, type Page } from "playwright-core";
import { preview } from "vite";
import { DRUM_11, labelCentre } from "../src/player/component/tongueTables.ts";
import { FLEX_DESIGN_WIDTH } from "../src/utils/ValueUtils.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";

/** Lets page transitions, the drawer slide and the ring's entry settle before a picture. */
const SETTLE_MS = 1200;
const START_TIMEOUT_MS = 90_000;
const TEMPO_PLAY_MS = 5500;

const WINDOWS: readonly { name: string; options: BrowserContextOptions; touch: boolean }[] = [
  { name: "phone", options: PHONE_CONTEXT, touch: true },
  { name: "desktop", options: { viewport: { width: 1280, height: 800 } }, touch: false },
];
const LANGUAGES = [
  { code: "en", locale: "en-US" },
  { code: "zh", locale: "zh-CN" },
] as const;

function strings(code: string): Record<string, string> {
  const url = new URL(`../public/assets/i18n/${code}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, "utf8")) as Record<string, string>;
}

async function press(target: Locator, touch: boolean): Promise<void> {
  await (touch ? target.tap() : target.click());
}

async function playTongue(page: Page, note: string, touch: boolean): Promise<void> {
  const tongue = DRUM_11.tongues.find((t) => t.note === note);
  const box = await page.locator(`[data-drum="11"]`).boundingBox();
  if (!tongue || !box) throw new Error(`no tongue ${note} on screen`);
  const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
  const centre = labelCentre(tongue);
  const x = box.x + box.width / 2 + centre.x * scale;
  const y = box.y + box.height / 2 + centre.y * scale;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function openSongbook(page: Page, text: Record<string, string>, touch: boolean) {
  await press(page.getByRole("button", { name: text["homeSettings"], exact: true }), touch);
  const drawer = page.locator("[data-setting-drawer]");
  await drawer.waitFor({ state: "visible" });
  await page.waitForTimeout(SETTLE_MS);
  return drawer;
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error("usage: tsx tools/songbookScreenshots.ts <folder>");
  mkdirSync(folder, { recursive: true });
  const server = await preview({ preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    for (const { name, options, touch } of WINDOWS) {
      for (const { code, locale } of LANGUAGES) {
        const text = strings(code);
        const shot = (what: string) => join(folder, `${name}-${code}-${what}.png`);
        const context = await browser.newContext({ ...options, locale });
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${address.port}/`);
        await press(
          page.getByRole("button", { name: text["webHostPrivacyAgree"], exact: true }),
          touch,
        );
        await page.locator(`[data-drum="11"]`).waitFor({ timeout: START_TIMEOUT_MS });
        await page.waitForTimeout(SETTLE_MS);

        const drawer = await openSongbook(page, text, touch);
        await page.screenshot({ path: shot("drawer") });
        await press(drawer.getByText(text["songbook"] ?? "", { exact: true }), touch);
        const list = page.locator("[data-songbook-page]");
        await list.waitFor({ state: "visible" });
        await page.waitForTimeout(SETTLE_MS);
        await page.screenshot({ path: shot("list") });

        await press(list.locator('[data-key="song-jasmine-flower"]'), touch);
        await list.waitFor({ state: "detached" });
        // Jasmine Flower opens 3 3 5 6: after two the light waits on 5.
        await playTongue(page, "3", touch);
        await playTongue(page, "3", touch);
        await page.waitForTimeout(SETTLE_MS);
        await page.screenshot({ path: shot("wait") });

        await press(page.locator('[data-key="guide-stop"]'), touch);
        await openSongbook(page, text, touch);
        await press(page.locator("[data-setting-drawer]").getByText(text["songbook"] ?? ""), touch);
        await list.waitFor({ state: "visible" });
        await press(list.locator('[data-key="mode-tempo"]'), touch);
        await press(list.locator('[data-key="song-scarborough-fair"]'), touch);
        await list.waitFor({ state: "detached" });
        await page.waitForTimeout(TEMPO_PLAY_MS);
        await page.screenshot({ path: shot("tempo") });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
