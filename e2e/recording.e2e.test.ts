/*
 * Follows one take through the app: it is recorded from the settings drawer, listed, played to its
 * end and replayed on the drum. The steps build on each other, since the take made first is the
 * one the later steps look for. Before them, a probe is put into the page that gathers policy
 * violations from the start of the load, and the test ends by reading it.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DRUM_11, labelCentre } from "../src/catalogue/tongueTables";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue";
import { waitForDrum } from "./drumOnScreen";
import { openApp, type AppSession } from "./harness";

/** The first start unpacks the four sound packs before the drum appears. */
const FIRST_START_TIMEOUT_MS = 90_000;
const TEST_TIMEOUT_MS = 180_000;
const STEP_TIMEOUT_MS = 15_000;

const en = JSON.parse(
  readFileSync(new URL("../public/assets/i18n/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

interface PolicyProbe {
  readonly violations: string[];
}

declare global {
  interface Window {
    __recordingProbe?: PolicyProbe;
  }
}

/** Installed before the app's scripts: records Content-Security-Policy violations. */
function recordViolations(): void {
  // This function runs inside the page and can use nothing from this module, so the window
  // property is the only way its findings reach the test.
  const probe: PolicyProbe = { violations: [] };
  window.__recordingProbe = probe;
  document.addEventListener("securitypolicyviolation", (event) => {
    probe.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

async function startFresh(): Promise<AppSession> {
  const opened = await openApp();
  // The caller's session variable is still unset while this runs, so afterEach could not close a
  // session whose start fails. It is closed here and the error passed on.
  try {
    await opened.context.addInitScript(recordViolations);
    // An init script runs only in documents loaded after it was added, so the page already open
    // needs a reload to get the probe.
    await opened.page.reload();
    const dialog = opened.page.locator("[data-web-host-privacy]");
    await dialog.waitFor({ state: "visible", timeout: FIRST_START_TIMEOUT_MS });
    await dialog.getByRole("button", { name: en["webHostPrivacyAgree"] ?? "" }).tap();
    // At rest, not only attached: its tongues are tapped by where the tables put them.
    await waitForDrum(opened.page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** Taps the label of tongue `index` of the 11-tongue drum. */
async function tapTongue(page: Page, index: number): Promise<void> {
  const box = await page.locator('[data-drum="11"]').boundingBox();
  const tongue = DRUM_11.tongues[index];
  if (box === null || tongue === undefined) throw new Error("no drum to tap");
  // Label centres are in design units measured from the middle of the drum, and the shorter side
  // of the box sets the scale. In a box 400 wide and 600 high at the origin the scale is 400 /
  // FLEX_DESIGN_WIDTH, and a centre of (0, 0) is tapped at (200, 300).
  const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
  const centre = labelCentre(tongue);
  await page.touchscreen.tap(
    box.x + box.width / 2 + centre.x * scale,
    box.y + box.height / 2 + centre.y * scale,
  );
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-key="settings"]').tap();
  await page.locator("[data-setting-drawer]").waitFor({ state: "visible" });
}

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("recording what is played", () => {
  it(
    "records from the drawer, keeps the take, lists it, plays it and replays it with the lights",
    async () => {
      session = await startFresh();
      const { page } = session;

      await openDrawer(page);
      await page.locator('[data-key="record"]').tap();
      const pill = page.locator('[data-recording-pill="recording"]');
      await pill.waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
      // Tongues are tapped by screen position, so a drawer still open could take the tap meant for
      // the drum.
      await page.locator("[data-setting-drawer]").waitFor({ state: "hidden" });
      await tapTongue(page, 3);
      // The second note comes a second into the take by the recorder's own clock.
      await page
        .locator('[data-key="recording-time"]', { hasText: "0:01" })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await tapTongue(page, 6);
      await page.locator('[data-key="recording-stop"]').tap();
      await pill.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });

      await openDrawer(page);
      await page.locator('[data-key="recordings-open"]').tap();
      const row = page.locator("[data-take]");
      await row.waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
      expect(await row.count()).toBe(1);
      // The second note waited for 0:01 on the clock, so a length of 0:00 would be wrong here;
      // "0:02 · 35 kB" matches, while ten seconds or more does not.
      expect(await row.locator(".take-meta").textContent()).toMatch(/^0:0[1-9] · \d+ kB$/);

      const play = row.locator('[data-key="take-play"]');
      await play.tap();
      // Seeing "Stop" first proves that playback began. Without this wait, the one for "Play"
      // could pass at once on a button that never changed.
      await page
        .locator('[data-key="take-play"][aria-label="Stop"]')
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      // A take of a second or two plays to its end and the button turns back.
      await page
        .locator('[data-key="take-play"][aria-label="Play"]')
        .waitFor({ timeout: STEP_TIMEOUT_MS });

      await row.locator('[data-key="take-replay"]').tap();
      // Replay happens on the drum, so the list has to give way before the pill and the lights are
      // looked for.
      await page.locator("[data-recordings-page]").waitFor({ state: "detached" });
      await page
        .locator('[data-recording-pill="replaying"]')
        .waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
      // Polled, because a light is lit only for a while; one light with an opacity other than 0 at
      // any poll is enough.
      await page.waitForFunction(
        () =>
          // A light shows while its run lifts it from its hidden look.
          [...document.querySelectorAll('[data-drum="11"] [data-part=light]')].some(
            (light) => getComputedStyle(light).opacity !== "0",
          ),
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
      // Read last, so it covers recording, playback and replay. If the probe was never installed,
      // the fallback entry makes the check fail instead of passing as an empty list.
      expect(
        await page.evaluate(() => window.__recordingProbe?.violations ?? ["no probe"]),
      ).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
