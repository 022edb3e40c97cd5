import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTING_KEY_DRUMS, SETTING_KEY_MIDI, SETTING_KEY_TUNING } from "../utils/SettingUtils";
import { EventBus } from "../utils/Events";
import { MidiController } from "../utils/MidiController";
import { webMidiAccess } from "../platform/device/midi";
import type { Tuning } from "../catalogue/tunings";
import {
  mountPlayerPage,
  nextFrame,
  PHONE_SCREEN,
  SAMPLE_FOLDER,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { FakeMidiAccess, fakeMidiNavigator } from "../../test-support/fakeMidi";
import { SILENT_RENDER, fakeTuning } from "../../test-support/fakeAppServices";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { SampleLibrary } from "../services/SampleLibrary";
import { press } from "../../test-support/realKeys";
import { isLightShown } from "../../test-support/keyLight";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { SONGS } from "../songbook/songs";
import { realClock, SongGuideState } from "../songbook/SongGuideState";

const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };
const DEVICE = "keys";

let mounted: MountedPage | undefined;
let guide: SongGuideState | undefined;

beforeEach(() => {
  // Keys go to the focused document.
  window.focus();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  guide?.dispose();
  guide = undefined;
});

/** A drum in D Kurd with a MIDI keyboard plugged in and the song guide on it. */
async function showKurd(
  model: 8 | 11 = 11,
): Promise<{ page: MountedPage; access: FakeMidiAccess }> {
  const access = new FakeMidiAccess();
  access.plug(DEVICE, "Keys 49", false);
  const midi = new MidiController(webMidiAccess(fakeMidiNavigator(access)));
  guide = new SongGuideState({
    clock: realClock,
    drumModel: () => model,
    tuning: () => D_KURD,
    bus: new EventBus(),
  });
  const files = createMemoryFileStore(SAMPLE_FOLDER);
  const samples = new SampleLibrary(files);
  await samples.locate();
  const tuning = fakeTuning(samples, files, SILENT_RENDER);
  mounted = await mountPlayerPage(
    PHONE_SCREEN,
    { [SETTING_KEY_DRUMS]: model, [SETTING_KEY_TUNING]: "kurd:2:0", [SETTING_KEY_MIDI]: true },
    0,
    { services: { midi, fileStore: files, samples, tuning }, guide },
  );
  // The stored tuning is made ready for the drum on show; until then it plays its pack.
  await vi.waitFor(() => {
    expect(tuning.getSnapshot().sounding).toEqual(D_KURD);
    expect(samples.isTuned(model)).toBe(true);
  }, CONDITION_WAIT);
  await nextFrame();
  await vi.waitFor(() => {
    expect(access.listenersOf(DEVICE)).toBeGreaterThan(0);
  }, CONDITION_WAIT);
  return { page: mounted, access };
}

const touches = (page: MountedPage) => [
  ...page.container.querySelectorAll<HTMLElement>('[data-part="touch"]'),
];

/** Each tongue as one line: its label, accessible name and key, "♭6 | ♭6, middle octave, B♭4 | H". */
const tongueLines = (page: MountedPage) =>
  touches(page).map((touch) => {
    const key = touch.closest(".drum-key");
    const label = key?.querySelector('[data-part="label"]')?.textContent ?? "";
    return `${label} | ${touch.ariaLabel ?? ""} | ${touch.getAttribute("aria-keyshortcuts") ?? ""}`;
  });

/** The accessible names of the tongues whose light shows. */
const lit = (page: MountedPage) =>
  touches(page)
    .filter((touch) =>
      isLightShown(touch.closest(".drum-key")?.querySelector('[data-part="light"]')),
    )
    .map((touch) => touch.ariaLabel);

/** The accessible name of the tongue under the guide's ring; undefined when none glows. */
function guided(page: MountedPage): string | null | undefined {
  const ring = page.container.querySelector('[data-part="guide"]');
  return ring?.closest(".drum-fill")?.querySelector<HTMLElement>('[data-part="touch"]')?.ariaLabel;
}

const twinkle = SONGS.find((song) => song.id === "twinkle");
if (!twinkle) throw new Error("no Twinkle in the songbook");

describe("a drum in D Kurd", () => {
  it("labels, names and hints every tongue by the tuning's notes, in the same words", async () => {
    const { page } = await showKurd();
    // In table order: the ding, then the rim.
    expect(tongueLines(page)).toEqual([
      "1 | 1, low octave, D3 | Z",
      "♭7 | ♭7, low octave, C4 | M",
      "1 | 1, middle octave, D4 | A",
      "2 | 2, middle octave, E4 | S",
      "♭3 | ♭3, middle octave, F4 | D",
      "4 | 4, middle octave, G4 | F",
      "5 | 5, middle octave, A4 | G",
      "♭6 | ♭6, middle octave, B♭4 | H",
      "♭7 | ♭7, middle octave, C5 | J",
      "1 | 1, high octave, D5 | Q",
      "♭6 | ♭6, low octave, B♭3 | N",
    ]);
  });

  it("plays a key by scale degree and a MIDI note by pitch on the tongue of that note", async () => {
    const { page, access } = await showKurd();
    await press("KeyH");
    await nextFrame();
    expect([page.audio.created, lit(page)]).toEqual([["11-6"], ["♭6, middle octave, B♭4"]]);

    access.noteOn(DEVICE, 58, 127);
    // B4 is no note of D Kurd: nothing plays.
    access.noteOn(DEVICE, 71, 127);
    // D6, above the drum: folded down onto D5.
    access.noteOn(DEVICE, 86, 127);
    await nextFrame();
    expect(page.audio.created).toEqual(["11-6", "11-6-1", "11-1-1"]);
    expect(lit(page)).toEqual(
      expect.arrayContaining(["♭6, low octave, B♭3", "1, high octave, D5"]),
    );
  });

  it("guides Twinkle moved to the drum's key, naming its notes as the labels do", async () => {
    const { page } = await showKurd(8);
    guide?.start(twinkle, "wait");
    await nextFrame();
    // The small drum starts at D4, so Twinkle moves up a fourth: its 1 1 5 5 is F4 F4 C5 C5.
    const view = guide?.getSnapshot();
    expect(view?.shift).toBe(5);
    expect(view?.missing).toEqual([]);
    expect(guided(page)).toBe("♭3, middle octave, F4");

    await press("KeyD");
    await press("KeyD");
    await vi.waitFor(() => {
      expect(guided(page)).toBe("♭7, middle octave, C5");
    }, CONDITION_WAIT);
    expect(page.audio.created).toEqual(["8-3", "8-3"]);
  });

  it("plays C major's drum as before: the standard tuning's keys and names", async () => {
    mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }, 0, {});
    await press("KeyA");
    await nextFrame();
    expect([mounted.audio.created, lit(mounted)]).toEqual([["11-1"], ["1, middle octave, C4"]]);
  });
});
