import type { DrumModel } from "../catalogue";
import { degreePitch, MIDDLE_OCTAVE, noteOfPitch } from "./notePitch";

/**
 * The three rows of letter keys, by `KeyboardEvent.code` (the key's place, whatever the layout
 * prints on it), each playing degrees 1 … 7 of one octave.
 */
const KEY_ROWS = [
  { octave: MIDDLE_OCTAVE + 1, codes: ["KeyQ", "KeyW", "KeyE", "KeyR", "KeyT", "KeyY", "KeyU"] },
  { octave: MIDDLE_OCTAVE, codes: ["KeyA", "KeyS", "KeyD", "KeyF", "KeyG", "KeyH", "KeyJ"] },
  { octave: MIDDLE_OCTAVE - 1, codes: ["KeyZ", "KeyX", "KeyC", "KeyV", "KeyB", "KeyN", "KeyM"] },
] as const;

/** Every key of the rows → the pitch it plays. */
export const KEY_PITCHES: ReadonlyMap<string, number> = new Map(
  KEY_ROWS.flatMap(({ octave, codes }) =>
    codes.map((code, index) => [code, degreePitch(index + 1, octave) ?? 0] as const),
  ),
);

const CODE_PREFIX = "Key";

/** The letter printed on a key of the rows, e.g. "A" for "KeyA". */
export function keyLetter(code: string): string {
  return code.startsWith(CODE_PREFIX) ? code.slice(CODE_PREFIX.length) : code;
}

const keyNoteTables = new Map<DrumModel, ReadonlyMap<string, string>>();

/** The keys that play on this drum → the note identifier each plays; other keys do nothing. */
export function keyNotes(model: DrumModel): ReadonlyMap<string, string> {
  let table = keyNoteTables.get(model);
  if (table === undefined) {
    const notes = new Map<string, string>();
    for (const [code, pitch] of KEY_PITCHES) {
      const note = noteOfPitch(model, pitch);
      if (note !== undefined) notes.set(code, note);
    }
    table = notes;
    keyNoteTables.set(model, table);
  }
  return table;
}

/** The key that plays a note of the drum, if any. */
export function keyOfNote(model: DrumModel, note: string): string | undefined {
  for (const [code, played] of keyNotes(model)) if (played === note) return code;
  return undefined;
}
