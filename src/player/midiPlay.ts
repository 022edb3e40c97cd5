import type { DrumModel, Tuning } from "../catalogue";
import { foldedNoteOfPitch } from "./notePitch";

/** The highest MIDI velocity. */
const MAX_VELOCITY = 127;

/**
 * The playing volume of a note-on's velocity: (v / 127)², the level curve of General MIDI sound
 * sets (40 · log10(v / 127) dB), so 127 is full volume, 64 about −12 dB and 1 about −84 dB.
 */
export function velocityVolume(velocity: number): number {
  const share = Math.min(Math.max(velocity, 0), MAX_VELOCITY) / MAX_VELOCITY;
  return share * share;
}

/**
 * The note a MIDI pitch plays on the drum in its tuning: the tongue of that pitch. A pitch
 * outside the drum's range is folded by octaves onto the nearest tongue of its pitch class: a
 * keyboard spans more octaves than any drum, and a player whose controller sits an octave off
 * should still hear the melody. A pitch class the tuning has no tongue for (the black keys, in
 * C major) is ignored: another note would be a wrong note.
 */
export function midiNote(model: DrumModel, pitch: number, tuning: Tuning): string | undefined {
  return foldedNoteOfPitch(model, pitch, tuning);
}
