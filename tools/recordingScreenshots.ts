/**
 * Pictures of recording in the built app: `npx tsx tools/recordingScreenshots.ts <folder>` after
 * `vite build`. For a phone and a desktop window, in English and Chinese: the drawer with its
 * Recordings section, a take in progress, the Recordings page with two takes (one asking which
 * format to share, for a take that has a compressed copy) and a replay lighting the keys.
 */
import { forEachAppWindow, SETTLE_MS, type AppWindow } from "./forEachAppWindow.ts";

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

/** Records one take from the drawer; `shot` is taken while it runs, after its notes. */
async function recordTake(
  { page, press, playTongue, openDrawer }: AppWindow,
  notes: readonly (readonly [string, number])[],
  shot?: string,
): Promise<void> {
  const drawer = await openDrawer();
  await press(drawer.locator('[data-key="record"]'));
  await page.locator('[data-recording-pill="recording"]').waitFor();
  for (const [note, pause] of notes) {
    await page.waitForTimeout(pause);
    await playTongue(note);
  }
  await page.waitForTimeout(SETTLE_MS);
  if (shot !== undefined) await page.screenshot({ path: shot });
  await press(page.locator('[data-key="recording-stop"]'));
  await page.locator("[data-recording-pill]").waitFor({ state: "detached" });
  await page.waitForTimeout(SETTLE_MS);
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error("usage: tsx tools/recordingScreenshots.ts <folder>");
  await forEachAppWindow(folder, async (app) => {
    const { page, shot, press, openDrawer } = app;
    await openDrawer();
    await page.screenshot({ path: shot("drawer") });
    await page.keyboard.press("Escape");
    await page.waitForTimeout(SETTLE_MS);
    const [first = [], second = []] = TAKES;
    await recordTake(app, first);
    await recordTake(app, second, shot("recording"));

    const drawer = await openDrawer();
    await press(drawer.locator('[data-key="recordings-open"]'));
    const list = page.locator("[data-recordings-page]");
    await list.locator("[data-take]").nth(1).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: shot("list") });

    await press(list.locator("[data-take]").first().locator('[data-key="take-share"]'));
    await page.waitForTimeout(SETTLE_MS / 2);
    await page.screenshot({ path: shot("share") });
    await press(list.locator("[data-take]").first().locator('[data-key="take-delete"]'));
    await page.waitForTimeout(SETTLE_MS / 2);
    await page.screenshot({ path: shot("delete") });

    await press(list.locator("[data-take]").first().locator('[data-key="take-replay"]'));
    await list.waitFor({ state: "detached" });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shot("replay") });
  });
}

await main();
