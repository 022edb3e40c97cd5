import { DEFAULT_TUNING, type DrumModel, type Tuning, tunedTongues, tuningId } from "../catalogue";

/**
 * MIDI note number of each note identifier (C4 = 60), C major. Degrees 1–3 of the "-1" octave lie
 * above the middle one, 4–7 below it (the low tongues of the larger drums); "3-2" is E3.
 */
export const NOTE_PITCHES: Readonly<Record<string, number>> = {
  "3-2": 52,
  "4-1": 53,
  "5-1": 55,
  "6-1": 57,
  "7-1": 59,
  "1": 60,
  "2": 62,
  "3": 64,
  "4": 65,
  "5": 67,
  "6": 69,
  "7": 71,
  "1-1": 72,
  "2-1": 74,
  "3-1": 76,
};

const SEMITONES_PER_OCTAVE = 12;
/** MIDI numbers octave −1 from 0, so C4 is 60. */
const MIDI_OCTAVE_OFFSET = 1;
const PITCH_LETTERS = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"] as const;

/** The octave of the drum's middle tongues ("1" … "7" are C4 … B4). */
export const MIDDLE_OCTAVE = 4;

/** The scientific octave number of a MIDI pitch (C4 = 60). */
export function octaveOf(pitch: number): number {
  return Math.floor(pitch / SEMITONES_PER_OCTAVE) - MIDI_OCTAVE_OFFSET;
}

/** Scientific pitch name, e.g. "G3" for 55. */
export function pitchName(pitch: number): string {
  const letter = PITCH_LETTERS[pitch % SEMITONES_PER_OCTAVE] ?? "";
  return `${letter}${octaveOf(pitch)}`;
}

/** The pitch a note identifier sounds, undefined for an identifier of no tongue. */
export function pitchOfNote(note: string): number | undefined {
  return NOTE_PITCHES[note];
}

const pitchTables = new Map<string, ReadonlyMap<number, string>>();

/**
 * Each pitch the drum has in `tuning` → the note identifier of the tongue that sounds it (the
 * first tongue in the table).
 */
export function drumPitches(
  model: DrumModel,
  tuning: Tuning = DEFAULT_TUNING,
): ReadonlyMap<number, string> {
  const key = `${model}|${tuningId(tuning)}`;
  let table = pitchTables.get(key);
  if (table === undefined) {
    const pitches = new Map<number, string>();
    for (const { note, midi } of tunedTongues(model, tuning)) {
      if (!pitches.has(midi)) pitches.set(midi, note);
    }
    table = pitches;
    pitchTables.set(key, table);
  }
  return table;
}

/** The note identifier of exactly this pitch on the drum in `tuning`, if it has one. */
export function noteOfPitch(
  model: DrumModel,
  pitch: number,
  tuning: Tuning = DEFAULT_TUNING,
): string | undefined {
  return drumPitches(model, tuning).get(pitch);
}

/**
 * The drum's note nearest to `pitch` of the same pitch class in `tuning`: a pitch above or below
 * the drum's range is moved by whole octaves onto the drum (the lower one on a tie). A pitch
 * class the tuning lacks (the black keys, in C major) has no note.
 */
export function foldedNoteOfPitch(
  model: DrumModel,
  pitch: number,
  tuning: Tuning = DEFAULT_TUNING,
): string | undefined {
  let best: { readonly note: string; readonly distance: number } | undefined;
  for (const [candidate, note] of drumPitches(model, tuning)) {
    const distance = Math.abs(candidate - pitch);
    if (distance % SEMITONES_PER_OCTAVE !== 0) continue;
    if (best === undefined || distance < best.distance) best = { note, distance };
  }
  return best?.note;
}
