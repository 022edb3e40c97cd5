/**
 * Pictures of recording in the built app: `npx tsx tools/recordingScreenshots.ts <folder>` after
 * `vite build`. For a phone and a desktop window, in English and Chinese: the drawer with its
 * Recordings section, a take in progress, the Recordings page with two takes (one asking which
 * format to share, for a take that has a compressed copy) and a replay lighting the keys.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContextOptions, type Locator, type Page } from "playwright-core";
import { preview } from "vite";
import { DRUM_11, labelCentre } from "../src/player/component/tongueTables.ts";
import { FLEX_DESIGN_WIDTH } from "../src/utils/ValueUtils.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";

/** Lets page transitions and the drawer slide settle before a picture. */
const SETTLE_MS = 1200;
const START_TIMEOUT_MS = 90_000;
/** The notes of each take, with the pause before each, ms. */
const TAKES: readonly (readonly (readonly [string, number])[])[] = [
  [
    ["1", 0],
    ["3", 350],
    ["5", 350],
    ["1-1", 700],
  ],
  [
    ["5-1", 0],
    ["6-1", 300],
    ["1", 300],
    ["2", 300],
    ["3", 600],
    ["5", 600],
  ],
];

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

async function openDrawer(page: Page, text: Record<string, string>, touch: boolean) {
  await press(page.getByRole("button", { name: text["homeSettings"], exact: true }), touch);
  const drawer = page.locator("[data-setting-drawer]");
  await drawer.waitFor({ state: "visible" });
  await page.waitForTimeout(SETTLE_MS);
  return drawer;
}

/** Records one take from the drawer; `shot` is taken while it runs, after its notes. */
async function recordTake(
  page: Page,
  text: Record<string, string>,
  touch: boolean,
  notes: readonly (readonly [string, number])[],
  shot?: string,
): Promise<void> {
  const drawer = await openDrawer(page, text, touch);
  await press(drawer.locator('[data-key="record"]'), touch);
  await page.locator('[data-recording-pill="recording"]').waitFor();
  for (const [note, pause] of notes) {
    await page.waitForTimeout(pause);
    await playTongue(page, note, touch);
  }
  await page.waitForTimeout(SETTLE_MS);
  if (shot !== undefined) await page.screenshot({ path: shot });
  await press(page.locator('[data-key="recording-stop"]'), touch);
  await page.locator("[data-recording-pill]").waitFor({ state: "detached" });
  await page.waitForTimeout(SETTLE_MS);
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error("usage: tsx tools/recordingScreenshots.ts <folder>");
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

        await openDrawer(page, text, touch);
        await page.screenshot({ path: shot("drawer") });
        await page.keyboard.press("Escape");
        await page.waitForTimeout(SETTLE_MS);
        const [first = [], second = []] = TAKES;
        await recordTake(page, text, touch, first);
        await recordTake(page, text, touch, second, shot("recording"));

        const drawer = await openDrawer(page, text, touch);
        await press(drawer.locator('[data-key="recordings-open"]'), touch);
        const list = page.locator("[data-recordings-page]");
        await list.locator("[data-take]").nth(1).waitFor();
        await page.waitForTimeout(SETTLE_MS);
        await page.screenshot({ path: shot("list") });

        await press(list.locator("[data-take]").first().locator('[data-key="take-share"]'), touch);
        await page.waitForTimeout(SETTLE_MS / 2);
        await page.screenshot({ path: shot("share") });
        await press(list.locator("[data-take]").first().locator('[data-key="take-delete"]'), touch);
        await page.waitForTimeout(SETTLE_MS / 2);
        await page.screenshot({ path: shot("delete") });

        await press(list.locator("[data-take]").first().locator('[data-key="take-replay"]'), touch);
        await list.waitFor({ state: "detached" });
        await page.waitForTimeout(1500);
        await page.screenshot({ path: shot("replay") });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
