import { describe, expect, it } from "vitest";
import { DEFAULT_TUNING, type Tuning } from "../catalogue/tunings";
import type { DrumModel } from "../catalogue/drumModels";
import { ChangeDrumsEvent, ChangeTuningEvent, EventBus } from "../utils/Events";
import { ManualTimers } from "../../test-support/manualTimers";
import { FakeEarSource } from "../../test-support/fakeEar";
import { heardNoteLabel } from "./songDrum";
import { SongGuideState, type GuideClock } from "./SongGuideState";
import type { Song } from "./songs";

const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };
/** At 60 beats a minute one beat is this long. */
const BEAT_MS = 1000;

function song(notation: string, beatsPerBar = 2): Song {
  return { id: "test", title: { en: "Test", zh: "测试" }, beatsPerBar, tempo: 60, notation };
}

/** A guide on a drum and tuning the test changes, on a clock it moves. */
function tunedGuide(model: DrumModel, tuning: Tuning, ear?: FakeEarSource) {
  const drum = { model, tuning };
  const timers = new ManualTimers();
  const clock: GuideClock = {
    now: timers.nowMs,
    setTimeout: (task, delayMs) => timers.after(delayMs, task),
    clearTimeout: (cancel) => {
      (cancel as () => void)();
    },
  };
  const bus = new EventBus();
  const struck: string[] = [];
  const guide = new SongGuideState({
    clock,
    drumModel: () => drum.model,
    tuning: () => drum.tuning,
    bus,
    strike: (drums, note) => struck.push(`${drums}-${note}`),
    ...(ear ? { ear } : {}),
  });
  const stop = guide.listen();
  const view = () => {
    const shown = guide.getSnapshot();
    if (shown === null) throw new Error("no song in use");
    return shown;
  };
  return { guide, drum, timers, bus, struck, view, stop };
}

describe("the guide on a tuned drum", () => {
  it("waits for the tongue of the moved note, not the one that played it in C major", () => {
    // The small D Kurd drum starts at D4: "1 2 3" moves up a fourth to F G A, tongues 3 4 5.
    const { guide, view, stop } = tunedGuide(8, D_KURD);
    guide.start(song("1 2 | 3 - |"), "wait");
    expect([view().shift, view().index]).toEqual([5, 0]);
    guide.notePlayed("1");
    expect(view().index).toBe(0);
    guide.notePlayed("3");
    guide.notePlayed("4");
    expect(view().index).toBe(2);
    guide.notePlayed("5");
    expect(view().finished).toBe(true);
    stop();
  });

  it("places the song afresh when the tuning or the drum changes under it", async () => {
    const { guide, drum, bus, view, stop } = tunedGuide(8, DEFAULT_TUNING);
    guide.start(song("1 2 | 3 - |"), "wait");
    expect([view().shift, view().missing]).toEqual([0, []]);
    drum.tuning = D_KURD;
    bus.fire(new ChangeTuningEvent());
    // The bus delivers on a microtask.
    await Promise.resolve();
    expect([view().shift, view().drum.tuning]).toEqual([5, D_KURD]);
    guide.notePlayed("3");
    expect(view().index).toBe(1);
    // The big drum has C4, D4 and E4 in D Kurd: the song goes back where it is written.
    drum.model = 15;
    bus.fire(new ChangeDrumsEvent());
    await Promise.resolve();
    expect(view().shift).toBe(0);
    // The written D4 is D Kurd's tonic there, tongue "1"; the tongue "2" is E4.
    guide.notePlayed("2");
    expect(view().index).toBe(1);
    guide.notePlayed("1");
    expect(view().index).toBe(2);
    stop();
  });

  it("plays the song for listening on the moved tongues, and judges touches against them", () => {
    const { guide, timers, struck, view, stop } = tunedGuide(8, D_KURD);
    guide.start(song("1 2 | 3 - |"), "tempo");
    guide.toggleListening();
    timers.advance(3 * BEAT_MS);
    expect(struck).toEqual(["8-3", "8-4", "8-5"]);
    // The song ends after its fourth beat; the player's own pass counts in a bar of two.
    timers.advance(BEAT_MS + 2 * BEAT_MS);
    for (const note of ["3", "4", "5"]) {
      guide.notePlayed(note);
      timers.advance(BEAT_MS);
    }
    timers.advance(10 * BEAT_MS);
    expect(view().result).toMatchObject({ missed: 0, hit: 3 });
    stop();
  });

  it("hears the moved notes from the player's drum, and names a wrong one as the labels do", async () => {
    const source = new FakeEarSource();
    const { guide, view, stop } = tunedGuide(8, D_KURD, source);
    guide.ear?.ask();
    await guide.ear?.accept();
    const [ear] = source.opened;
    if (!ear) throw new Error("no ear opened");
    guide.start(song("1 2 | 3 - |"), "wait");
    // Written C4 sounds F4 (MIDI 65) on this drum; C4 itself is a wrong note.
    ear.hear(60);
    expect([view().index, view().wrongNote]).toEqual([0, 0]);
    expect(heardNoteLabel(view().drum, 0)).toBe("♭7\u0323 (C4)");
    ear.hear(65);
    expect([view().index, view().wrongNote]).toEqual([1, null]);
    // The app's own strikes are told to the ear at the pitch the tongue sounds in the tuning.
    guide.notePlayed("4");
    expect([view().index, ear.ownNotes]).toEqual([2, [67]]);
    stop();
  });

  it.each([
    ["a note of the scale by its mark and letter", D_KURD, 10, "♭6 (B♭4)"],
    ["a note outside it by its letter alone", D_KURD, 11, "B4"],
    ["C major's as before", DEFAULT_TUNING, 16, "3\u0307 (E5)"],
  ])("names a heard pitch: %s", (_name, tuning, semitone, label) => {
    expect(heardNoteLabel({ model: 11, tuning }, semitone)).toBe(label);
  });
});
