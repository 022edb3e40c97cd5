/*
 * Checks how `takeMidiNotes` turns logged strikes into MIDI notes: order, length, velocity and
 * pitch. Both cases include a note that has no pitch and must be dropped without an error.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TUNING } from "../catalogue";
import { takeMidiNotes } from "./takeMidi";

describe("a take's notes for a MIDI file", () => {
  it("keeps times and loudness, and rings each tongue until it is struck again", () => {
    // The input is out of order on purpose. Key 60 is struck again at 400 ms, so its first note
    // ends there; the others ring the full 2000. Volume 0.5 gives 63.5, rounded to 64, and 0.001
    // rounds to 0 but is raised to 1.
    expect(
      takeMidiNotes(
        [
          { drums: 11, note: "5", timeMs: 900, volume: 0.5 },
          { drums: 11, note: "1", timeMs: 0, volume: 1 },
          { drums: 11, note: "1", timeMs: 400, volume: 0.001 },
          { drums: 11, note: "no-such-tongue", timeMs: 500, volume: 1 },
        ],
        DEFAULT_TUNING,
      ),
    ).toEqual([
      { key: 60, velocity: 127, startMs: 0, durationMs: 400 },
      { key: 60, velocity: 1, startMs: 400, durationMs: 2000 },
      { key: 67, velocity: 64, startMs: 900, durationMs: 2000 },
    ]);
  });

  it("gives each note the pitch its tongue sounded in the take's tuning", () => {
    const kurd = { scale: "kurd", root: 2, shift: 0 } as const;
    const keys = takeMidiNotes(
      [
        { drums: 11, note: "1", timeMs: 0, volume: 1 },
        { drums: 11, note: "6", timeMs: 100, volume: 1 },
        { drums: 11, note: "5-1", timeMs: 200, volume: 1 },
        { drums: 99, note: "1", timeMs: 300, volume: 1 },
      ],
      kurd,
    ).map((note) => note.key);
    // Three keys for four notes, as 99 is no drum model. Note "1" is 62, two above its 60 in the
    // default tuning.
    expect(keys).toEqual([62, 70, 50]);
  });
});
