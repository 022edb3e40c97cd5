/*
 * Drives the pill's state with a fake recording and checks its snapshot, the messages it tells and
 * the timers it leaves behind. `pill()` returns a state that is already started. Its ticks run on
 * Vitest's fake timers, while the recorder's time comes from `recording.clock`, set by hand; a
 * test of recorded time has to move both, the clock first, because a tick reads the elapsed time
 * when it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeRecording } from "../../test-support/recordingFakes";
import { _RecordingPillState } from "./_RecordingPillState";
import type { ReplayTimers } from "../platform/recording/takeReplay";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const timers: ReplayTimers = {
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => {
      clearTimeout(timer);
    };
  },
  nowMs: () => Date.now(),
};

function pill() {
  const recording = fakeRecording({ timers });
  const told: string[] = [];
  const state = new _RecordingPillState({
    recorder: recording.services.recorder,
    replay: recording.services.replay,
    timers,
    notify: (kind, key) => told.push(`${kind} ${key}`),
  });
  state.start();
  return { state, recording, told };
}

beforeEach(() => {
  // Faking `Date` along with the timers keeps `nowMs` in step with `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("_RecordingPillState", () => {
  it("shows nothing while nothing records or replays", () => {
    expect(pill().state.getSnapshot()).toBeUndefined();
  });

  it("shows the running time of a take, changing on each whole second", async () => {
    const { state, recording } = pill();
    await recording.services.recorder.start();
    expect(state.getSnapshot()).toEqual({ kind: "recording", elapsedMs: 0 });

    // The first tick was set for 1000 - 0 = 1000 ms, so at 999 ms the snapshot still holds 0
    // although the clock has moved.
    recording.clock.now = 999;
    vi.advanceTimersByTime(999);
    expect(state.getSnapshot()).toEqual({ kind: "recording", elapsedMs: 0 });
    recording.clock.now = 1000;
    vi.advanceTimersByTime(1);
    expect(state.getSnapshot()).toEqual({ kind: "recording", elapsedMs: 1000 });
    // The tick reports the clock's value unrounded; from 61,500 the next wait would be 1000 - 500
    // = 500 ms.
    recording.clock.now = 61_500;
    vi.advanceTimersByTime(1000);
    expect(state.getSnapshot()?.elapsedMs).toBe(61_500);
    state.dispose();
  });

  it("stops the take from its stop, then hides and says it was saved", async () => {
    const { state, recording, told } = pill();
    await recording.services.recorder.start();
    recording.capture.feed(0.5);
    state.stop();
    // The pill hides at once, while the saved message waits until the recorder is idle again.
    expect(state.getSnapshot()).toBeUndefined();
    await vi.waitFor(() => {
      expect(told).toEqual(["success recordingSaved"]);
    }, CONDITION_WAIT);
    expect(recording.capture.stops).toBe(1);
  });

  it("hides without a word when a take with nothing in it is stopped", async () => {
    const { state, recording, told } = pill();
    await recording.services.recorder.start();
    // No audio was fed, so the outcome has neither a take nor a failure and nothing is told.
    await recording.services.recorder.stop();
    expect(state.getSnapshot()).toBeUndefined();
    expect(told).toEqual([]);
  });

  it("shows a replay with its time, and its stop ends the replay", () => {
    const { state, recording } = pill();
    const { replay } = recording.services;
    // The replay lasts 4000 ms, so at 2000 ms it is the stop that ends it, not its own end.
    replay.start("1-0", [{ drums: 11, note: "1", timeMs: 3000, volume: 1 }], 4000);
    vi.advanceTimersByTime(2000);
    expect(state.getSnapshot()).toEqual({ kind: "replaying", elapsedMs: 2000 });
    state.stop();
    expect(replay.state).toEqual({ kind: "idle" });
    expect(state.getSnapshot()).toBeUndefined();
  });

  it("stops following the recorder and its clock once disposed", async () => {
    const { state, recording } = pill();
    state.dispose();
    await recording.services.recorder.start();
    expect(state.getSnapshot()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
