const SEMITONES_PER_OCTAVE = 12;
const C4_OCTAVE = 4;
const NAMES = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"] as const;

/** A pitch in semitones from C4 by letter name and octave, e.g. "G♯4". */
export function noteName(semitone: number): string {
  const octave = Math.floor(semitone / SEMITONES_PER_OCTAVE);
  const name = NAMES[semitone - octave * SEMITONES_PER_OCTAVE] ?? "C";
  return `${name}${octave + C4_OCTAVE}`;
}
