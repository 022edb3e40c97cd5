/*
 * Checks the map from letter keys to pitches and on to the tongues of each drum, first in the
 * default tuning against a written table, then in other tunings. One row of keys covers one octave
 * of the scale, so a key plays only where the drum has a tongue at that pitch. The last test goes
 * through every drum in every tuning, since a tongue without a key could not be played from the
 * keyboard.
 */
import { describe, expect, it } from "vitest";
import { DRUM_MODELS } from "../catalogue/drumModels";
import { drumTable } from "../catalogue/tongueTables";
import { DEFAULT_TUNING, OCTAVE_SHIFTS, SCALES, type Tuning } from "../catalogue/tunings";
import { keyLetter, keyNotes, keyOfNote, keyPitches } from "./keyboardMap";

/**
 * Listed from the highest octave to the lowest; the pitch lists below follow this order.
 */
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
    // Q starts at 72, A at 60 and Z at 48, so the same column in neighbouring rows differs by 12
    // semitones.
    expect(EVERY_CODE.map((code) => keyPitches(DEFAULT_TUNING).get(code))).toEqual([
      72, 74, 76, 77, 79, 81, 83, 60, 62, 64, 65, 67, 69, 71, 48, 50, 52, 53, 55, 57, 59,
    ]);
  });

  it.each(DRUM_MODELS)("%i-tongue drum: which keys play which notes", (model) => {
    expect(Object.fromEntries(keyNotes(model, DEFAULT_TUNING))).toEqual(PLAYED[model]);
  });

  it.each(DRUM_MODELS)("%i-tongue drum: every other key of the rows does nothing", (model) => {
    const silent = EVERY_CODE.filter((code) => !(code in PLAYED[model]));
    expect(silent.filter((code) => keyNotes(model, DEFAULT_TUNING).has(code))).toEqual([]);
    // Guards the filter above: if the table named a code outside the three rows, the two counts
    // would disagree.
    expect(silent).toHaveLength(EVERY_CODE.length - Object.keys(PLAYED[model]).length);
  });

  it.each(DRUM_MODELS)("%i-tongue drum: every tongue has its key", (model) => {
    const letters = drumTable(model).tongues.map((tongue) => {
      const code = keyOfNote(model, tongue.note, DEFAULT_TUNING);
      return code === undefined ? undefined : keyLetter(code);
    });
    expect(letters.every((letter) => letter !== undefined && /^[A-Z]$/.test(letter))).toBe(true);
  });

  it("finds no key for a note the drum lacks", () => {
    // The 8-tongue drum has no "3-2", which in this tuning is found only on the 15-tongue drum.
    expect(keyOfNote(8, "3-2", DEFAULT_TUNING)).toBeUndefined();
  });
});

const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };
/**
 * Every scale on each of the 12 roots with each octave shift, flattened into one list.
 */
const EVERY_TUNING: Tuning[] = SCALES.flatMap((scale) =>
  Array.from({ length: 12 }, (_, root) =>
    OCTAVE_SHIFTS.map((shift) => ({ scale: scale.id, root, shift })),
  ).flat(),
);

describe("keyboard map in other tunings", () => {
  it("plays D Kurd by degree from D: the home row D4…C5, the ding on Z", () => {
    // The home row climbs from 62 by the scale's steps: 62, 64, 65, 67, 69, 70, 72. The row above
    // adds 12 to each, the row below takes 12 away.
    expect(EVERY_CODE.map((code) => keyPitches(D_KURD).get(code))).toEqual([
      74, 76, 77, 79, 81, 82, 84, 62, 64, 65, 67, 69, 70, 72, 50, 52, 53, 55, 57, 58, 60,
    ]);
    // Matches only the keys named here; the drum's other keys may be present too.
    expect(Object.fromEntries(keyNotes(15, D_KURD))).toMatchObject({
      KeyZ: "3-2",
      KeyA: "1",
      KeyD: "3",
      KeyH: "6",
      KeyE: "3-1",
    });
    // C now stands for 53, a pitch no tongue has in this tuning; the "3-2" it plays in C major has
    // moved to Z at 50.
    expect(keyNotes(15, D_KURD).has("KeyC")).toBe(false);
  });

  it("leaves the keys past a pentatonic's five notes silent in every row", () => {
    const pentatonic: Tuning = { scale: "majorPentatonic", root: 0, shift: 0 };
    // With five notes to a row, the eight tongues fill A to G and run on at Q, W and E, so the
    // note "6" is no longer on H.
    expect(Object.fromEntries(keyNotes(8, pentatonic))).toEqual({
      KeyA: "1",
      KeyS: "2",
      KeyD: "3",
      KeyF: "4",
      KeyG: "5",
      KeyQ: "6",
      KeyW: "7",
      KeyE: "1-1",
    });
    // These letters are the sixth and seventh columns of the three rows; they must be missing from
    // the pitch map itself, not merely lack a tongue.
    expect([...keyPitches(pentatonic).keys()].filter((code) => /Key[HJUYNM]/.test(code))).toEqual(
      [],
    );
  });

  it("gives every tongue of every drum a key of its own in every tuning", () => {
    for (const model of DRUM_MODELS) {
      for (const tuning of EVERY_TUNING) {
        const codes = drumTable(model).tongues.map((tongue) =>
          keyOfNote(model, tongue.note, tuning),
        );
        // The message names the drum and tuning, as a failure inside the loops would not show
        // which pair broke.
        expect(codes.includes(undefined), `${model} ${JSON.stringify(tuning)}`).toBe(false);
        // A set drops duplicates, so equal sizes prove that no two tongues share a key.
        expect(new Set(codes).size).toBe(codes.length);
      }
    }
  });
});
