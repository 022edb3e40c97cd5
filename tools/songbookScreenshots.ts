/**
 * Pictures of the songbook in the built app: `npx tsx tools/songbookScreenshots.ts <folder>` after
 * `vite build`. For a phone and a desktop window, in English and Chinese: the drawer with its
 * songbook entry, the song list, guided play waiting for the player, and the tempo mode on a song
 * the drum lacks notes for.
 */
import { forEachAppWindow, SETTLE_MS } from "./forEachAppWindow.ts";

const TEMPO_PLAY_MS = 5500;

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error("usage: tsx tools/songbookScreenshots.ts <folder>");
  await forEachAppWindow(folder, async ({ page, text, shot, press, playTongue, openDrawer }) => {
    const drawer = await openDrawer();
    await page.screenshot({ path: shot("drawer") });
    await press(drawer.getByText(text["songbook"] ?? "", { exact: true }));
    const list = page.locator("[data-songbook-page]");
    await list.waitFor({ state: "visible" });
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: shot("list") });

    await press(list.locator('[data-key="song-jasmine-flower"]'));
    await list.waitFor({ state: "detached" });
    // Jasmine Flower opens 3 3 5 6: after two the light waits on 5.
    await playTongue("3");
    await playTongue("3");
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: shot("wait") });

    await press(page.locator('[data-key="guide-stop"]'));
    await openDrawer();
    await press(
      page.locator("[data-setting-drawer]").getByText(text["songbook"] ?? "", { exact: true }),
    );
    await list.waitFor({ state: "visible" });
    await press(list.locator('[data-key="mode-tempo"]'));
    await press(list.locator('[data-key="song-scarborough-fair"]'));
    await list.waitFor({ state: "detached" });
    await page.waitForTimeout(TEMPO_PLAY_MS);
    await page.screenshot({ path: shot("tempo") });
  });
}

await main();
