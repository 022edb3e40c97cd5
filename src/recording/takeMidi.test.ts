import { describe, expect, it } from "vitest";
import { takeMidiNotes } from "./takeMidi";

describe("a take's notes for a MIDI file", () => {
  it("keeps times and loudness, and rings each tongue until it is struck again", () => {
    expect(
      takeMidiNotes([
        { note: "5", timeMs: 900, volume: 0.5 },
        { note: "1", timeMs: 0, volume: 1 },
        { note: "1", timeMs: 400, volume: 0.001 },
        { note: "no-such-tongue", timeMs: 500, volume: 1 },
      ]),
    ).toEqual([
      { key: 60, velocity: 127, startMs: 0, durationMs: 400 },
      { key: 60, velocity: 1, startMs: 400, durationMs: 2000 },
      { key: 67, velocity: 64, startMs: 900, durationMs: 2000 },
    ]);
  });
});
