/*
 * Reloads the app in a browser page with a probe installed, agrees to the privacy dialog, taps one
 * tongue of the drum and expects neither policy violations nor errors. The probe lives in the page
 * as `window.__policyProbe`; the test waits on its sound count and then reads its violations back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DRUM_11, labelCentre } from "../src/catalogue/tongueTables";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue";
import { waitForDrum } from "./drumOnScreen";
import { openApp, type AppSession } from "./harness";

/** The first start unpacks the four sound packs before the drum appears. */
const FIRST_START_TIMEOUT_MS = 90_000;
const SOUND_TIMEOUT_MS = 10_000;

interface PolicyProbe {
  readonly violations: string[];
  started: number;
}

declare global {
  interface Window {
    __policyProbe?: PolicyProbe;
  }
}

/** Installed before the app's scripts: records CSP violations and sounds started. */
function recordViolationsAndSounds(): void {
  const probe: PolicyProbe = { violations: [], started: 0 };
  window.__policyProbe = probe;
  // Listening on the document is enough, because violation events bubble up from the elements that
  // caused them.
  document.addEventListener("securitypolicyviolation", (event) => {
    probe.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
  const start = AudioBufferSourceNode.prototype.start;
  // Counts the call and then passes it on with the same node and arguments, so the sound still
  // plays.
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    probe.started++;
    start.apply(this, args);
  };
}

/**
 * Kept outside the test so that `afterEach` can close the session when an expectation fails
 * halfway.
 */
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("the app under the server's Content-Security-Policy", () => {
  it(
    "starts, unpacks its packs and plays a note without a policy violation or console error",
    async () => {
      session = await openApp();
      const { context, page } = session;
      const errors: string[] = [];
      // Both listeners are attached before the reload, so errors during start-up are collected
      // too.
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(error.message));
      // An init script runs only in documents loaded after it is added, hence the reload. The
      // function is sent to the page as source text and can't use this module's variables.
      await context.addInitScript(recordViolationsAndSounds);
      const response = await page.reload();
      // Without the header, an empty list of violations would prove nothing.
      expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");

      const dialog = page.locator("[data-web-host-privacy]");
      await dialog.waitFor({ state: "visible", timeout: FIRST_START_TIMEOUT_MS });
      await dialog.getByRole("button", { name: "Agree" }).tap();
      const drum = page.locator(`[data-drum="${DRUM_11.model}"]`);
      await drum.waitFor({ state: "visible", timeout: FIRST_START_TIMEOUT_MS });
      // Wait for the page transition to end, so the label is where the table puts it.
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      const [tongue] = DRUM_11.tongues;
      const box = await drum.boundingBox();
      if (box === null) throw new Error("no drum to play");
      // Turns the table's design units into CSS pixels by the box's shorter side: in a box half
      // FLEX_DESIGN_WIDTH across, an offset of 40 from the centre becomes 20.
      const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
      const centre = labelCentre(tongue);
      await page.touchscreen.tap(
        box.x + box.width / 2 + centre.x * scale,
        box.y + box.height / 2 + centre.y * scale,
      );
      await page.waitForFunction(() => (window.__policyProbe?.started ?? 0) > 0, undefined, {
        timeout: SOUND_TIMEOUT_MS,
      });

      // A missing probe gives undefined, which fails here instead of passing as no violations.
      expect(await page.evaluate(() => window.__policyProbe?.violations)).toEqual([]);
      expect(errors).toEqual([]);
    },
    FIRST_START_TIMEOUT_MS * 2,
  );
});
