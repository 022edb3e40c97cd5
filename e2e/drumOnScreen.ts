import type { Page } from "playwright-core";
import { labelCentre, type DrumTable, type Tongue } from "../src/catalogue/tongueTables";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue";

/** The flip to another drum, with room for a slow machine. */
export const SETTLE_TIMEOUT_MS = 10_000;
/** A settled drum area covers the app frame to within this many pixels. */
const SETTLED_SLACK_PX = 0.5;

/**
 * Waits until `model` is the only drum shown and it covers the app frame: the page transition and
 * any flip are over, so the touch areas are where the tables put them.
 */
export async function waitForDrum(
  page: Page,
  model: number,
  timeout = SETTLE_TIMEOUT_MS,
): Promise<void> {
  await page.waitForFunction(
    ([wanted, slack]) => {
      const drums = [...document.querySelectorAll("[data-drum]")];
      const frame = document.querySelector("[data-app-frame]");
      const [drum] = drums;
      if (drums.length !== 1 || drum === undefined || frame === null) return false;
      if (drum.getAttribute("data-drum") !== String(wanted)) return false;
      const a = drum.getBoundingClientRect();
      const b = frame.getBoundingClientRect();
      return [a.left - b.left, a.top - b.top, a.right - b.right, a.bottom - b.bottom].every(
        (d) => Math.abs(d) <= slack,
      );
    },
    [model, SETTLED_SLACK_PX] as const,
    { timeout, polling: "raf" },
  );
}

/** Where a tongue's label lies on screen. */
export async function labelPoint(
  page: Page,
  table: DrumTable,
  tongue: Tongue,
): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-drum="${table.model}"]`).boundingBox();
  if (box === null) throw new Error(`drum ${table.model} not shown`);
  const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
  const centre = labelCentre(tongue);
  return {
    x: box.x + box.width / 2 + centre.x * scale,
    y: box.y + box.height / 2 + centre.y * scale,
  };
}
