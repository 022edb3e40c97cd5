/*
 * Tests how a key writes its notes and degrees, first on chosen scales given as semitone steps,
 * then across every scale on all twelve roots. The first group calls `keySpelling` directly; the
 * second goes through `tunedTongues`, so it also covers the names that reach the tongues.
 */
import { describe, expect, it } from "vitest";
import { keySpelling } from "./noteSpelling";
import { OCTAVE_SHIFTS, SCALES, tunedTongues, tuningId, type Tuning } from "./tunings";

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const NATURAL_MINOR = [0, 2, 3, 5, 7, 8, 10];
const KURD = NATURAL_MINOR;
const BLUES = [0, 3, 5, 6, 7, 10];
const MINOR_PENTATONIC = [0, 3, 5, 7, 10];
const C4 = 60;

/** One octave of the scale from its root in the fourth octave, as the key writes it. */
function octaveNames(steps: readonly number[], root: number): string[] {
  // Steps are added to MIDI 60 plus the root without wrapping, so names run past the octave: B
  // major starts at B4 (71) and continues with C♯5 (73).
  const spelling = keySpelling(steps, root);
  return steps.map((step) => spelling.nameOf(C4 + root + step));
}

describe("keySpelling", () => {
  // The root column is checked apart from the notes because it may differ from the offered name:
  // pitch class 8 is offered as A♭, but its minor scale needs seven marks there and five from G♯.
  // Ties keep the offered name, so major on 6 stays F♯, with six marks either way.
  it.each<[string, readonly number[], number, string, string[]]>([
    ["F♯ minor", NATURAL_MINOR, 6, "F♯", ["F♯4", "G♯4", "A4", "B4", "C♯5", "D5", "E5"]],
    ["E♭ major", MAJOR, 3, "E♭", ["E♭4", "F4", "G4", "A♭4", "B♭4", "C5", "D5"]],
    ["D Kurd", KURD, 2, "D", ["D4", "E4", "F4", "G4", "A4", "B♭4", "C5"]],
    ["B major", MAJOR, 11, "B", ["B4", "C♯5", "D♯5", "E5", "F♯5", "G♯5", "A♯5"]],
    [
      "G♯ minor, not A♭ minor",
      NATURAL_MINOR,
      8,
      "G♯",
      ["G♯4", "A♯4", "B4", "C♯5", "D♯5", "E5", "F♯5"],
    ],
    ["D♭ major, not C♯ major", MAJOR, 1, "D♭", ["D♭4", "E♭4", "F4", "G♭4", "A♭4", "B♭4", "C5"]],
    [
      "G♭ major's C♭ in the octave of its letter",
      MAJOR,
      6,
      "F♯",
      ["F♯4", "G♯4", "A♯4", "B4", "C♯5", "D♯5", "E♯5"],
    ],
    [
      "E♭ minor, a tie kept as offered",
      NATURAL_MINOR,
      3,
      "E♭",
      ["E♭4", "F4", "G♭4", "A♭4", "B♭4", "C♭5", "D♭5"],
    ],
    [
      "C♯ minor pentatonic with its ♭3 as a letter",
      MINOR_PENTATONIC,
      1,
      "C♯",
      ["C♯4", "E4", "F♯4", "G♯4", "B4"],
    ],
    ["A blues with its flat fifth", BLUES, 9, "A", ["A4", "C5", "D5", "E♭5", "E5", "G5"]],
  ])("spells %s", (_name, steps, root, rootName, names) => {
    const spelling = keySpelling(steps, root);
    expect(spelling.root).toBe(rootName);
    expect(octaveNames(steps, root)).toEqual(names);
  });

  it("writes C♭ and B♯ in the octave of their letter, not of their sound", () => {
    // C♭ is one below its letter, so the octave comes from 59 + 1 = 60, giving 4.
    expect(keySpelling(NATURAL_MINOR, 3).nameOf(59)).toBe("C♭4");
    expect(keySpelling(MAJOR, 1).nameOf(60)).toBe("C4");
    // This scale needs five marks from C♯ and seven from D♭, so its top note is B♯; 60 − 1 = 59
    // falls in octave 3.
    expect(keySpelling([0, 1, 4, 5, 7, 8, 11], 1).nameOf(60)).toBe("B♯3");
    // Negative pitches need rounding down, not towards zero: −1 / 12 floors to −1, and the offset
    // makes it −2.
    expect(keySpelling(MAJOR, 0).nameOf(-1)).toBe("B-2");
  });

  // Semitone 6 shows the rule: next to 5 alone it becomes ♯4, as ♭5 would write that degree twice.
  // In the blues, 4 and 5 are both present, so either choice repeats a degree and the one with
  // fewer sharps wins.
  it.each<[string, readonly number[], number, string[]]>([
    ["minor pentatonic", MINOR_PENTATONIC, 0, ["1", "♭3", "4", "5", "♭7"]],
    ["blues", BLUES, 0, ["1", "♭3", "4", "♭5", "5", "♭7"]],
    ["Aegean", [0, 4, 6, 7, 11], 0, ["1", "3", "♯4", "5", "7"]],
    ["Kumoi", [0, 1, 5, 7, 8], 0, ["1", "♭2", "4", "5", "♭6"]],
  ])("numbers the %s's degrees with the fewest marks", (_name, steps, root, degrees) => {
    expect(keySpelling(steps, root).degrees).toEqual(degrees);
  });

  // The degree comes from the written letter's distance to the tonic's: 70 in D is B♭, five
  // letters up, hence 6, and one semitone short of the major sixth, hence ♭.
  it.each<[string, readonly number[], number, number, string]>([
    ["D Kurd's sixth", KURD, 2, 70, "♭6"],
    ["F♯ in D minor, its major third", KURD, 2, 66, "3"],
    ["E♭ in D minor, its flat second", KURD, 2, 63, "♭2"],
    ["G♯ minor's third, B", NATURAL_MINOR, 8, 59, "♭3"],
    ["the blues' flat fifth", BLUES, 9, 75, "♭5"],
  ])("numbers %s from the tonic", (_name, steps, root, midi, degree) => {
    expect(keySpelling(steps, root).degreeOf(midi)).toBe(degree);
  });

  // All four pitches are missing from the major scale on their root, so they take the fallback: 61
  // lies six semitones above G, which maps to the fourth degree, C, and needs a sharp.
  it.each<[string, number, number, string, string]>([
    ["the sharp fourth in G", 7, 61, "C♯4", "G"],
    ["the flat third in F", 5, 68, "A♭4", "F"],
    ["the flat seventh in C", 0, 70, "B♭4", "C"],
    ["the flat second in E", 4, 65, "F4", "E"],
  ])("spells a note outside the scale as %s", (_name, root, midi, name, rootName) => {
    const spelling = keySpelling(MAJOR, root);
    expect([spelling.nameOf(midi), spelling.root]).toEqual([name, rootName]);
  });
});

