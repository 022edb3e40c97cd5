import { describe, expect, it } from "vitest";
import { parseTab } from "./notation";
import { fitTab } from "./tabFit";

/** An 8-tongue drum in C major: C4 to C5. */
const EIGHT = [0, 2, 4, 5, 7, 9, 11, 12];
/** An 11-tongue drum: G3, A3 and B3 added below. */
const ELEVEN = [-5, -3, -1, ...EIGHT];

function fitted(text: string, tongues: readonly number[]) {
  const fit = fitTab(parseTab(text, 4), tongues);
  return {
    shift: fit.shift,
    notes: fit.events.map((event) => event.semitones.join(",")),
    folded: fit.folded,
    missing: fit.missing,
    dropped: fit.dropped,
  };
}

describe("fitting a tab to a drum", () => {
  it("leaves a song that fits where it is", () => {
    expect(fitted("1 3 5 1'", EIGHT)).toEqual({
      shift: 0,
      notes: ["0", "4", "7", "12"],
      folded: 0,
      missing: [],
      dropped: 0,
    });
  });

  it("moves a song in G down to C", () => {
    expect(fitted("G4 A4 B4 C5 D5 E5 F#5 G5", ELEVEN)).toMatchObject({
      shift: -7,
      notes: ["0", "2", "4", "5", "7", "9", "11", "12"],
      folded: 0,
    });
  });

  it("folds notes past the drum's range by an octave when no shift avoids it", () => {
    expect(fitted("1 5 1' 3' 5,,", EIGHT)).toEqual({
      shift: 0,
      notes: ["0", "7", "12", "4", "7"],
      folded: 2,
      missing: [],
      dropped: 0,
    });
  });

  it("lists the notes no shift or fold can reach, and plays the rest of a chord", () => {
    // C, C sharp and E: no shift puts all three on a drum in C major; up a third, only the
    // E (now G sharp) is lacking, and the high C sharp (now F5) folds down to F4.
    expect(fitted("1 (1 C#4 3) C#5", EIGHT)).toEqual({
      shift: 4,
      notes: ["4", "4,5", "5"],
      folded: 1,
      missing: [8],
      dropped: 1,
    });
  });

  it("keeps rests and lyrics where they were", () => {
    const fit = fitTab(parseTab("D4 0 E4\nla la", 4), EIGHT);
    expect(fit.events.map((event) => [event.semitones.length, event.syllable])).toEqual([
      [1, "la"],
      [0, undefined],
      [1, "la"],
    ]);
  });
});
