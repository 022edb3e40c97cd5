/*
 * Checks `writeMidiFile` against exact bytes, so a change to the header, tempo, event order or
 * delta encoding shows up as a differing hex string. The constants hold the parts that stay the
 * same whatever the notes; each case spells out only its events. Out-of-range input must throw.
 */
import { describe, expect, it } from "vitest";
import { writeMidiFile } from "./midiFile";

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join(" ");
}

/**
 * Format 0, one track, and 0x01f4 = 500 ticks per quarter.
 */
const HEADER = "4d 54 68 64 00 00 00 06 00 00 00 01 01 f4";
/**
 * Delta 0, then 0x07a120 = 500,000 µs per quarter, which makes a tick 1 ms.
 */
const TEMPO = "00 ff 51 03 07 a1 20";
const END = "00 ff 2f 00";
const HEADER_BYTES = 14;
const TRACK_HEADER_BYTES = 8;

describe("writing a standard MIDI file", () => {
  // The later note is passed first, so the sort is tested too. The track length 0x1d is 29 bytes:
  // 7 of tempo, 4 + 5 + 4 + 5 of notes, 4 of end.
  it("writes the header, tempo, notes in time order and the end of the track, byte for byte", () => {
    const bytes = writeMidiFile([
      { key: 64, velocity: 90, startMs: 200, durationMs: 300 },
      { key: 60, velocity: 100, startMs: 0, durationMs: 200 },
    ]);
    // Track: tempo; C4 on at 0; C4 off and E4 on at 200 ticks (0x81 0x48); E4 off 300 later (0x82 0x2c).
    expect(hex(bytes)).toBe(
      [
        HEADER,
        "4d 54 72 6b 00 00 00 1d",
        TEMPO,
        "00 90 3c 64",
        "81 48 80 3c 00",
        "00 90 40 5a",
        "82 2c 80 40 00",
        END,
      ].join(" "),
    );
  });

  it("writes an empty take as a track with only its tempo and end", () => {
    expect(hex(writeMidiFile([]))).toBe(`${HEADER} 4d 54 72 6b 00 00 00 0b ${TEMPO} ${END}`);
  });

  it("ends a note before the same key starts again at that moment, and writes long gaps in four bytes", () => {
    const bytes = writeMidiFile([
      { key: 60, velocity: 1, startMs: 0, durationMs: 10 },
      { key: 60, velocity: 127, startMs: 10, durationMs: 0x0fffffff - 10 },
    ]);
    // 0x0ffffff5 ticks after the second note-on: the longest gap a delta time holds.
    expect(hex(bytes.subarray(HEADER_BYTES + TRACK_HEADER_BYTES))).toBe(
      [TEMPO, "00 90 3c 01", "0a 80 3c 00", "00 90 3c 7f", "ff ff ff 75 80 3c 00", END].join(" "),
    );
  });

  it.each([
    ["a key above 127", { key: 128, velocity: 64, startMs: 0, durationMs: 1 }, "key"],
    ["a velocity of 0", { key: 60, velocity: 0, startMs: 0, durationMs: 1 }, "velocity"],
    ["a negative start", { key: 60, velocity: 64, startMs: -1, durationMs: 1 }, "negative"],
    ["a take too long", { key: 60, velocity: 64, startMs: 0, durationMs: 2 ** 28 }, "delta time"],
  ])("refuses %s", (_, note, message) => {
    // `toThrow` matches part of the message, so each row's last word tells which check refused the
    // note. 2 ** 28 is one tick past the longest delta.
    expect(() => writeMidiFile([note])).toThrow(message);
  });
});
