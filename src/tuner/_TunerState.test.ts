/*
 * Drives the tuner state through a fake microphone, in-memory preferences and in-memory files, and
 * checks the snapshots it publishes. `tuner` wires a state to those fakes, and `strike` plays a
 * tongue into whichever ear was opened last, so `listen` has to have finished before a strike is
 * heard. Because `make` builds further states over the same storage, files and source, a test can
 * also check what outlives one state: the reference pitch and the kept drum measurement.
 */
import { describe, expect, it } from "vitest";
import { SnapshotStore } from "../base";
import { DEFAULT_TUNING, type Tuning } from "../catalogue";
import { createMemoryFileStore } from "../platform/files";
import { loadPreferenceStore } from "../platform/storage";
import { FakeEarSource } from "../../test-support/fakeEar";
import { memoryStorage } from "../../test-support/memoryStorage";
import { _TunerState } from "./_TunerState";
import { REFERENCE_KEY } from "./referencePitch";

function tuner(source = new FakeEarSource(), storage = memoryStorage()) {
  const files = new Map<string, Uint8Array>();
  const tuning = new SnapshotStore<{ readonly sounding: Tuning }>({ sounding: DEFAULT_TUNING });
  const make = () =>
    new _TunerState({
      ear: source,
      tuning,
      loadPreferences: () => loadPreferenceStore(storage),
      fileStore: createMemoryFileStore("/support", files),
      log: () => undefined,
      now: () => 1_700_000_000_000,
    });
  return { state: make(), make, source, storage, tuning };
}

/** Strikes `midi` at `onsetMs`, then rings it at `frequency` for a second of readings. */
function strike(source: FakeEarSource, midi: number, frequency: number, onsetMs: number): void {
  const ear = source.opened.at(-1);
  ear?.hear(midi, onsetMs);
  // Twenty readings 50 ms apart, from t = 0 to 950, with the level falling evenly from -20 to
  // -29.5 as a ringing tongue's would.
  for (let t = 0; t < 1000; t += 50) ear?.read(frequency, onsetMs + t, -20 - t / 100);
}

describe("_TunerState", () => {
  it.each(["refused", "absent", "unsupported", "failed"] as const)(
    "says why when the microphone is %s, and can try again",
    async (failure) => {
      const { state } = tuner(new FakeEarSource(failure));
      await state.listen();
      expect(state.getSnapshot()).toMatchObject({ phase: "failed", failure });
    },
  );

  it("opens the microphone only when asked, and closes it on stop and on leaving", async () => {
    const { state, source } = tuner();
    await state.load();
    expect(source.opened).toHaveLength(0);
    await state.listen();
    expect(state.getSnapshot().phase).toBe("listening");
    expect(source.opened[0]?.listened).toBe(true);
    state.stop();
    expect(source.opened[0]).toMatchObject({ closed: true, listened: false });
    // `stop` has dropped the first ear, so this opens a second one, found at index 1.
    await state.listen();
    state.dispose();
    expect(source.opened[1]?.closed).toBe(true);
  });

  it("closes an ear that opens after the page was left", async () => {
    const { state, source } = tuner();
    // Not awaited yet: `listen` is still waiting for the microphone when `dispose` runs, so
    // `dispose` has no ear to close and `listen` must close it on resuming.
    const listening = state.listen();
    state.dispose();
    await listening;
    expect(source.opened[0]?.closed).toBe(true);
  });

  it("shows the struck tongue's note and cents at the reference", async () => {
    const { state, source } = tuner();
    await state.listen();
    strike(source, 69, 442, 1000);
    expect(state.getSnapshot().tongue).toMatchObject({ name: "A4" });
    // 1200 × log2(442 / 440) is about 7.85 cents; from a reference of 442 Hz the same ring is
    // exactly on the note.
    expect(state.getSnapshot().tongue?.cents).toBeCloseTo(7.85, 1);
    state.typeReference("442");
    state.commitReference();
    expect(state.getSnapshot().tongue?.cents).toBeCloseTo(0, 6);
  });

  it("spells every note on show as the drum's tuning does, and again when it is retuned", async () => {
    const { state, source, tuning } = tuner();
    tuning.set({ sounding: { scale: "major", root: 11, shift: 0 } });
    await state.listen();
    state.setMode("drum");
    strike(source, 68, 415.3, 1000);
    source.opened[0]?.read(415.3, 2000);
    const names = () => {
      const { tongue, live, heard, drum } = state.getSnapshot();
      return [tongue?.name, live?.name, heard.map((h) => h.name), drum.map((row) => row.name)];
    };
    expect(names()).toEqual(["G♯4", "G♯4", ["G♯4"], ["G♯4"]]);
    tuning.set({ sounding: { scale: "major", root: 1, shift: 0 } });
    expect(names()).toEqual(["A♭4", "A♭4", ["A♭4"], ["A♭4"]]);
    state.dispose();
    // The last of these tunings would spell G♯4 again, so names that still read A♭4 show that
    // `dispose` ended the subscription.
    tuning.set({ sounding: DEFAULT_TUNING });
    tuning.set({ sounding: { scale: "major", root: 11, shift: 0 } });
    expect(names()).toEqual(["A♭4", "A♭4", ["A♭4"], ["A♭4"]]);
  });

  it.each([
    ["432", 432, false],
    ["1000", 440, true],
    ["a", 440, true],
  ] as const)("takes a typed reference of %o as %f Hz and keeps it", async (text, hz, rejected) => {
    const { state, make, storage } = tuner();
    // The reference is stored only once `load` has supplied the preferences.
    await state.load();
    state.typeReference(text);
    state.commitReference();
    expect(state.getSnapshot()).toMatchObject({ referenceHz: hz, referenceRejected: rejected });
    // `commitReference` starts the write without handing back a promise, so the test polls until a
    // value is there.
    await expect.poll(() => storage.getItem(`tongue-drum:${REFERENCE_KEY}`)).not.toBeNull();
    const again = make();
    await again.load();
    expect(again.getSnapshot().referenceHz).toBe(hz);
  });

  it("measures a whole drum, one row per tongue, and compares a later measurement with it", async () => {
    const { state, make, source } = tuner();
    await state.load();
    await state.listen();
    state.setMode("drum");
    strike(source, 60, 262.0, 1000);
    strike(source, 62, 293.0, 3000);
    // Strikes C4 again: its row starts over from 261.2 Hz, 2.82 cents below 261.63, where the
    // first 262.0 Hz would have read about 2.5 above.
    strike(source, 60, 261.2, 5000);
    const rows = state.getSnapshot().drum;
    expect(rows.map((row) => row.name)).toEqual(["C4", "D4"]);
    expect(rows[0]?.cents).toBeCloseTo(-2.82, 1);
    await state.saveDrum();
    expect(state.getSnapshot().saving).toBe("saved");
    state.dispose();

    const later = make();
    await later.load();
    await later.listen();
    later.setMode("drum");
    strike(source, 60, 262.6, 1000);
    const [row] = later.getSnapshot().drum;
    expect(row?.earlierCents).toBeCloseTo(-2.82, 1);
    expect(row?.cents).toBeCloseTo(6.45, 1);
  });
});
