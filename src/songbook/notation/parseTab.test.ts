/*
 * Pins down what parseTab makes of a tab's text: pitches as semitones from C4, beats, bars,
 * syllables, and the place and wording of each fault. Readable tabs are boiled down to short
 * strings or arrays by two helpers, so one comparison covers a whole tab. Faulty tabs go through a
 * table of text, line, column and reason. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { NotationError } from "./parseNotation";
import { parseTab } from "./parseTab";

/** Each event as "semitones@start+beats/bar", rests as "rest". */
function summary(text: string, beatsPerBar = 4): string[] {
  return parseTab(text, beatsPerBar).events.map(({ semitones, startBeat, beats, bar }) => {
    const name = semitones.length === 0 ? "rest" : semitones.join(",");
    return `${name}@${startBeat}+${beats}/${bar}`;
  });
}

/**
 * The texts given here have no bar lines, so bars are counted from the beats and their length
 * cannot raise a fault.
 */
function pitches(text: string): number[][] {
  return parseTab(text, 4).events.map((event) => [...event.semitones]);
}

describe("reading a tab", () => {
  // Marks add twelve semitones each: 3'' is 4 + 24 = 28. A flat lowers the letter before its
  // octave counts: Bb3 is 11 - 1 - 12 = -2.
  it.each([
    ["apostrophes and commas", "1 1' 5, 3''", [[0], [12], [-5], [28]]],
    ["dots as the drums write them", "1\u0307 5\u0323 6\u0323\u0323", [[12], [-5], [-15]]],
    ["a full stop for a dot below", "5. 6.. 1", [[-5], [-15], [0]]],
    ["letter names with octaves", "C4 D#4 Bb3 a5", [[0], [3], [-2], [21]]],
    ["letter names without octaves, with marks", "c d e c' g,", [[0], [2], [4], [12], [-5]]],
    [
      "chords, in any order, sorted",
      "(1 3 5) (G3 C4) (5 3)",
      [
        [0, 4, 7],
        [-5, 0],
        [4, 7],
      ],
    ],
    ["numbers and letters mixed", "1 E4 (5 g)", [[0], [4], [7]]],
  ])("reads %s", (_, text, expected) => {
    expect(pitches(text)).toEqual(expected);
  });

  // The first bar is a one-beat pickup, allowed to be short. The two holds lengthen the 6 to three
  // beats instead of adding events, so the rest starts at 5 + 3 = 8.
  it("reads lengths, holds, rests and bars", () => {
    expect(summary("5, | 1 3_5_ (1 3)_ 0_ 2 | 6 - - 0 |")).toEqual([
      "-5@0+1/0",
      "0@1+1/1",
      "4@2+0.5/1",
      "7@2.5+0.5/1",
      "0,4@3+0.5/1",
      "rest@3.5+0.5/1",
      "2@4+1/1",
      "9@5+3/2",
      "rest@8+1/2",
    ]);
  });

  // The line break does not end a bar: the 4 starts on beat 3, and 3 / 3 puts it in bar 1. Eight
  // beats make two full bars and a short third.
  it("counts bars from the beats when the tab has no bar lines", () => {
    const tab = parseTab("1 2 3\n4 5 6 7 1'", 3);
    expect([tab.barCount, tab.totalBeats, tab.events.map((e) => e.bar)]).toEqual([
      3,
      8,
      [0, 0, 0, 1, 1, 1, 2, 2],
    ]);
  });

  // Lyrics attach only to the line of notes directly above, so "4 4", which follows lyrics, is
  // read as notes. A chord takes one syllable, like a single note.
  it("gives each note of the line above a syllable of the lyrics line, skipping rests", () => {
    const tab = parseTab(
      "1 1 5 0_ 5_ | 6 6 5 - |\nTwin-kle twin-kle\n1 2 (3 5) 0 |\n小星星\n4 4",
      4,
    );
    expect(tab.events.map((event) => event.syllable ?? "")).toEqual([
      "Twin-",
      "kle",
      "twin-",
      "",
      "kle",
      "",
      "",
      "",
      "小",
      "星",
      "星",
      "",
      "",
      "",
    ]);
  });

  it("reads comments and Windows line ends", () => {
    expect(summary("# intro\r\n1 2 # more\r\n3")).toEqual(["0@0+1/0", "2@1+1/0", "4@2+1/0"]);
  });
});

// A fault in a bar's length is placed at the bar's first note, an unclosed chord at its opening
// bracket.
describe("faults in a tab", () => {
  it.each([
    ["a degree past 7", "1 2 8", 1, 5, "no degree 8: notes are 1 to 7, and 0 is a rest"],
    ["an unknown character", "1 2\n3 ? 4", 2, 3, "unexpected character '?'"],
    ["a mark with no note", "1 ' 2", 1, 3, "''' must follow a note"],
    ["a rest with an octave", "1 0'", 1, 4, "a rest has no octave"],
    ["both octave directions", "1',", 1, 3, "one note cannot go both up and down an octave"],
    [
      "an octave number and marks",
      "C4'",
      1,
      3,
      "an octave number and octave marks together: write one of them",
    ],
    ["an open chord", "1 (3 5\n1", 1, 3, "'(' opens a chord that is never closed with ')'"],
    ["an empty chord", "1 () 2", 1, 3, "an empty chord: write its notes inside '( )'"],
    ["a chord in a chord", "(1 (3))", 1, 4, "a chord cannot hold another chord"],
    ["a stray ')'", "1 2)", 1, 4, "')' closes no chord"],
    ["a hold first", "- 1", 1, 1, "'-' holds the note before it, and there is none"],
    ["a halved hold", "1 -_", 1, 4, "'_' cannot follow '-': a hold is one beat"],
    [
      "an empty bar",
      "1 2 3 4 | | 1",
      1,
      11,
      "empty bar: a bar line needs notes or rests before it",
    ],
    [
      "a long bar",
      "1 2 3 4 |\n1 2 3 4 5 |",
      2,
      1,
      "bar 2 has 5 beats; a bar of this song has 4 beats",
    ],
    [
      "a short middle bar",
      "1 2 3 4 | 1 2 | 1 2 3 4",
      1,
      11,
      "bar 2 has 2 beats; a bar of this song has 4 beats",
    ],
    ["only rests", "0 0 | 0", 1, 1, "no notes: a song needs at least one note"],
    [
      "too many syllables",
      "1 2 0\nla la la",
      2,
      7,
      "more syllables than notes: the line above has 2 notes",
    ],
  ])("%s", (_, text, line, column, reason) => {
    // Stays undefined when nothing is thrown, so the instance check below fails for a tab that is
    // wrongly accepted.
    let error: unknown;
    try {
      parseTab(text, 4);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(NotationError);
    expect(error).toMatchObject({ line, column, reason });
  });

  it("refuses a beats-per-bar that is not a positive whole number", () => {
    expect(() => parseTab("1", 0)).toThrow(RangeError);
  });
});