describe("every tuning's spelling", () => {
  // Twelve roots for each scale, all at one octave shift.
  const tunings: Tuning[] = SCALES.flatMap((scale) =>
    Array.from({ length: 12 }, (_, root) => ({ scale: scale.id, root, shift: OCTAVE_SHIFTS[1] })),
  );

  /** Scales whose notes mix sharps and flats in some keys (D harmonic minor: B♭ and C♯). */
  const MIXED = ["harmonicMinor", "hijaz"];

  it("uses each letter once per octave (but for the blues' two fifths), with no double marks", () => {
    for (const tuning of tunings) {
      // Keyed by pitch class so that a note repeated in another octave counts once.
      const perClass = new Map<number, string>();
      for (const tongue of tunedTongues(15, tuning)) {
        // Strips the octave number, including a minus sign, leaving letter and mark.
        perClass.set(tongue.midi % 12, tongue.name.replace(/-?\d+$/, ""));
      }
      const names = [...perClass.values()];
      const letters = new Set(names.map((name) => name.charAt(0)));
      // The blues writes both ♭5 and 5 on one letter, so it has one letter fewer than notes.
      const shared = tuning.scale === "blues" ? 1 : 0;
      expect(letters.size, tuningId(tuning)).toBe(names.length - shared);
      expect(names.join(" "), tuningId(tuning)).not.toMatch(/𝄪|𝄫/);
      const both = names.some((n) => n.includes("♯")) && names.some((n) => n.includes("♭"));
      // The exempt scales skip only this check; the letter and double-mark rules still hold for
      // them.
      if (!MIXED.includes(tuning.scale)) expect(both, tuningId(tuning)).toBe(false);
    }
  });
});
