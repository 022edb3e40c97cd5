/*
 * Pins down how notation text becomes timed events and where each fault is reported. The first
 * group compares compact summaries of the events; the second feeds in broken text and checks line,
 * column and reason together.
 */
import { describe, expect, it } from "vitest";
import { NotationError, parseNotation } from "./parseNotation";

/** Each event as "pitch@start+beats/bar", the pitch as degree and octave ("5,1" = degree 5, octave −1). */
function summary(text: string, beatsPerBar: number): string[] {
  return parseNotation(text, beatsPerBar).events.map(({ pitch, startBeat, beats, bar }) => {
    // The sign picks the mark and the number is the count of octaves, so an unmarked 1 is written
    // "1'0" and a 6 two octaves down "6,2".
    const name =
      pitch === null
        ? "rest"
        : `${pitch.degree}${pitch.octave < 0 ? "," : "'"}${Math.abs(pitch.octave)}`;
    return `${name}@${startBeat}+${beats}/${bar}`;
  });
}

describe("reading numbered notation", () => {
  it("reads degrees, octave marks, halves, dots, holds, rests and bars", () => {
    // The single beat before the first bar line is a pickup. In the next bar 1'. lasts 1 × 1.5
    // beats from beat 3, so 7_ starts at 4.5 and ends the bar at 5.
    expect(summary("5, | 1 3_5_ 1'. 7_ | 0 6,, - 3'' |", 4)).toEqual([
      "5,1@0+1/0",
      "1'0@1+1/1",
      "3'0@2+0.5/1",
      "5'0@2.5+0.5/1",
      "1'1@3+1.5/1",
      "7'0@4.5+0.5/1",
      "rest@5+1/2",
      "6,2@6+2/2",
      "3'2@8+1/2",
    ]);
  });

  it("holds a note across a bar line and counts the hold in the bar it is written in", () => {
    const melody = parseNotation("1 2 3 4 | 5 - - - | - 1 1 1", 4);
    // The 5 starts at beat 4 and gains three holds in its own bar and one in the next: 1 + 3 + 1 =
    // 5 beats, still listed under bar 1. The third bar counts that last hold, so it is full with
    // only three notes.
    expect(summary("1 2 3 4 | 5 - - - | - 1 1 1", 4)[4]).toBe("5'0@4+5/1");
    expect([melody.barCount, melody.totalBeats]).toEqual([3, 12]);
  });

  it("keeps the line and column of each note, past comments and Windows line ends", () => {
    // A tab counts as one column, and the carriage return belongs to the line it ends, so neither
    // shifts the columns of the next line.
    const melody = parseNotation("# intro\r\n  1 2 | # the rest\n\t3_ 3_ 4", 2);
    expect(melody.events.map(({ line, column }) => [line, column])).toEqual([
      [2, 3],
      [2, 5],
      [3, 2],
      [3, 5],
      [3, 8],
    ]);
  });

  it("takes a short first bar as a pickup and a short last bar", () => {
    // Only the middle bar has to be full: the bars hold 1, 3 and 1 beats.
    expect(parseNotation("5, | 1 - 3 | 2", 3).barCount).toBe(3);
  });
});

// A stray character is reported where it stands, but a bar of the wrong length at its first note
// or hold, since lengths are checked after the whole text is read. Text without a single note has
// no place to point at and gives 1:1.
describe("faults in notation", () => {
  // text, beats per bar, line, column, part of the reason
  it.each([
    ["8", 4, 1, 1, "no degree 8"],
    ["1 2 9", 4, 1, 5, "no degree 9"],
    ["- 1", 4, 1, 1, "'-' holds the note before it"],
    ["0'", 4, 1, 2, "a rest has no octave"],
    ["1',", 4, 1, 3, "both up (') and down (,)"],
    ["1_'", 4, 1, 3, "octave marks go right after the digit"],
    ["1._", 4, 1, 3, "'_' goes before the dot"],
    ["1..", 4, 1, 3, "one dot at most"],
    ["1 _", 4, 1, 3, "'_' must follow a note"],
    ["1 '", 4, 1, 3, "''' must follow a note"],
    ["1 -_", 4, 1, 4, "'_' cannot follow '-'"],
    ["1 - .", 4, 1, 5, "'.' must follow a note"],
    ["1 x", 4, 1, 3, "unexpected character 'x'"],
    ["1 1 1 1 || 2", 4, 1, 10, "empty bar"],
    ["| 1 1 1 1", 4, 1, 1, "empty bar"],
    ["1 1 1 1 1 |", 4, 1, 1, "bar 1 has 5 beats; a bar of this song has 4 beats"],
    ["1 1 1 1 |\n  2 2 2 |\n3 3 3 3", 4, 2, 3, "bar 2 has 3 beats"],
    ["1 | 2 2_ | 3 3", 2, 1, 5, "bar 2 has 1.5 beats; a bar of this song has 2 beats"],
    ["1 1 1 |\r\n2 2 2 - |", 3, 2, 1, "bar 2 has 4 beats"],
    ["# nothing\n1 # 9 ignored\n 2 y", 4, 3, 4, "unexpected character 'y'"],
    ["0 0 | 0 -", 2, 1, 1, "no notes"],
    ["", 4, 1, 1, "no notes"],
  ])("%j (%i a bar) fails at %i:%i: %s", (text, beatsPerBar, line, column, reason) => {
    // Stays undefined if nothing is thrown, so the instance check below fails in that case too.
    let caught: unknown;
    try {
      parseNotation(text, beatsPerBar);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(NotationError);
    const error = caught as NotationError;
    expect([error.line, error.column]).toEqual([line, column]);
    expect(error.reason).toContain(reason);
    expect(error.message).toBe(`${line}:${column}: ${error.reason}`);
  });

  // The argument is checked before any text is read, and it gives a RangeError because the fault
  // has no line or column in the notation.
  it.each([0, -4, 2.5])("refuses %d beats per bar", (beatsPerBar) => {
    expect(() => parseNotation("1", beatsPerBar)).toThrow(RangeError);
  });
});
