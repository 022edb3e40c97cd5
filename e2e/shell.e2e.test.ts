/*
 * Drives the served app through Playwright from its first paint to a change of skin. Every test
 * opens its own session with openApp and keeps it in the shared `session` variable, which the
 * teardown closes. To reach the home page a test agrees to the privacy dialog first and then waits
 * for the skin it expects. Counts and attributes are read only after such a wait.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, type AppSession } from "./harness";

const START_TIMEOUT_MS = 30_000;
/** The entry chunk, which everything else the app runs is loaded by. */
const ENTRY_CHUNK = /\/assets\/index-[^/]+\.js$/;
/** The page's own colour, the splash's (#0f122b). */
const PAGE_COLOUR = "rgb(15, 18, 43)";

let session: AppSession | undefined;

// When openApp fails, `session` is still undefined and there is nothing to close. Clearing it
// afterwards keeps a later failed start from closing the old session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Agrees in the web host's privacy dialog, which a fresh profile gets first. */
async function agreeToPrivacy(page: Page): Promise<void> {
  const dialog = page.locator("[data-web-host-privacy]");
  await dialog.waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
  await dialog.getByRole("button", { name: "Agree" }).click();
}

async function waitForHome(page: Page, skin: number): Promise<void> {
  await page
    .locator(`[data-home-skin="${skin}"]`)
    .waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
}

/** The background picture the home page shows, as its file name. */
async function backgroundOf(page: Page, skin: number): Promise<string | null> {
  return page
    .locator(`[data-home-skin="${skin}"] img[src*="assets/common/bg_"]`)
    .first()
    .getAttribute("src");
}

describe("app shell on a phone", () => {
  it("paints the page's own colour before any script of the app has run", async () => {
    session = await openApp();
    // The other tests find the app already loading in `session.page`. This one needs a page that
    // has not gone anywhere yet, so that the route is in place first.
    const page = await session.context.newPage();
    // A Promise runs its executor at once, so `release` is the real resolver before the route
    // below can wait on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be registered before goto, or the entry chunk could arrive before it is held back.
    await page.route(ENTRY_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    // The default wait for the load event could stall on the held chunk; `commit` returns as soon
    // as the answer starts to arrive.
    await page.goto(inject("appUrl"), { waitUntil: "commit" });
    await page.waitForFunction(
      () => document.getElementById("root") !== null && document.styleSheets.length > 0,
    );
    // The browser reports #0f122b as rgb(15, 18, 43). No children under the root element shows
    // that the colour comes from the styles and not from a rendered splash.
    expect(
      await page.evaluate(() => ({
        colour: getComputedStyle(document.documentElement).backgroundColor,
        rendered: document.getElementById("root")?.childElementCount,
      })),
    ).toEqual({ colour: PAGE_COLOUR, rendered: 0 });
    release();
    await page.locator("[data-splash]").waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
  });

  it("shows the splash, then the home page in the stored skin, titled with the app's name", async () => {
    session = await openApp();
    const { page } = session;
    await page.locator("[data-splash]").waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
    await agreeToPrivacy(page);
    await waitForHome(page, 0);
    // count() does not wait: the splash has to be gone by the time the home page is visible.
    expect(await page.locator("[data-splash]").count()).toBe(0);
    expect(await page.title()).toBe("Tongue Drum");
    expect(await backgroundOf(page, 0)).toBe("assets/common/bg_hei.png");
  });

  it("asks for consent once: a reload goes straight to the home page", async () => {
    session = await openApp();
    const { page } = session;
    await agreeToPrivacy(page);
    await waitForHome(page, 0);
    // A reload stays in the same browser context, so what the first visit stored is still there.
    await page.reload();
    await waitForHome(page, 0);
    expect(await page.locator("[data-web-host-privacy]").count()).toBe(0);
  });

  it("changes the skin from the drawer: one home page left, in the new background", async () => {
    session = await openApp();
    const { page } = session;
    await agreeToPrivacy(page);
    await waitForHome(page, 0);

    await page.locator('[data-key="settings"]').tap();
    const drawer = page.locator("[data-setting-drawer]");
    await drawer.waitFor({ state: "visible" });
    await drawer.locator('[data-key="skin-2"]').tap();

    await waitForHome(page, 2);
    // Both home pages may exist during the change, so the old one must be gone before the count.
    await page.locator('[data-home-skin="0"]').waitFor({ state: "detached" });
    expect(await page.locator("[data-home-skin]").count()).toBe(1);
    expect(await backgroundOf(page, 2)).toBe("assets/common/bg_zi.png");
    await drawer.waitFor({ state: "detached" });

    // Skin 2 after a reload shows that the choice was stored, not just applied.
    await page.reload();
    await waitForHome(page, 2);
  });
});
