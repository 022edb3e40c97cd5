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
 * A chromatic tuner knows no key, so each pitch class has one name: the spelling players of
 * C-based drums meet most (F♯ and C♯ as sharps, the rest of the black keys as flats).
 */
const PITCH_NAMES = ["C", "C♯", "D", "E♭", "E", "F", "F♯", "G", "A♭", "A", "B♭", "B"] as const;

function noteNameOfMidi(midi: number): string {
  const pitchClass = ((midi % 12) + 12) % 12;
  return `${PITCH_NAMES[pitchClass] ?? ""}${Math.floor(midi / 12) - 1}`;
}

/** The note nearest `frequency` hertz when A4 is `referenceHz`. */
export function nearestNote(frequency: number, referenceHz: number): NearestNote {
  const exact = A4_MIDI + 12 * Math.log2(frequency / referenceHz);
  const midi = Math.round(exact);
  return { midi, name: noteNameOfMidi(midi), cents: (exact - midi) * CENTS_PER_SEMITONE };
}

/** Cents from `from` hertz up to `to` hertz. */
export function centsBetween(from: number, to: number): number {
  return 1200 * Math.log2(to / from);
}
