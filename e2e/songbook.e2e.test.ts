/*
 * Follows one song from the settings drawer to the drum and back out of the guide. Buttons are
 * found by the English texts read from the app's own language file, and tongues by positions
 * worked out from the catalogue's tables. The same position helper serves both directions: it says
 * where to tap, and which tongue the guide ring lies on. That only holds while the drum is at
 * rest, so the test waits for this before it measures or taps.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DRUM_11, labelCentre, type Tongue } from "../src/catalogue/tongueTables";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue";
import { waitForDrum } from "./drumOnScreen";
import { openApp, type AppSession } from "./harness";

/** The first start unpacks the four sound packs before the home page appears. */
const FIRST_START_TIMEOUT_MS = 90_000;
/**
 * Covers the whole test, including start-up waits that may each take up to 90 000 ms.
 */
const TEST_TIMEOUT_MS = 180_000;
const STEP_TIMEOUT_MS = 10_000;

/**
 * The path is resolved from this module, so the working directory does not matter. The cast checks
 * nothing at run time; `text` catches a missing key.
 */
const en = JSON.parse(
  readFileSync(new URL("../public/assets/i18n/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

/**
 * Throws on an unknown key, because a role locator whose name is undefined would match any button.
 */
function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
}

function tongueOf(note: string): Tongue {
  const tongue = DRUM_11.tongues.find((t) => t.note === note);
  if (!tongue) throw new Error(`no tongue ${note}`);
  return tongue;
}

/**
 * Turns a label's place, measured from the drum's centre in design units, into page pixels. The
 * shorter side sets the scale: a box 300 wide and 400 high at x = 20 scales by 300 /
 * FLEX_DESIGN_WIDTH, and a label centred on x = 0 lands at 20 + 150 = 170.
 */
async function labelPoint(page: Page, tongue: Tongue): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-drum="${DRUM_11.model}"]`).boundingBox();
  if (box === null) throw new Error("drum not shown");
  const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
  const centre = labelCentre(tongue);
  return {
    x: box.x + box.width / 2 + centre.x * scale,
    y: box.y + box.height / 2 + centre.y * scale,
  };
}

/** The note identifier of the tongue whose guide ring is shown, found through hit-testing. */
async function glowingNote(page: Page): Promise<string | null> {
  const ring = page.locator("[data-part=guide]");
  await ring.waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
  const box = await ring.boundingBox();
  if (box === null) return null;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Measures from the ring's centre to each tongue's label; the nearest label names the note.
  const near = DRUM_11.tongues.map(async (tongue) => {
    const point = await labelPoint(page, tongue);
    return { note: tongue.note, distance: Math.hypot(point.x - x, point.y - y) };
  });
  const [closest] = (await Promise.all(near)).sort((a, b) => a.distance - b.distance);
  // The ring must sit within 2 pixels of a label: 1.5 away gives the note, 3 away gives null, as
  // for a ring caught between two tongues.
  return closest && closest.distance < 2 ? closest.note : null;
}

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("the songbook on a phone", () => {
  it(
    "opens from the drawer, starts a song on the drum and follows the tongues played",
    async () => {
      session = await openApp();
      const { page } = session;
      await page
        .getByRole("button", { name: text("webHostPrivacyAgree") })
        .tap({ timeout: FIRST_START_TIMEOUT_MS });
      await page
        .locator(`[data-drum="${DRUM_11.model}"]`)
        .waitFor({ timeout: FIRST_START_TIMEOUT_MS });

      await page.getByRole("button", { name: text("homeSettings") }).tap();
      await page
        .locator("[data-setting-drawer]")
        .getByText(text("songbook"), { exact: true })
        .tap();
      const list = page.locator("[data-songbook-page]");
      await list.waitFor({ state: "visible" });
      // The 11-tongue drum lacks D5, which Scarborough Fair needs.
      await expect
        .poll(() => list.locator('[data-song="scarborough-fair"] [data-part=missing]').count())
        .toBe(1);
      await list.locator('[data-key="song-twinkle"]').tap();
      // The list must be gone and the drum at rest before any position is taken, or taps would
      // land beside the tongues.
      await list.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
      // The home page back at rest: its tongues are tapped by where the tables put them.
      await waitForDrum(page, DRUM_11.model, STEP_TIMEOUT_MS);

      const bar = page.locator("[data-guide-bar]");
      await expect.poll(() => bar.locator("[data-part=status]").textContent()).toBe("Bar 1 / 12");
      expect(await glowingNote(page)).toBe("1");

      // Twinkle begins 1 1 5 5: a wrong tongue changes nothing, the right ones move the light on.
      const tap = async (note: string) => {
        // Worked out afresh for each tap from the drum's present box. An unknown note throws
        // instead of tapping somewhere else.
        const point = await labelPoint(page, tongueOf(note));
        await page.touchscreen.tap(point.x, point.y);
      };
      await tap("3");
      await tap("1");
      await tap("1");
      // Two taps on 1 bring the light to the third note, 5. Polling gives the ring time to get
      // there.
      await expect.poll(() => glowingNote(page)).toBe("5");

      await bar.locator('[data-key="guide-stop"]').tap();
      await bar.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
      // Checked once the bar has gone, since count() takes the page as it is.
      expect(await page.locator("[data-part=guide]").count()).toBe(0);
    },
    TEST_TIMEOUT_MS,
  );
});
