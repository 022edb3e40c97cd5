import {
  DEFAULT_TUNING,
  type DrumModel,
  type Tuning,
  octavePitches,
  tonicMidi,
  tunedTongues,
  tuningId,
  tuningSpelling,
} from "../catalogue";
import type { Pitch } from "./notation";
import { semitoneOf } from "./pitch";

/** The drum as the songbook plays it: a model in a tuning. */
export interface SongDrum {
  readonly model: DrumModel;
  readonly tuning: Tuning;
}

/** MIDI number of C4, from which the songbook counts semitones. */
const C4_MIDI = 60;
const SEMITONES_PER_OCTAVE = 12;
const DOT_ABOVE = "\u0307";
const DOT_BELOW = "\u0323";

/** The drum in C major: as the songs are written. */
export function standardDrum(model: DrumModel): SongDrum {
  return { model, tuning: DEFAULT_TUNING };
}

const tables = new Map<string, ReadonlyMap<number, readonly string[]>>();

/** Each semitone from C4 the drum sounds → its tongues' note identifiers, in table order. */
export function drumSemitones({ model, tuning }: SongDrum): ReadonlyMap<number, readonly string[]> {
  const key = `${model}|${tuningId(tuning)}`;
  let table = tables.get(key);
  if (table === undefined) {
    const notes = new Map<number, string[]>();
    for (const { note, midi } of tunedTongues(model, tuning)) {
      const semitone = midi - C4_MIDI;
      const same = notes.get(semitone) ?? [];
      if (!same.includes(note)) same.push(note);
      notes.set(semitone, same);
    }
    table = notes;
    tables.set(key, table);
  }
  return table;
}

/** Semitones from C4 that a tongue of the drum sounds, undefined for an identifier of none. */
export function noteSemitoneOn(drum: SongDrum, note: string): number | undefined {
  for (const [semitone, notes] of drumSemitones(drum)) if (notes.includes(note)) return semitone;
  return undefined;
}

/** A pitch in the drum's numbered notation: its degree mark from the tonic and octaves from the tonic's. */
interface DrumNoteMark {
  readonly degree: string;
  readonly octave: number;
}

/** A pitch (semitones from C4) numbered from the tuning's tonic, as the drum's labels number it. */
export function drumNoteMark(drum: SongDrum, semitone: number): DrumNoteMark {
  const midi = semitone + C4_MIDI;
  return {
    degree: tuningSpelling(drum.tuning).degreeOf(midi),
    octave: Math.floor((midi - tonicMidi(drum.tuning)) / SEMITONES_PER_OCTAVE),
  };
}

/**
 * A pitch (semitones from C4) as the drum's labels write it: numbered from the tuning's tonic
 * with its ♯/♭ mark and a dot above or below per octave from the tonic's ("♭3̇"), or its letter
 * name ("F5").
 */
export function drumNoteLabel(drum: SongDrum, semitone: number, letters: boolean): string {
  if (letters) return tuningSpelling(drum.tuning).nameOf(semitone + C4_MIDI);
  const { degree, octave } = drumNoteMark(drum, semitone);
  return degree + (octave > 0 ? DOT_ABOVE : DOT_BELOW).repeat(Math.abs(octave));
}

/**
 * A heard pitch as the player finds it on the drum: the label's mark and dots with its letter
 * name, e.g. "♭3̇ (F5)"; a pitch outside the tuning's scale, which no label shows, by its letter
 * name alone.
 */
export function heardNoteLabel(drum: SongDrum, semitone: number): string {
  const letters = drumNoteLabel(drum, semitone, true);
  const inScale = octavePitches(drum.tuning, 0).some(
    (pitch) => (pitch - C4_MIDI - semitone) % SEMITONES_PER_OCTAVE === 0,
  );
  return inScale ? `${drumNoteLabel(drum, semitone, false)} (${letters})` : letters;
}

/** Written pitches of a song moved by `shift`, as the drum's labels write them, "5̣ 6̣". */
export function drumPitchLabels(
  drum: SongDrum,
  pitches: readonly Pitch[],
  shift: number,
  letters: boolean,
): string {
  return pitches.map((pitch) => drumNoteLabel(drum, semitoneOf(pitch) + shift, letters)).join(" ");
}
