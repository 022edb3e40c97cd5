import type { Page } from "playwright-core";

/** Frames an element's box must keep still to count as settled. */
const STILL_FRAMES = 5;

declare global {
  interface Window {
    __stable?: { key: string; frames: number };
  }
}

/** Waits until the element's box has kept still for a few frames (an opening drawer, a flip). */
export async function waitUntilStill(
  page: Page,
  selector: string,
  timeoutMs: number,
): Promise<void> {
  await page.waitForFunction(
    ([wanted, frames]) => {
      const element = document.querySelector(wanted);
      if (element === null) return false;
      const r = element.getBoundingClientRect();
      const key = [r.left, r.top, r.width, r.height].join();
      const last = window.__stable;
      window.__stable = { key, frames: last?.key === key ? last.frames + 1 : 0 };
      return window.__stable.frames >= frames;
    },
    [selector, STILL_FRAMES] as const,
    { polling: "raf", timeout: timeoutMs },
  );
  await page.evaluate(() => {
    window.__stable = undefined;
  });
}
