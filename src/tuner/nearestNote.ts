import { tuningSpelling, type Tuning } from "../catalogue";

/** A pitch as a tuner shows it: the nearest equal-tempered note and how far off it is. */
interface NearestNote {
  readonly midi: number;
  readonly name: string;
  /** Cents above (positive) or below the note, −50 … 50. */
  readonly cents: number;
}

const A4_MIDI = 69;
const CENTS_PER_SEMITONE = 100;

/**
 * A note's name as the drum's tuning spells it, so the tuner and the drum's labels agree (G♯4 in
 * B major and F♯ minor, A♭4 in D♭ major); a pitch outside the scale as the key usually writes it.
 */
export function noteName(midi: number, tuning: Tuning): string {
  return tuningSpelling(tuning).nameOf(midi);
}

/** The note nearest `frequency` hertz when A4 is `referenceHz`, named in `tuning`. */
export function nearestNote(frequency: number, referenceHz: number, tuning: Tuning): NearestNote {
  const exact = A4_MIDI + 12 * Math.log2(frequency / referenceHz);
  const midi = Math.round(exact);
  return { midi, name: noteName(midi, tuning), cents: (exact - midi) * CENTS_PER_SEMITONE };
}

/** Cents from `from` hertz up to `to` hertz. */
export function centsBetween(from: number, to: number): number {
  return 1200 * Math.log2(to / from);
}
