/*
 * Drives the judge with made-up touch times on a plain numeric clock, so no test waits for real
 * time. Touches go in first. Verdicts and tallies are then read at a chosen moment, and that
 * moment decides which untouched notes already count as missed.
 */
import { describe, expect, it } from "vitest";
import { MATCH_WINDOW_MS, ON_TIME_WINDOW_MS, TimingJudge } from "./timingJudge";

const BEAT_MS = 500;
/** C4 D4 E4 in bar 1, C4 in bar 2, one beat apart from time 0. */
const NOTES = [
  { semitone: 0, bar: 0 },
  { semitone: 2, bar: 0 },
  { semitone: 4, bar: 0 },
  { semitone: 0, bar: 1 },
];
/**
 * Each test needs its own judge, since verdicts and touch counts build up inside it.
 */
const judge = () => new TimingJudge(NOTES, (index) => index * BEAT_MS);
/**
 * Well past 1660 ms, when the last note's window closes.
 */
const END_MS = 10_000;

describe("the timing judge", () => {
  it.each([
    [0, "hit"],
    [ON_TIME_WINDOW_MS, "hit"],
    [-ON_TIME_WINDOW_MS, "hit"],
    [ON_TIME_WINDOW_MS + 1, "late"],
    [-(ON_TIME_WINDOW_MS + 1), "early"],
    [MATCH_WINDOW_MS, "late"],
    [-MATCH_WINDOW_MS, "early"],
  ])("takes a touch %d ms off its note as %s", (offset, verdict) => {
    // D4 occurs only once, due at 500 ms, so no other note can take the touch. Both window limits
    // are inclusive.
    expect(judge().touch(2, BEAT_MS + offset)).toBe(verdict);
  });

  it("matches no note beyond the window, nor a wrong pitch, and counts those as stray", () => {
    const tried = judge();
    expect(tried.touch(2, BEAT_MS + MATCH_WINDOW_MS + 1)).toBeNull();
    expect(tried.touch(5, BEAT_MS)).toBeNull();
    // Stray touches use up no note, so all four stay missed, yet they still count as having
    // played.
    expect(tried.result(END_MS)).toMatchObject({ stray: 2, missed: 4, score: 0, played: true });
  });

  it("gives a note only one touch and takes the nearest free note of the pitch", () => {
    const tried = new TimingJudge(
      [
        { semitone: 0, bar: 0 },
        { semitone: 0, bar: 0 },
      ],
      (index) => index * 200,
    );
    // The note at 200 is nearer (early by 50 ms, on time); the next touch takes the one at 0.
    expect([tried.touch(0, 150), tried.touch(0, 150)]).toEqual(["hit", "late"]);
    // Both notes have a verdict by now, so the third touch finds none free.
    expect(tried.touch(0, 150)).toBeNull();
  });

  it("leaves a note open until its window has passed, then calls it missed", () => {
    const tried = judge();
    expect(tried.verdictAt(0, MATCH_WINDOW_MS)).toBeUndefined();
    // The window closes only after its last millisecond: at 160 the note is open, at 161 it is
    // missed.
    expect(tried.verdictAt(0, MATCH_WINDOW_MS + 1)).toBe("missed");
    expect(tried.closesAt()).toBe(3 * BEAT_MS + MATCH_WINDOW_MS);
  });

  it("scores on-time notes whole and early or late ones half, and finds the hardest bar", () => {
    const tried = judge();
    tried.touch(0, 0);
    tried.touch(2, BEAT_MS + 100);
    tried.touch(0, 3 * BEAT_MS - 120);
    // C4 is on time, D4 late by 100 ms, the second C4 early by 120 and E4 missed. The score is (1
    // + 2 × 0.5) / 4 = 50%. Bar 1 weighs 1 + 2 = 3 against 1 for bar 2, so it is the hardest.
    expect(tried.result(END_MS)).toEqual({
      total: 4,
      hit: 1,
      early: 1,
      late: 1,
      missed: 1,
      stray: 0,
      score: 50,
      hardestBar: 1,
      played: true,
    });
  });

  it("says nothing was played when nothing was, and every note is missed", () => {
    expect(judge().result(END_MS)).toMatchObject({ played: false, missed: 4, score: 0 });
  });

  it("names no hardest bar when every note was on time", () => {
    const tried = judge();
    NOTES.forEach((note, index) => tried.touch(note.semitone, index * BEAT_MS));
    // Only notes off time or missed add weight to a bar, so a perfect run leaves no bar to name.
    expect(tried.result(END_MS)).toMatchObject({ hit: 4, score: 100, hardestBar: null });
  });
});
