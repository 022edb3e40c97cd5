/*
 * Checks the note tables and the MIDI mapping against values written out by hand. The first tests
 * use the default C major tuning and tie each identifier to its pitch and sample frequency; the
 * later ones retune the drum, fold pitches from outside its range and check the velocity curve.
 */
import { describe, expect, it } from "vitest";
import { DRUM_MODELS } from "../catalogue/drumModels";
import { drumTable, NOTE_FREQUENCIES } from "../catalogue/tongueTables";
import { DEFAULT_TUNING, type Tuning } from "../catalogue/tunings";
import { midiNote, velocityVolume } from "./midiPlay";
import { drumPitches, NOTE_PITCHES, pitchName } from "./notePitch";

describe("note pitches", () => {
  it.each([
    // Tuning of each drum, lowest tongue first.
    [8, "C4 D4 E4 F4 G4 A4 B4 C5"],
    [11, "G3 A3 B3 C4 D4 E4 F4 G4 A4 B4 C5"],
    [13, "G3 A3 B3 C4 D4 E4 F4 G4 A4 B4 C5 D5 E5"],
    [15, "E3 F3 G3 A3 B3 C4 D4 E4 F4 G4 A4 B4 C5 D5 E5"],
  ] as const)("the %i-tongue drum sounds %s, one tongue per pitch", (model, names) => {
    const pitches = [...drumPitches(model).keys()].sort((a, b) => a - b);
    expect(pitches.map(pitchName).join(" ")).toBe(names);
    // A pitch keeps only its first tongue, so equal counts prove that no two identifiers share a
    // pitch.
    expect(pitches).toHaveLength(new Set(drumTable(model).tongues.map((t) => t.note)).size);
  });

  it("agrees with the tuning of the samples for every note identifier", () => {
    expect(Object.keys(NOTE_PITCHES).sort()).toEqual(Object.keys(NOTE_FREQUENCIES).sort());
    for (const [note, pitch] of Object.entries(NOTE_PITCHES)) {
      // Equal temperament from A4, MIDI 69, at 440 Hz: C4 is 60, nine semitones lower, about
      // 261.63 Hz.
      expect(NOTE_FREQUENCIES[note]).toBeCloseTo(440 * 2 ** ((pitch - 69) / 12), 9);
    }
  });

  it.each(DRUM_MODELS)("%i-tongue drum: MIDI plays each tongue at its own pitch", (model) => {
    // Each pitch is on the drum already, so its distance is 0 and folding must leave it alone.
    for (const [pitch, note] of drumPitches(model))
      expect(midiNote(model, pitch, DEFAULT_TUNING)).toBe(note);
  });

  const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };

  // Identifiers name tongues, not fixed pitches: "6" is A4 in C major but B♭4 here. D2 is 38; the
  // nearest D on the large drum is 50, 12 away, ahead of 62, 24 away.
  it.each<[string, 8 | 15, Tuning, number, string | undefined]>([
    ["D4 on D Kurd's tonic", 15, D_KURD, 62, "1"],
    ["B♭4 on D Kurd's sixth", 15, D_KURD, 70, "6"],
    ["D2 folded up onto the ding", 15, D_KURD, 38, "3-2"],
    ["D3 folded up onto the small drum's tonic", 8, D_KURD, 50, "1"],
    ["D6 folded down onto the small drum's top D", 8, D_KURD, 86, "1-1"],
    ["E♭4, which D Kurd lacks, onto nothing", 15, D_KURD, 63, undefined],
    ["B4, which D Kurd lacks, onto nothing", 15, D_KURD, 71, undefined],
    ["C♯4, a black key in C major, onto nothing", 15, DEFAULT_TUNING, 61, undefined],
  ])("MIDI plays %s", (_name, model, tuning, pitch, note) => {
    expect(midiNote(model, pitch, tuning)).toBe(note);
  });

  // 64 / 127 is about 0.50394, squared 0.25395; 200 is clamped to 127. Five decimals still tell
  // velocity 1, about 0.00006, from silence.
  it.each([
    [0, 0],
    [1, 1 / 16129],
    [64, 0.25395],
    [127, 1],
    [200, 1],
  ])("velocity %i plays at volume %f", (velocity, volume) => {
    expect(velocityVolume(velocity)).toBeCloseTo(volume, 5);
  });
});
