import { describe, expect, it } from "vitest";
import { centsBetween, nearestNote } from "./nearestNote";
import { readReference } from "./referencePitch";

describe("nearestNote", () => {
  it.each([
    [440, 440, "A4", 0],
    [441, 440, "A4", 3.93],
    [432, 432, "A4", 0],
    [440, 432, "A4", 31.77],
    [261.63, 440, "C4", 0.01],
    [254, 440, "B3", 48.8],
  ] as const)("%f Hz at A4 = %f Hz is %s, %f cents", (frequency, reference, name, cents) => {
    const note = nearestNote(frequency, reference);
    expect(note.name).toBe(name);
    expect(note.cents).toBeCloseTo(cents, 1);
  });

  it("measures an octave as 1200 cents", () => {
    expect(centsBetween(220, 440)).toBeCloseTo(1200, 9);
  });
});

describe("readReference", () => {
  it.each([
    ["432", 432],
    [" 442.5 ", 442.5],
    ["400", 400],
    ["480", 480],
    ["399", 440],
    ["481", 440],
    ["abc", 440],
    ["", 440],
    ["4e2", 440],
    ["-432", 440],
    [undefined, 440],
  ] as const)("reads %o as %f Hz", (text, want) => {
    expect(readReference(text)).toBe(want);
  });
});
