/*
 * Parses a short written melody and checks how the glyph derived from its first event would be
 * printed.
 */
import { describe, expect, it } from "vitest";
import { parseNotation } from "./notation/parseNotation";
import { noteGlyph } from "./noteGlyph";

describe("a note as numbered notation prints it", () => {
  // written, digit, octave dots, underlines, augmentation dot, dashes
  it.each([
    ["1", "1", 0, 0, false, 0],
    ["1 - - -", "1", 0, 0, false, 3],
    ["1_", "1", 0, 1, false, 0],
    ["1__", "1", 0, 2, false, 0],
    ["1.", "1", 0, 0, true, 0],
    ["1_.", "1", 0, 1, true, 0],
    ["1. -", "1", 0, 0, true, 1],
    ["0 - 1", "0", 0, 0, false, 1],
    ["5,", "5", -1, 0, false, 0],
    ["2''_", "2", 2, 1, false, 0],
  ])("%s: %s", (written, digit, octave, underlines, dotted, holds) => {
    // Only the first event counts, so "0 - 1" tests the two-beat rest alone. "1_." lasts 0.75
    // beats, doubled once to 1.5: one underline, dotted, no dash.
    const [event] = parseNotation(written, 8).events;
    expect(event && noteGlyph(event)).toEqual({ digit, octave, underlines, dotted, holds });
  });
});
