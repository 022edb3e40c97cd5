/*
 * Mounts the player page in a real browser and checks where the guide's ring is drawn, when it
 * moves and how it is animated. `showGuided` starts a song in the wait mode on a given drum, taps
 * go to label centres, and `glowingTongue` reads back which tongue is lit. The mounted page and
 * the guide are module variables, so that the hook after each test can release them even when an
 * assertion fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SETTING_KEY_DRUMS } from "../utils/SettingUtils";
import { EventBus } from "../utils/Events";
import type { DrumModel } from "../catalogue/drumModels";
import { drumTable, type DrumTable } from "../catalogue/tongueTables";
import {
  mountPlayerPage,
  nextFrame,
  labelPoint,
  PHONE_SCREEN,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { SONGS, type Song } from "./songs";
import { realClock, SongGuideState } from "./SongGuideState";
import { isLightShown } from "../../test-support/keyLight";

let mounted: MountedPage | undefined;
let guide: SongGuideState | undefined;

// The page goes first, so its components have let go of the guide before it is disposed.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  guide?.dispose();
  guide = undefined;
});

/**
 * The same `model` goes to the guide and to the stored setting, because the guide matches the song
 * to its drum while the page draws the drum from the setting. The returned table gives the tests
 * their tongue indexes and label points.
 */
async function showGuided(model: DrumModel, song: Song, skin = 0): Promise<DrumTable> {
  guide = new SongGuideState({ clock: realClock, drumModel: () => model, bus: new EventBus() });
  mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: model }, skin, { guide });
  guide.start(song, "wait");
  await nextFrame();
  return drumTable(model);
}

/**
 * The tongue whose label centre is drawn at the glowing ring's centre, found by hit-testing the
 * touch area there, as a finger would; -1 when nothing glows.
 */
function glowingTongue(table: DrumTable): number {
  const rings = document.querySelectorAll("[data-part=guide]");
  if (rings.length === 0) return -1;
  // A chord would light several rings, so this helper fits single notes only.
  expect(rings).toHaveLength(1);
  const ring = rings[0]?.getBoundingClientRect();
  if (ring === undefined) return -1;
  const x = ring.left + ring.width / 2;
  const y = ring.top + ring.height / 2;
  const touched = document.elementFromPoint(x, y);
  expect(touched?.getAttribute("data-part")).toBe("touch");
  // The ring and the key that took the point share the turned box of one tongue.
  expect(touched?.closest(".drum-fill")?.querySelector("[data-part=guide]")).toBe(rings[0]);
  const index = table.tongues.findIndex((_, i) => {
    const point = labelPoint(table, i);
    // The ring's centre and the label's centre must agree to less than one pixel. With no such
    // tongue `findIndex` gives -1, the same value as when nothing glows.
    return Math.hypot(point.x - x, point.y - y) < 1;
  });
  return index;
}

const noteIndex = (table: DrumTable, note: string) =>
  table.tongues.findIndex((tongue) => tongue.note === note);

const twinkle = SONGS.find((song) => song.id === "twinkle");
// Stops the whole file at load if the song is gone, and lets the tests use `twinkle` without
// checking for undefined.
if (!twinkle) throw new Error("no Twinkle in the songbook");

