import type { Pitch } from "../src/songbook/notation/parseNotation";

const LETTERS = { 1: "C", 2: "D", 3: "E", 4: "F", 5: "G", 6: "A", 7: "B" } as const;
const C4_OCTAVE_NUMBER = 4;

/** Scientific pitch name, e.g. "G3", for tests that speak of pitches plainly. */
export function pitchName(pitch: Pitch): string {
  return `${LETTERS[pitch.degree]}${C4_OCTAVE_NUMBER + pitch.octave}`;
}
