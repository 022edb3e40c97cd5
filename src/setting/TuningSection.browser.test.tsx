/*
 * Follows a tuning choice from the drawer's pickers to the sound of a touch. The player page is
 * mounted first, then the drawer in a React root of its own on top of it, sharing the page's
 * services, so a choice made in one reaches the other. The tuned samples land in an in-memory file
 * store; the test taps a tongue, looks up the file that was played and measures its pitch. Both
 * mounts are kept in module variables so that they can be torn down even when the test fails
 * midway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import en from "../../public/assets/i18n/en.json";
import { centsOff, partialFrequency } from "../../tools/sound/noteAnalysis";
import { renderTongues } from "../platform/audio/tongueRenderer";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { SampleLibrary } from "../services/SampleLibrary";
import type { AppServices } from "../services/appServices";
import { AppServicesContext } from "../services/appServices";
import { createStrings } from "../toolkit/text/strings";
import { DRUM_15, type Tongue } from "../catalogue/tongueTables";
import { SETTING_KEY_DRUMS, SettingUtils } from "../utils/SettingUtils";
import { SettingDrawer } from "./SettingDrawer";
import { fakeTuning } from "../../test-support/fakeAppServices";
import {
  PHONE_SCREEN,
  SAMPLE_FOLDER,
  labelPoint,
  mountPlayerPage,
  nextFrame,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { decodeOffline } from "../../test-support/offlineAudio";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT, HEAVY_TEST } from "../../test-support/timeBudgets";

const RATE = 44_100;
/** The ding of a 15-tongue drum in D Kurd: D3, the tonic an octave down. */
const D3_HZ = 146.832;
/** Where the strike has settled and the tone still rings: the window the packs are measured in. */
const FROM_S = 0.02;
/**
 * Together with FROM_S this spans 0.32 s, or 14,112 samples at RATE.
 */
const TO_S = 0.34;

let mounted: MountedPage | undefined;
/**
 * Set back to undefined once the drawer is gone; the test closes it halfway through, and afterEach
 * must not unmount it a second time.
 */
let drawer: { root: Root; container: HTMLElement } | undefined;
afterEach(() => {
  if (drawer) {
    const { root, container } = drawer;
    // flushSync finishes the unmount before the container leaves the document.
    flushSync(() => {
      root.unmount();
    });
    container.remove();
  }
  drawer = undefined;
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Renders the drawer over the page with the given services. The strings are awaited first so that
 * the first render already has its English texts.
 */
async function showDrawer(services: AppServices): Promise<HTMLElement> {
  const strings = createStrings({ language: "en", load: () => Promise.resolve(en) });
  await strings.ready;
  const container = document.createElement("div");
  // Covers the whole screen above the page, which is why the drawer has to be removed before the
  // page can be tapped.
  container.style.cssText = "position:fixed;inset:0;z-index:10";
  document.body.appendChild(container);
  const root = createRoot(container);
  // The render is committed before the function returns, so the caller can query the panel at
  // once.
  flushSync(() => {
    root.render(
      <AppServicesContext value={services}>
        <I18nextProvider i18n={strings.i18n}>
          <SettingDrawer />
        </I18nextProvider>
      </AppServicesContext>,
    );
  });
  drawer = { root, container };
  return container;
}

/**
 * Picks an option as a user would: picker "key" finds the select marked data-tuning-key. The
 * change event must bubble, because React listens at the root container, and flushSync has the
 * page updated by the time the next line reads it.
 */
function choose(container: HTMLElement, picker: string, value: string): void {
  const select = container.querySelector<HTMLSelectElement>(`[data-tuning-${picker}]`);
  if (!select) throw new Error(`no ${picker} picker`);
  flushSync(() => {
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

describe("the drawer's Tuning section", () => {
  it(
    "tunes the drum to D Kurd in the worker, then a touch plays D3 from the rendered sample",
    HEAVY_TEST,
    async () => {
      const files = createMemoryFileStore(SAMPLE_FOLDER);
      const samples = new SampleLibrary(files);
      await samples.locate();
      const context = new OfflineAudioContext(1, 1, RATE);
      // The notes go through the real renderTongues, so the pitch measured at the end is that of
      // real rendered samples.
      const tuning = fakeTuning(samples, files, (notes, signal) =>
        renderTongues(context, notes, signal),
      );
      // The stored model is 15, matching DRUM_15, whose tongue indexes and label points are used
      // below.
      mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 15 }, 0, {
        services: { fileStore: files, samples, tuning },
      });
      const panel = await showDrawer(mounted.services);
      const notes = panel.querySelector("[data-tuning-notes]");
      expect(notes?.textContent).toBe("Notes: E3 F3 G3 A3 B3 C4 D4 E4 F4 G4 A4 B4 C5 D5 E5");

      // Two choices in a row: the second wins, the first render is dropped.
      choose(panel, "scale", "kurd");
      choose(panel, "key", "2");
      // The notes follow the pending choice straight away, without waiting for its samples. They
      // also show that the key was added to the scale picked just before.
      expect(notes?.textContent).toMatch(/^Notes: D3 G3 A3 B♭3 C4 D4 E4 F4/);
      expect(panel.querySelector("[data-tuning-status]")?.textContent).toMatch(/D Kurd/);
      // The stored tuning is the sign that the render is done; the status line must be empty by
      // then.
      await vi.waitFor(() => {
        expect(SettingUtils.getTuning()).toEqual({ scale: "kurd", root: 2, shift: 0 });
      }, CONDITION_WAIT);
      expect(panel.querySelector("[data-tuning-status]")?.textContent).toBe("");
      // The drawer lies over the drum and would take the touch.
      flushSync(() => {
        drawer?.root.unmount();
      });
      drawer?.container.remove();
      drawer = undefined;
      await nextFrame();

      // The ding's label now counts from D: a 1 with the low octave's dot, named D3.
      const ding = DRUM_15.tongues.findIndex((tongue: Tongue) => tongue.isCenter === true);
      const key = mounted.container.querySelector(`[data-tongue="${ding}"]`);
      expect(key?.querySelector('[data-part="label"]')?.textContent).toBe("1");
      expect(key?.querySelector('[role="button"]')?.getAttribute("aria-label")).toBe(
        "1, low octave, D3",
      );

      await tap(labelPoint(DRUM_15, ding));
      await nextFrame();
      const played = mounted.audio.played.at(-1) ?? "";
      const dingNote = DRUM_15.tongues[ding]?.note ?? "";
      // The folder spells out model, scale, root and shift (15, kurd, 2, 0), while the file keeps
      // the tongue's note name from the drum table, whatever pitch it now holds.
      expect(played).toBe(`${SAMPLE_FOLDER}/tuned/15-kurd-2-0-v2/${dingNote}.wav`);
      const buffer = await decodeOffline(await files.read(played), RATE);
      const heard = partialFrequency(buffer.getChannelData(0), RATE, D3_HZ, FROM_S, TO_S);
      // One cent at D3 is about 0.085 Hz.
      expect(Math.abs(centsOff(heard, D3_HZ))).toBeLessThan(1);
    },
  );
});
