/*
 * Runs short tabs through parseTab, findKey and keyName in turn and checks the tonic's printed
 * name together with the mode, so one row covers both detection and spelling.
 */
import { describe, expect, it } from "vitest";
import { parseTab } from "./notation";
import { findKey, keyName } from "./songKey";

describe("the key of a tab", () => {
  it.each([
    ["C major scale and cadence", "1 2 3 4 5 6 7 1' 5 - 1 -", "C", "major"],
    ["G major, with its F sharp", "G4 A4 B4 C5 D5 E5 F#5 G5 D5 - G4 -", "G", "major"],
    ["F major, with its B flat", "F4 G4 A4 Bb4 C5 D5 E5 F5 C5 - F4 -", "F", "major"],
    ["A minor, resting on A", "6, 7, 1 2 3 - 1 7, 6, - - -", "A", "minor"],
    [
      "E flat major in chords",
      "(Eb4 G4 Bb4) - (Ab4 C5 Eb5) (Bb3 D4 F4) (Eb4 G4 Bb4) -",
      "E♭",
      "major",
    ],
  ])("finds %s", (_, text, name, mode) => {
    // Semitone 3 is expected as "E♭", because keyName spells the tonic for its mode.
    const key = findKey(parseTab(text, 4));
    expect([keyName(key), key.mode]).toEqual([name, mode]);
  });
});
