import { DRUM_TABLES, type DrumTable } from "../catalogue";
import type { Melody, Pitch } from "./notation";
import { noteSemitone, semitoneOf } from "./pitch";

/** Note identifiers of the tongues of `table` that sound `pitch`; empty when the drum lacks it. */
export function tongueNotes(table: DrumTable, pitch: Pitch): readonly string[] {
  const semitone = semitoneOf(pitch);
  const notes = table.tongues
    .map((tongue) => tongue.note)
    .filter((note) => noteSemitone(note) === semitone);
  return [...new Set(notes)];
}

/** Whether `table` has a tongue for `pitch`. */
export function hasPitch(table: DrumTable, pitch: Pitch): boolean {
  return tongueNotes(table, pitch).length > 0;
}

/** The pitches of a melody that `table` has no tongue for, once each, low to high. */
export function missingPitches(melody: Melody, table: DrumTable): readonly Pitch[] {
  const missing = new Map<number, Pitch>();
  for (const { pitch } of melody.events) {
    if (pitch !== null && !hasPitch(table, pitch)) missing.set(semitoneOf(pitch), pitch);
  }
  return [...missing.entries()].sort(([a], [b]) => a - b).map(([, pitch]) => pitch);
}

/** The drum models that have a tongue for every note of a melody, smallest first. */
export function playableModels(melody: Melody): readonly DrumTable["model"][] {
  return DRUM_TABLES.filter((table) => missingPitches(melody, table).length === 0)
    .map((table) => table.model)
    .sort((a, b) => a - b);
}