describe("the guide's ring on the drum", () => {
  it("lies under the label of the tongue due, and moves only when that tongue is played", async () => {
    const table = await showGuided(11, twinkle);
    expect(glowingTongue(table)).toBe(noteIndex(table, "1"));

    // A wrong tongue: it sounds, but the song still waits for the 1.
    await tap(labelPoint(table, noteIndex(table, "3")));
    await nextFrame();
    expect(glowingTongue(table)).toBe(noteIndex(table, "1"));

    // Twinkle opens 1 1 5 5.
    await tap(labelPoint(table, noteIndex(table, "1")));
    await tap(labelPoint(table, noteIndex(table, "1")));
    await vi.waitFor(() => {
      expect(glowingTongue(table)).toBe(noteIndex(table, "5"));
    }, CONDITION_WAIT);
    // The wrong 3 is in the list too, since the drum sounds each tap whether or not the guide was
    // waiting for it.
    expect(mounted?.audio.created).toEqual(["11-3", "11-1", "11-1"]);
  });

  it("tells apart the two tongues of the 15-tongue drum that both read 3 with a dot", async () => {
    const song: Song = {
      id: "e3-e5",
      title: { en: "E3 E5", zh: "E3 E5" },
      beatsPerBar: 2,
      tempo: 60,
      notation: "3, 3'",
    };
    const table = await showGuided(15, song);
    // The low E, written `3,`, belongs to tongue "3-2" and the high one, `3'`, to "3-1". Matching
    // by the digit alone could not tell them apart.
    expect(glowingTongue(table)).toBe(noteIndex(table, "3-2"));
    await tap(labelPoint(table, noteIndex(table, "3-2")));
    await vi.waitFor(() => {
      expect(glowingTongue(table)).toBe(noteIndex(table, "3-1"));
    }, CONDITION_WAIT);
  });

  it("lights the turned 8-tongue drum's tongue in place, and nothing once stopped", async () => {
    const table = await showGuided(8, twinkle, 3);
    expect(glowingTongue(table)).toBe(noteIndex(table, "1"));
    guide?.stop();
    await nextFrame();
    // Stopping takes the ring out of the document, so the helper finds no element and returns -1.
    expect(glowingTongue(table)).toBe(-1);
  });

  it("breathes in CSS animations of its own, beside the touch light's turn", async () => {
    const table = await showGuided(11, twinkle);
    const index = noteIndex(table, "1");
    await tap(labelPoint(table, index));
    await nextFrame();
    // The tap lit the key and, with Twinkle's second 1 due, lit the ring afresh.
    const ring = document.querySelector("[data-part=guide]");
    if (ring === null) throw new Error("no ring");
    expect(getComputedStyle(ring).animationName).toBe("drum-guide-in, drum-guide-breathe");
    // The short entry may be over already; the breathing runs on for as long as the ring shows.
    const breathing = ring
      .getAnimations()
      .find((run) => (run as CSSAnimation).animationName === "drum-guide-breathe");
    // The computed timing gives the number Infinity for a CSS count of `infinite`.
    expect(breathing?.effect?.getComputedTiming().iterations).toBe(Infinity);
    const light = document.querySelectorAll("[data-part=light]")[index];
    expect(isLightShown(light)).toBe(true);
    // No CSS animation may run on the touch light, so whatever moves it does not come from the
    // stylesheet's keyframes.
    expect(light?.getAnimations().some((run) => run instanceof CSSAnimation)).toBe(false);
  });

  it("breathes once a beat and shows, in the wait mode, once the note played has lasted its length", async () => {
    const table = await showGuided(11, twinkle);
    const timings = () => {
      const runs = document.querySelector("[data-part=guide]")?.getAnimations() ?? [];
      const timing = (name: string) =>
        runs
          .find((run) => (run as CSSAnimation).animationName === name)
          ?.effect?.getComputedTiming();
      // Without a ring, or without that animation, the entries are undefined. The comparison then
      // fails and `waitFor` tries again.
      return [timing("drum-guide-in")?.delay, timing("drum-guide-breathe")?.duration];
    };
    // The first note shows at once; Twinkle's 96 a minute make a beat of 625 ms.
    expect(timings()).toEqual([0, 312.5]);
    // At 60 a minute a beat is 1000 ms. The first 1 lasts one beat, so the next ring waits 1000
    // ms, and half a beat is 500 ms.
    guide?.setTempo(60);
    await tap(labelPoint(table, noteIndex(table, "1")));
    await vi.waitFor(() => {
      expect(timings()).toEqual([1000, 500]);
    }, CONDITION_WAIT);
  });
});
