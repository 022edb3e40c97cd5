/**
 * Pictures of the built app on a phone: `npx tsx tools/screenshot.ts [folder]` after `vite build`.
 * Writes docs/screenshot.png (the home page) and, when a folder is given, the home page in every
 * skin and the open settings drawer into that folder.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";
import { SKIN_WORDS } from "../src/catalogue/index.ts";

/** Lets the splash-to-home switch, the drawer slide and the ripple settle before a picture. */
const SETTLE_MS = 1200;

async function home(page: Page, skin: number): Promise<void> {
  await page.locator(`[data-home-skin="${skin}"]`).waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  const server = await preview({ preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext({ ...PHONE_CONTEXT, locale: "en-US" });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.getByRole("button", { name: "Agree" }).click({ timeout: 30_000 });
    await home(page, 0);
    await page.screenshot({ path: "docs/screenshot.png" });
    if (folder === undefined) return;

    mkdirSync(folder, { recursive: true });
    for (const [skin, word] of SKIN_WORDS.entries()) {
      if (skin > 0) {
        await page.locator('[data-key="settings"]').tap();
        await page.locator(`[data-key="skin-${skin}"]`).tap();
        await home(page, skin);
      }
      await page.screenshot({ path: join(folder, `home-${word}.png`) });
    }
    await page.locator('[data-key="settings"]').tap();
    await page.locator("[data-setting-drawer]").waitFor({ state: "visible" });
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: join(folder, "drawer.png") });
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
