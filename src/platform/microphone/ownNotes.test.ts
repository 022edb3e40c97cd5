/*
 * Checks by pitch and onset time which heard notes count as the app's own, each case on a fresh
 * `OwnNotes` because asking can drop notes.
 */
import { describe, expect, it } from "vitest";
import { OWN_NOTE_WINDOW_MS, OwnNotes } from "./ownNotes";

describe("OwnNotes", () => {
  // Pitches are rounded first: 48.3 becomes 48, exactly 12 below 60.
  it.each([
    ["the same pitch just after", 60.2, 1100, true],
    ["its octave above", 72, 1100, true],
    ["its octave below", 48.3, 1100, true],
    ["a little before the app's clock", 60, 960, true],
    ["a semitone away", 61, 1100, false],
    ["two octaves away", 84, 1100, false],
    ["the same pitch after the window", 60, 1000 + OWN_NOTE_WINDOW_MS + 1, false],
    ["the same pitch well before", 60, 800, false],
  ] as const)("%s: %s", (_case, midi, onsetMs, own) => {
    const notes = new OwnNotes();
    notes.add(60, 1000);
    expect(notes.isOwn(midi, onsetMs)).toBe(own);
  });

  it("forgets what it played once the window has passed", () => {
    const notes = new OwnNotes();
    notes.add(60, 0);
    expect(notes.isOwn(67, OWN_NOTE_WINDOW_MS * 3)).toBe(false);
    // At 100 ms the note would still match, but the query at 1500 ms already dropped it.
    expect(notes.isOwn(60, 100)).toBe(false);
  });
});
