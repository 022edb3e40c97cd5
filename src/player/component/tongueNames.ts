import type { TFunction } from "i18next";
import type { DrumTable, Tongue, Tuning } from "../../catalogue";
import { keyLetter, keyOfNote } from "../keyboardMap";
import { MIDDLE_OCTAVE, octaveOf, pitchName, pitchOfNote } from "../notePitch";

function octaveKey(octave: number): string {
  if (octave < MIDDLE_OCTAVE) return "tongueOctaveLow";
  return octave > MIDDLE_OCTAVE ? "tongueOctaveHigh" : "tongueOctaveMiddle";
}

/** What assistive technology calls a tongue: its number, octave and pitch, "5, low octave, G3". */
export function tongueName(t: TFunction, tongue: Tongue): string {
  const pitch = pitchOfNote(tongue.note);
  if (pitch === undefined) return tongue.label.charAt(0);
  return t("tongueName", {
    number: tongue.label.charAt(0),
    octave: t(octaveKey(octaveOf(pitch))),
    pitch: pitchName(pitch),
  });
}

/**
 * The letter of the keyboard key that plays each tongue in `tuning`, in table order; none for a
 * tongue no key plays.
 */
export function tongueLetters(table: DrumTable, tuning: Tuning): readonly (string | undefined)[] {
  return table.tongues.map((tongue) => {
    const code = keyOfNote(table.model, tongue.note, tuning);
    return code === undefined ? undefined : keyLetter(code);
  });
}
