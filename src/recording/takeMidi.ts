import { type Tuning, isDrumModel, tunedNoteMidi } from "../catalogue";
import type { MidiNote } from "./midiFile";

/** A note of a take, as the recorder logged it. */
interface PlayedNote {
  /** The drum model it was played on. */
  readonly drums: number;
  readonly note: string;
  /** From the start of the take, ms. */
  readonly timeMs: number;
  /** The strike's loudness, 0 … 1. */
  readonly volume: number;
}

/** A tongue rings this long at most, ms; struck again sooner, it ends there. */
const RING_MS = 2000;
const MAX_VELOCITY = 127;

/** The MIDI key of the pitch the tongue sounded in the take's tuning. */
function midiKey({ drums, note }: PlayedNote, tuning: Tuning): number | undefined {
  return isDrumModel(drums) ? tunedNoteMidi(drums, tuning, note) : undefined;
}

/**
 * The notes of a take for a MIDI file: each at the pitch its tongue sounded in the take's
 * tuning and the time it was struck, with a velocity from its loudness, ringing until its tongue
 * is struck again or for {@link RING_MS}. Notes of unknown tongues are left out.
 */
export function takeMidiNotes(notes: readonly PlayedNote[], tuning: Tuning): MidiNote[] {
  const keyed = notes
    .map((note) => ({ ...note, key: midiKey(note, tuning) }))
    .filter((note): note is PlayedNote & { key: number } => note.key !== undefined)
    .sort((a, b) => a.timeMs - b.timeMs);
  return keyed.map((note, i) => {
    const next = keyed.slice(i + 1).find((later) => later.key === note.key);
    const endMs = Math.min(note.timeMs + RING_MS, next?.timeMs ?? Infinity);
    const velocity = Math.min(MAX_VELOCITY, Math.max(1, Math.round(note.volume * MAX_VELOCITY)));
    return { key: note.key, velocity, startMs: note.timeMs, durationMs: endMs - note.timeMs };
  });
}
