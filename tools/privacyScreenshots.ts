/**
 * Pictures of the web host's privacy prompt in the built app: `npx tsx
 * tools/privacyScreenshots.ts <folder>` after `vite build`. For a phone and a desktop window, in
 * English and Chinese: the prompt as it opens, and what it says after a decline.
 */
import { forEachAppWindow, SETTLE_MS } from "./forEachAppWindow.ts";

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error("usage: tsx tools/privacyScreenshots.ts <folder>");
  await forEachAppWindow(folder, () => Promise.resolve(), {
    atPrompt: async ({ page, text, shot, press }) => {
      const dialog = page.getByRole("dialog");
      await page.waitForTimeout(SETTLE_MS);
      await page.screenshot({ path: shot("privacy") });
      await press(dialog.getByRole("button", { name: text["webHostPrivacyDecline"], exact: true }));
      await dialog.getByText(text["webHostPrivacyDeclined"] ?? "").waitFor();
      await page.waitForTimeout(SETTLE_MS / 2);
      await page.screenshot({ path: shot("privacy-declined") });
      // Back to the question, so the app can go on past it.
      await press(
        dialog.getByRole("button", { name: text["webHostPrivacyAskAgain"], exact: true }),
      );
    },
  });
}

await main();
