/*
 * Checks the tuner's pure calculations: frequency to note name and cents, the distance between two
 * frequencies, and the parsing of a reference pitch. The cases are tables of input and expected
 * result. Note names depend on the tuning passed in, so the spelling cases pair the same MIDI
 * numbers with different keys.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TUNING, type Tuning } from "../catalogue";
import { centsBetween, nearestNote } from "./nearestNote";
import { readReference } from "./referencePitch";

describe("nearestNote", () => {
  // 254 Hz comes to about 59.488 on the MIDI scale, so it rounds down to B3 and shows 48.8 cents,
  // close to the 50 where the next note takes over.
  it.each([
    [440, 440, "A4", 0],
    [441, 440, "A4", 3.93],
    [432, 432, "A4", 0],
    [440, 432, "A4", 31.77],
    [261.63, 440, "C4", 0.01],
    [254, 440, "B3", 48.8],
  ] as const)("%f Hz at A4 = %f Hz is %s, %f cents", (frequency, reference, name, cents) => {
    const note = nearestNote(frequency, reference, DEFAULT_TUNING);
    expect(note.name).toBe(name);
    expect(note.cents).toBeCloseTo(cents, 1);
  });

  const B_MAJOR: Tuning = { scale: "major", root: 11, shift: 0 };
  const F_SHARP_MINOR: Tuning = { scale: "naturalMinor", root: 6, shift: 0 };
  const D_FLAT_MAJOR: Tuning = { scale: "major", root: 1, shift: -1 };
  const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };

  /** A pitch a few cents sharp of `midi`, as a struck tongue rarely sounds dead on. */
  const sharpOf = (midi: number) => 440 * 2 ** ((midi - 69 + 0.04) / 12);

  // The octave number goes with the written letter: MIDI 59 is B3 by sound, but spelled from C it
  // becomes C♭4.
  it.each([
    ["C major", 68, "A♭4", DEFAULT_TUNING],
    ["C major", 66, "F♯4", DEFAULT_TUNING],
    ["B major", 68, "G♯4", B_MAJOR],
    ["B major", 70, "A♯4", B_MAJOR],
    ["F♯ minor", 68, "G♯4", F_SHARP_MINOR],
    ["F♯ minor", 61, "C♯4", F_SHARP_MINOR],
    ["D♭ major", 61, "D♭4", D_FLAT_MAJOR],
    ["D♭ major", 66, "G♭4", D_FLAT_MAJOR],
    ["D Kurd", 70, "B♭4", D_KURD],
    // Outside the scale: the degree the key usually writes it as.
    ["F♯ minor, its raised seventh,", 65, "E♯4", F_SHARP_MINOR],
    ["B major, its ♭6,", 67, "G4", B_MAJOR],
    ["D♭ major, its ♭7,", 59, "C♭4", D_FLAT_MAJOR],
    ["D Kurd, its ♯4,", 68, "G♯4", D_KURD],
  ] as const)("in %s names MIDI %i as %s", (_key, midi, name, tuning) => {
    expect(nearestNote(sharpOf(midi), 440, tuning)).toMatchObject({ midi, name });
  });

  it("measures an octave as 1200 cents", () => {
    expect(centsBetween(220, 440)).toBeCloseTo(1200, 9);
  });
});

describe("readReference", () => {
  // Both limits, 400 and 480, are themselves accepted. "4e2" would convert to a valid 400, but the
  // pattern admits plain decimals only, so it reads as 440.
  it.each([
    ["432", 432],
    [" 442.5 ", 442.5],
    ["400", 400],
    ["480", 480],
    ["399", 440],
    ["481", 440],
    ["abc", 440],
    ["", 440],
    ["4e2", 440],
    ["-432", 440],
    [undefined, 440],
  ] as const)("reads %o as %f Hz", (text, want) => {
    expect(readReference(text)).toBe(want);
  });
});
