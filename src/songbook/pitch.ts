import { NOTE_FREQUENCIES } from "../catalogue";
import type { Degree, Pitch } from "./notation";
import { noteName } from "./noteName";

/** Semitones above C4 of the degrees 1 … 7 of C major. */
const DEGREE_SEMITONES = { 1: 0, 2: 2, 3: 4, 4: 5, 5: 7, 6: 9, 7: 11 } as const satisfies Record<
  Degree,
  number
>;
const DEGREES = [1, 2, 3, 4, 5, 6, 7] as const satisfies readonly Degree[];
const SEMITONES_PER_OCTAVE = 12;
const C4_HZ = 440 * 2 ** (-9 / 12);

/** Semitones of a written pitch above C4 (negative below it). */
export function semitoneOf(pitch: Pitch): number {
  return DEGREE_SEMITONES[pitch.degree] + SEMITONES_PER_OCTAVE * pitch.octave;
}

/** Semitones above C4 of the sample a note identifier names, from the drums' tuning. */
export function noteSemitone(note: string): number | undefined {
  const hz = NOTE_FREQUENCIES[note];
  return hz === undefined ? undefined : Math.round(SEMITONES_PER_OCTAVE * Math.log2(hz / C4_HZ));
}

/** The pitch as the drum labels write it: the digit with a dot above (higher) or below (lower). */
function pitchLabel(pitch: Pitch): string {
  const mark = pitch.octave > 0 ? "\u0307" : "\u0323";
  return String(pitch.degree) + mark.repeat(Math.abs(pitch.octave));
}

/** Several pitches as the drum labels write them, e.g. "5̣ 6̣". */
export function pitchLabels(pitches: readonly Pitch[]): string {
  return pitches.map(pitchLabel).join(" ");
}

/**
 * A heard pitch as the player finds it on the drum: the label's digit and dots with its letter
 * name, e.g. "3̇ (E5)"; a pitch outside C major, which no label shows, by its letter name alone.
 */
export function semitoneLabel(semitone: number): string {
  const octave = Math.floor(semitone / SEMITONES_PER_OCTAVE);
  const within = semitone - octave * SEMITONES_PER_OCTAVE;
  const degree = DEGREES.find((each) => DEGREE_SEMITONES[each] === within);
  if (degree === undefined) return noteName(semitone);
  return `${pitchLabel({ degree, octave })} (${noteName(semitone)})`;
}
