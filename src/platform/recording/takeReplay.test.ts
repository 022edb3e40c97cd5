/*
 * Runs TakeReplay on Vitest's fake timers, where time moves only when a test advances it, and
 * compares the struck notes with exact offsets. Strikes reach the log through an attached
 * callback, as they would reach a drum. The fake clock is installed before each test, so the
 * helper's start time equals the replay's as long as no time is advanced between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TakeNote } from "./recordingStore";
import { TakeReplay, type ReplayTimers } from "./takeReplay";

const timers: ReplayTimers = {
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => {
      clearTimeout(timer);
    };
  },
  // Has to be the clock that vi.setSystemTime moves, because the late-timer test shifts it without
  // firing any timer.
  nowMs: () => Date.now(),
};

const note = (timeMs: number, name: string, drums = 11): TakeNote => ({
  drums,
  note: name,
  timeMs,
  volume: 1,
});

/** A replay whose strikes are written down with the time since it started. */
function replayWithLog() {
  const replay = new TakeReplay(timers);
  const struck: string[] = [];
  // Taken when the helper runs, not when a replay starts, so a later replay's strikes include the
  // time before it.
  const started = Date.now();
  const detach = replay.attach((drums, name) => {
    struck.push(`${Date.now() - started} ${drums}-${name}`);
  });
  return { replay, struck, detach };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TakeReplay", () => {
  it("plays the same notes at the same offsets, chords together, across drums", () => {
    const { replay, struck } = replayWithLog();
    // The duration outlasts the last note, so the replay stays active from 1500 to 2000 ms before
    // going idle.
    replay.start("1-0", [note(0, "1"), note(120, "3"), note(120, "5"), note(1500, "1-1", 8)], 2000);

    vi.advanceTimersByTime(1499);
    expect(struck).toEqual(["0 11-1", "120 11-3", "120 11-5"]);
    vi.advanceTimersByTime(1);
    expect(struck).toEqual(["0 11-1", "120 11-3", "120 11-5", "1500 8-1-1"]);
    expect(replay.state.kind).toBe("replaying");
    vi.advanceTimersByTime(500);
    expect(replay.state).toEqual({ kind: "idle" });
  });

  it("plays notes stored out of order in time order, fractional times included", () => {
    const { replay, struck } = replayWithLog();
    // A duration of 0 is raised to the last note's time, so the replay cannot end before it. The
    // fake clock counts whole milliseconds: at 300 the note at 300.4 is not yet due, so it sounds
    // at 301.
    replay.start("1-0", [note(300.4, "2"), note(100, "1")], 0);
    vi.advanceTimersByTime(301);
    expect(struck).toEqual(["100 11-1", "301 11-2"]);
  });

  it("never skips a note whose timer fires late: it plays at once with the others due", () => {
    const { replay, struck } = replayWithLog();
    replay.start("1-0", [note(10, "1"), note(20, "2"), note(30, "3")], 40);
    // The page was busy for 25 ms: the clock moved on, the timers did not fire.
    vi.setSystemTime(Date.now() + 25);
    // The timer set for 10 ms fires with the clock at 25 + 10 = 35, so all three notes are due and
    // are struck in that one call.
    vi.advanceTimersByTime(10);
    expect(struck).toEqual(["35 11-1", "35 11-2", "35 11-3"]);
  });

  it("stops: no note after the stop, and the state is idle", () => {
    const { replay, struck } = replayWithLog();
    replay.start("1-0", [note(0, "1"), note(500, "2")], 600);
    vi.advanceTimersByTime(100);
    expect(replay.elapsedMs()).toBe(100);
    replay.stop();
    vi.advanceTimersByTime(1000);
    expect(struck).toEqual(["0 11-1"]);
    expect(replay.state).toEqual({ kind: "idle" });
    expect(replay.elapsedMs()).toBe(0);
  });

  it("a new replay ends the one in progress", () => {
    const { replay, struck } = replayWithLog();
    replay.start("1-0", [note(200, "1")], 300);
    vi.advanceTimersByTime(100);
    replay.start("2-0", [note(50, "7")], 60);
    vi.advanceTimersByTime(500);
    // The first replay's note at 200 was cancelled; the second began at 100, so its note at 50 is
    // logged at 150.
    expect(struck).toEqual(["150 11-7"]);
  });

  it("hands each note to the drum attached last, and to the one before once that goes", () => {
    const replay = new TakeReplay(timers);
    const struck: string[] = [];
    replay.attach((_drums, name) => struck.push(`first ${name}`));
    const detach = replay.attach((_drums, name) => struck.push(`second ${name}`));
    replay.start("1-0", [note(0, "1"), note(100, "2")], 100);
    // Fires the zero-delay timer of the first note while the second strike is still attached. The
    // strike is looked up when notes fall due, so the detach below affects the next note.
    vi.advanceTimersByTime(0);
    detach();
    vi.advanceTimersByTime(100);
    expect(struck).toEqual(["second 1", "first 2"]);
  });
});
