import { NOTE_FREQUENCIES } from "../catalogue";
import type { MidiNote } from "./midiFile";

/** A note of a take, as the recorder logged it. */
interface PlayedNote {
  readonly note: string;
  /** From the start of the take, ms. */
  readonly timeMs: number;
  /** The strike's loudness, 0 … 1. */
  readonly volume: number;
}

/** A tongue rings this long at most, ms; struck again sooner, it ends there. */
const RING_MS = 2000;
const A4_KEY = 69;
const A4_HZ = 440;
const SEMITONES_PER_OCTAVE = 12;
const MAX_VELOCITY = 127;

function midiKey(note: string): number | undefined {
  const hz = NOTE_FREQUENCIES[note];
  return hz === undefined
    ? undefined
    : A4_KEY + Math.round(SEMITONES_PER_OCTAVE * Math.log2(hz / A4_HZ));
}

/**
 * The notes of a take for a MIDI file: each at the time it was struck with a velocity from its
 * loudness, ringing until its tongue is struck again or for {@link RING_MS}. Notes of unknown
 * tongues are left out.
 */
export function takeMidiNotes(notes: readonly PlayedNote[]): MidiNote[] {
  const keyed = notes
    .map((note) => ({ ...note, key: midiKey(note.note) }))
    .filter((note): note is PlayedNote & { key: number } => note.key !== undefined)
    .sort((a, b) => a.timeMs - b.timeMs);
  return keyed.map((note, i) => {
    const next = keyed.slice(i + 1).find((later) => later.key === note.key);
    const endMs = Math.min(note.timeMs + RING_MS, next?.timeMs ?? Infinity);
    const velocity = Math.min(MAX_VELOCITY, Math.max(1, Math.round(note.volume * MAX_VELOCITY)));
    return { key: note.key, velocity, startMs: note.timeMs, durationMs: endMs - note.timeMs };
  });
}
