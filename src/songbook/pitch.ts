import type { Degree, Pitch } from "./notation";

/** Semitones above C4 of the degrees 1 … 7 of C major. */
const DEGREE_SEMITONES = { 1: 0, 2: 2, 3: 4, 4: 5, 5: 7, 6: 9, 7: 11 } as const satisfies Record<
  Degree,
  number
>;
const SEMITONES_PER_OCTAVE = 12;

/** Semitones of a written pitch above C4 (negative below it). */
export function semitoneOf(pitch: Pitch): number {
  return DEGREE_SEMITONES[pitch.degree] + (pitch.alter ?? 0) + SEMITONES_PER_OCTAVE * pitch.octave;
}
