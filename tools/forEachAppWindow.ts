/**
 * The built app opened for pictures: the preview server and Chromium, then for a phone and a
 * desktop window in English and Chinese a fresh context on the home page past the privacy prompt
 * (with a look at the prompt first when asked).
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContextOptions, type Locator, type Page } from "playwright-core";
import { preview } from "vite";
import { DRUM_11, labelCentre } from "../src/catalogue/index.ts";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue/index.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";

/** Lets page transitions, the drawer slide and the ring's entry settle before a picture. */
export const SETTLE_MS = 1200;
const START_TIMEOUT_MS = 90_000;

const WINDOWS: readonly { name: string; options: BrowserContextOptions; touch: boolean }[] = [
  { name: "phone", options: PHONE_CONTEXT, touch: true },
  { name: "desktop", options: { viewport: { width: 1280, height: 800 } }, touch: false },
];
const LANGUAGES = [
  { code: "en", locale: "en-US" },
  { code: "zh", locale: "zh-CN" },
] as const;

/** One window in one language, on the home page. */
export interface AppWindow {
  readonly page: Page;
  /** The app's texts in this window's language, by key. */
  readonly text: Readonly<Record<string, string>>;
  /** The file for the picture `what` of this window and language. */
  readonly shot: (what: string) => string;
  /** Taps or clicks `target`, as this window is driven. */
  readonly press: (target: Locator) => Promise<void>;
  /** Plays the 11-tongue drum's `note` where its label is drawn. */
  readonly playTongue: (note: string) => Promise<void>;
  /** Opens the settings drawer and waits for it to settle. */
  readonly openDrawer: () => Promise<Locator>;
}

interface AppWindowOptions {
  /** Runs while the privacy prompt shows, before it is agreed to. */
  readonly atPrompt?: (app: AppWindow) => Promise<void>;
}

function strings(code: string): Record<string, string> {
  const url = new URL(`../public/assets/i18n/${code}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, "utf8")) as Record<string, string>;
}

function appWindow(
  page: Page,
  text: Record<string, string>,
  touch: boolean,
  shot: (what: string) => string,
): AppWindow {
  const press = async (target: Locator) => {
    await (touch ? target.tap() : target.click());
  };
  return {
    page,
    text,
    shot,
    press,
    playTongue: async (note) => {
      const tongue = DRUM_11.tongues.find((t) => t.note === note);
      const box = await page.locator(`[data-drum="11"]`).boundingBox();
      if (!tongue || !box) throw new Error(`no tongue ${note} on screen`);
      const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
      const centre = labelCentre(tongue);
      const x = box.x + box.width / 2 + centre.x * scale;
      const y = box.y + box.height / 2 + centre.y * scale;
      if (touch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
    },
    openDrawer: async () => {
      await press(page.getByRole("button", { name: text["homeSettings"], exact: true }));
      const drawer = page.locator("[data-setting-drawer]");
      await drawer.waitFor({ state: "visible" });
      await page.waitForTimeout(SETTLE_MS);
      return drawer;
    },
  };
}

/**
 * Runs `pictures` in every window and language, each in a context of its own; the pictures go
 * into `folder` as `<window>-<language>-<what>.png`. Server and browser close however it ends.
 */
export async function forEachAppWindow(
  folder: string,
  pictures: (app: AppWindow) => Promise<void>,
  { atPrompt }: AppWindowOptions = {},
): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const server = await preview({ preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  try {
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
          const context = await browser.newContext({ ...options, locale });
          try {
            const page = await context.newPage();
            const app = appWindow(page, text, touch, (what) =>
              join(folder, `${name}-${code}-${what}.png`),
            );
            await page.goto(`http://127.0.0.1:${address.port}/`);
            const agree = page.getByRole("button", {
              name: text["webHostPrivacyAgree"],
              exact: true,
            });
            if (atPrompt) {
              await agree.waitFor({ timeout: START_TIMEOUT_MS });
              await atPrompt(app);
            }
            await app.press(agree);
            await page.locator(`[data-drum="11"]`).waitFor({ timeout: START_TIMEOUT_MS });
            await page.waitForTimeout(SETTLE_MS);
            await pictures(app);
          } finally {
            await context.close();
          }
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
