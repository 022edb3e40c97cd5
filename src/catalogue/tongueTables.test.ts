/*
 * Holds the drum tables to expectations written out by hand, so a slip in a padding, a turn or a
 * note identifier fails under the drum it belongs to. The first three tests run once per table:
 * positions go through `labelCentre`, identifiers are rebuilt from the labels, and frequencies are
 * turned back into note names. The last two look across all the tables, at the ring marking and at
 * their order.
 */
import { describe, expect, it } from "vitest";
import { DRUM_MODELS } from "./drumModels";
import { DRUM_TABLES, NOTE_FREQUENCIES, drumTable, labelCentre } from "./tongueTables";

// Label centres as printed beside each tongue table, in design units from the drum centre.
const PRINTED_CENTRES: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  8: [
    [-3.1, 100.0],
    [76.5, 71.9],
    [-82.6, 80.0],
    [99.7, -7.8],
    [-100.0, 0.0],
    [72.7, -82.5],
    [-82.3, -80.3],
    [-3.1, -100.0],
  ],
  11: [
    [0, 0],
    [0.0, 110.0],
    [68.8, 85.8],
    [-68.1, 86.4],
    [106.0, 29.4],
    [-106.0, 29.4],
    [103.5, -37.3],
    [-103.5, -37.3],
    [71.9, -102.3],
    [-73.5, -101.1],
    [0.0, -119.0],
  ],
  13: [
    [0, 0],
    [0.0, 110.0],
    [70.5, 97.1],
    [-69.0, 98.2],
    [116.0, 58.7],
    [-115.8, 59.0],
    [109.9, -3.5],
    [-109.9, -3.5],
    [98.2, -69.0],
    [-98.8, -68.1],
    [60.1, -115.3],
    [-59.0, -115.8],
    [0.0, -115.0],
  ],
  15: [
    [0, 0],
    [0.0, 100.0],
    [59.0, 115.8],
    [-62.6, 113.9],
    [80.9, 58.8],
    [-84.4, 53.6],
    [127.3, 26.4],
    [-128.2, 21.5],
    [121.5, -29.2],
    [-120.6, -33.0],
    [101.2, -81.6],
    [-100.2, -82.9],
    [49.9, -98.0],
    [-48.1, -98.9],
    [0.0, -140.0],
  ],
};

/**
 * Lowest to highest, one name per tongue, so each list is as long as its model number.
 */
const TUNING: Readonly<Record<number, readonly string[]>> = {
  8: ["C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5"],
  11: ["G3", "A3", "B3", "C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5"],
  13: ["G3", "A3", "B3", "C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5", "D5", "E5"],
  15: ["E3", "F3", "G3", "A3", "B3", "C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5", "D5", "E5"],
};

/**
 * Index 0 is C because MIDI numbers divisible by 12 are Cs.
 */
const NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
function noteName(frequency: number): string {
  // Rounding absorbs floating-point error before the number is split: 440 Hz gives 69, then 69 %
  // 12 = 9 picks "A" and floor(69 / 12) − 1 = 4 is the octave. A NaN frequency yields a name no
  // tuning contains.
  const midi = Math.round(69 + 12 * Math.log2(frequency / 440));
  return `${NAMES[midi % 12]}${Math.floor(midi / 12) - 1}`;
}

describe("tongue tables", () => {
  it.each(DRUM_TABLES.map((t) => [t.model, t] as const))(
    "drum %i puts every label where its printed centre says",
    (model, table) => {
      const printed = PRINTED_CENTRES[model] ?? [];
      expect(table.tongues).toHaveLength(model);
      table.tongues.forEach((tongue, i) => {
        const { x, y } = labelCentre(tongue);
        // A missing printed row becomes NaN, which fails both comparisons instead of letting the
        // tongue pass.
        const [px, py] = printed[i] ?? [NaN, NaN];
        // The tolerance covers centres printed to one decimal: p 200 with turn 0.01 gives x ≈
        // −3.14 and y ≈ 99.95 against −3.1 and 100.0.
        expect(Math.abs(x - px), `${model} #${i + 1} x`).toBeLessThanOrEqual(0.1);
        expect(Math.abs(y - py), `${model} #${i + 1} y`).toBeLessThanOrEqual(0.1);
      });
    },
  );

  it.each(DRUM_TABLES.map((t) => [t.model, t] as const))(
    "drum %i names its notes by the label rule",
    (_model, table) => {
      for (const tongue of table.tongues) {
        const digit = tongue.label[0] ?? "";
        // The 15-tongue drum labels two tongues "3'", so its centre one is singled out first; the
        // apostrophe rule alone would expect "3-1" for both.
        const expected =
          table.model === 15 && tongue.isCenter
            ? "3-2"
            : tongue.label.endsWith("'")
              ? `${digit}-1`
              : digit;
        expect(tongue.note).toBe(expected);
      }
    },
  );

  it.each(DRUM_TABLES.map((t) => [t.model, t] as const))(
    "drum %i plays each note of its tuning once",
    (model, table) => {
      // Rows are in paint order, so they are sorted by frequency before naming. Comparing whole
      // lists catches a gap as well as a doubled note.
      const names = table.tongues
        .map((t) => NOTE_FREQUENCIES[t.note] ?? NaN)
        .sort((a, b) => a - b)
        .map(noteName);
      expect(names).toEqual(TUNING[model]);
    },
  );

  it("only the 15-tongue drum has noCircle tongues, exactly its outer ring", () => {
    for (const table of DRUM_TABLES) {
      const noCircle = table.tongues.filter((t) => t.noCircle === true);
      if (table.model !== 15) expect(noCircle).toEqual([]);
      else expect(noCircle.every((t) => t.p === 260 || t.p === 280)).toBe(true);
    }
    // `every` also holds for an empty list, so the count is pinned too: six tongues at p 260 and
    // one at 280.
    expect(DRUM_TABLES.find((t) => t.model === 15)?.tongues.filter((t) => t.noCircle)).toHaveLength(
      7,
    );
  });

  it("gives each drum model its own table, listed in the models' order", () => {
    expect(DRUM_MODELS.map((model) => drumTable(model).model)).toEqual(DRUM_MODELS);
    expect(DRUM_TABLES.map((table) => table.model)).toEqual(DRUM_MODELS);
  });
});
