/*
 * Feeds timed strikes to takeTab and compares the whole tab text and tempo, so a change in beat
 * finding, rounding or spelling shows up here.
 */
import { describe, expect, it } from "vitest";
import { parseTab } from "./notation";
import { DEFAULT_TUNING } from "../catalogue";
import { takeTab } from "./takeTab";

describe("writing a take as a tab", () => {
  it("hears the beat, keeps half beats, holds and rests, and gathers chords", () => {
    // A beat of 500 ms: 120 bpm. Note identifiers: "1-1" is C5, "5-1" G3.
    const take = takeTab(
      [
        { drums: 11, note: "1", timeMs: 0 },
        { drums: 11, note: "2", timeMs: 500 },
        { drums: 11, note: "3", timeMs: 750 },
        { drums: 11, note: "5", timeMs: 1000 },
        { drums: 11, note: "1", timeMs: 2000 },
        { drums: 11, note: "3", timeMs: 2010 },
        { drums: 11, note: "6", timeMs: 2500 },
        { drums: 11, note: "1-1", timeMs: 3750 },
      ],
      DEFAULT_TUNING,
    );
    // The gaps are 500, 250, 250, 1000, 500 and 1250 ms, and their lower median of 500 gives 120
    // bpm. The last gap is five half beats, written as two whole beats and a half rest.
    expect(take).toEqual({ tempo: 120, tab: "1 2_ 3_ 5 - (1 3) 6 - 0_ 1'" });
    expect(parseTab(take?.tab ?? "", 4).totalBeats).toBe(8.5);
  });

  it("writes long silences as rests and leaves out tongues it does not know", () => {
    const take = takeTab(
      [
        { drums: 11, note: "5-1", timeMs: 0 },
        { drums: 11, note: "x", timeMs: 100 },
        { drums: 11, note: "5-1", timeMs: 1000 },
        { drums: 11, note: "6-1", timeMs: 8000 },
      ],
      DEFAULT_TUNING,
    );
    // The lower of the two gaps, 1000 ms, sets the beat. The 7-beat gap becomes a note of four
    // beats, the longest allowed, and three rests.
    expect(take).toEqual({ tempo: 60, tab: "5, 5, - - - 0 0 0 6," });
  });

  it("has nothing to write for a take without notes", () => {
    expect(takeTab([{ drums: 11, note: "x", timeMs: 0 }], DEFAULT_TUNING)).toBeUndefined();
  });

  it("writes the pitches a take in D Kurd sounded: F as 4, B♭ by its letter", () => {
    const take = takeTab(
      [
        { drums: 11, note: "1", timeMs: 0 },
        { drums: 11, note: "3", timeMs: 500 },
        { drums: 11, note: "6", timeMs: 1000 },
      ],
      { scale: "kurd", root: 2, shift: 0 },
    );
    // Letter names are spelled with sharps only, so B♭ comes out as A#.
    expect(take?.tab).toBe("2 4 A#4");
  });
});
