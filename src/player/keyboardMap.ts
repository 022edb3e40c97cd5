import { type DrumModel, type Tuning, octavePitches, tuningId } from "../catalogue";
import { noteOfPitch } from "./notePitch";

/**
 * The three rows of letter keys, by `KeyboardEvent.code` (the key's place, whatever the layout
 * prints on it), each playing one octave of the scale from its tonic: the home row the tonic's
 * octave, the row above the next, the row below the one under it. A scale of fewer than seven
 * notes leaves the last keys of each row silent, so a key plays the same degree in every octave.
 */
const KEY_ROWS = [
  { octave: 1, codes: ["KeyQ", "KeyW", "KeyE", "KeyR", "KeyT", "KeyY", "KeyU"] },
  { octave: 0, codes: ["KeyA", "KeyS", "KeyD", "KeyF", "KeyG", "KeyH", "KeyJ"] },
  { octave: -1, codes: ["KeyZ", "KeyX", "KeyC", "KeyV", "KeyB", "KeyN", "KeyM"] },
] as const;

/** Every key of the rows that plays in `tuning` → the pitch (MIDI) it plays. */
export function keyPitches(tuning: Tuning): ReadonlyMap<string, number> {
  return new Map(
    KEY_ROWS.flatMap(({ octave, codes }) => {
      const pitches = octavePitches(tuning, octave);
      return codes.flatMap((code, index) => {
        const pitch = pitches[index];
        return pitch === undefined ? [] : [[code, pitch] as const];
      });
    }),
  );
}

const CODE_PREFIX = "Key";

/** The letter printed on a key of the rows, e.g. "A" for "KeyA". */
export function keyLetter(code: string): string {
  return code.startsWith(CODE_PREFIX) ? code.slice(CODE_PREFIX.length) : code;
}

const keyNoteTables = new Map<string, ReadonlyMap<string, string>>();

/**
 * The keys that play on this drum in `tuning` → the note identifier each plays; other keys do
 * nothing.
 */
export function keyNotes(model: DrumModel, tuning: Tuning): ReadonlyMap<string, string> {
  const key = `${model}|${tuningId(tuning)}`;
  let table = keyNoteTables.get(key);
  if (table === undefined) {
    const notes = new Map<string, string>();
    for (const [code, pitch] of keyPitches(tuning)) {
      const note = noteOfPitch(model, pitch, tuning);
      if (note !== undefined) notes.set(code, note);
    }
    table = notes;
    keyNoteTables.set(key, table);
  }
  return table;
}

/** The key that plays a note of the drum in `tuning`, if any. */
export function keyOfNote(model: DrumModel, note: string, tuning: Tuning): string | undefined {
  for (const [code, played] of keyNotes(model, tuning)) if (played === note) return code;
  return undefined;
}
