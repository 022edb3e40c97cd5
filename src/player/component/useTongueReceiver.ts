import { useEffect } from "react";
import type { DrumTable } from "../../catalogue";
import type { TongueInput } from "./tongueInput";
import type { ViolinKeyHandle } from "./ViolinKeyView";

/**
 * Attaches the drum to `input` while it is shown, so keyboard keys, MIDI notes and replayed notes
 * press its keys as a touch does (sound at their volume, and light). A key not drawn yet (a drum
 * just switched in) cannot light, but its note still sounds through `play`.
 */
export function useTongueReceiver(
  input: TongueInput | undefined,
  table: DrumTable,
  keys: ReadonlyMap<number, ViolinKeyHandle>,
  play: (note: string, volume: number) => void,
): void {
  useEffect(() => {
    if (input === undefined) return;
    const indexOf = (note: string): number =>
      table.tongues.findIndex((tongue) => tongue.note === note);
    return input.attach({
      model: table.model,
      press: (note, source, volume) => {
        const key = keys.get(indexOf(note));
        if (key === undefined) play(note, volume);
        else key.press(source, volume);
      },
      release: (note, source) => {
        keys.get(indexOf(note))?.release(source);
      },
    });
  }, [input, keys, play, table]);
}
