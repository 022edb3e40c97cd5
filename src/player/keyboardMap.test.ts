import { describe, expect, it } from "vitest";
import { DRUM_MODELS } from "../catalogue/drumModels";
import { drumTable } from "../catalogue/tongueTables";
import { KEY_PITCHES, keyLetter, keyNotes, keyOfNote } from "./keyboardMap";

const ROWS = ["QWERTYU", "ASDFGHJ", "ZXCVBNM"] as const;
const EVERY_CODE = ROWS.flatMap((row) => Array.from(row, (letter) => `Key${letter}`));

/** Per drum: the keys that play, row by row, with the note identifier each plays. */
const PLAYED = {
  8: { KeyQ: "1-1", KeyA: "1", KeyS: "2", KeyD: "3", KeyF: "4", KeyG: "5", KeyH: "6", KeyJ: "7" },
  11: {
    KeyQ: "1-1",
    KeyA: "1",
    KeyS: "2",
    KeyD: "3",
    KeyF: "4",
    KeyG: "5",
    KeyH: "6",
    KeyJ: "7",
    KeyB: "5-1",
    KeyN: "6-1",
    KeyM: "7-1",
  },
  13: {
    KeyQ: "1-1",
    KeyW: "2-1",
    KeyE: "3-1",
    KeyA: "1",
    KeyS: "2",
    KeyD: "3",
    KeyF: "4",
    KeyG: "5",
    KeyH: "6",
    KeyJ: "7",
    KeyB: "5-1",
    KeyN: "6-1",
    KeyM: "7-1",
  },
  15: {
    KeyQ: "1-1",
    KeyW: "2-1",
    KeyE: "3-1",
    KeyA: "1",
    KeyS: "2",
    KeyD: "3",
    KeyF: "4",
    KeyG: "5",
    KeyH: "6",
    KeyJ: "7",
    KeyC: "3-2",
    KeyV: "4-1",
    KeyB: "5-1",
    KeyN: "6-1",
    KeyM: "7-1",
  },
} as const;

describe("keyboard map", () => {
  it("gives the rows C5…B5, C4…B4 and C3…B3 by MIDI number", () => {
    expect(EVERY_CODE.map((code) => KEY_PITCHES.get(code))).toEqual([
      72, 74, 76, 77, 79, 81, 83, 60, 62, 64, 65, 67, 69, 71, 48, 50, 52, 53, 55, 57, 59,
    ]);
  });

  it.each(DRUM_MODELS)("%i-tongue drum: which keys play which notes", (model) => {
    expect(Object.fromEntries(keyNotes(model))).toEqual(PLAYED[model]);
  });

  it.each(DRUM_MODELS)("%i-tongue drum: every other key of the rows does nothing", (model) => {
    const silent = EVERY_CODE.filter((code) => !(code in PLAYED[model]));
    expect(silent.filter((code) => keyNotes(model).has(code))).toEqual([]);
    expect(silent).toHaveLength(EVERY_CODE.length - Object.keys(PLAYED[model]).length);
  });

  it.each(DRUM_MODELS)("%i-tongue drum: every tongue has its key", (model) => {
    const letters = drumTable(model).tongues.map((tongue) => {
      const code = keyOfNote(model, tongue.note);
      return code === undefined ? undefined : keyLetter(code);
    });
    expect(letters.every((letter) => letter !== undefined && /^[A-Z]$/.test(letter))).toBe(true);
  });

  it("finds no key for a note the drum lacks", () => {
    expect(keyOfNote(8, "3-2")).toBeUndefined();
  });
});
