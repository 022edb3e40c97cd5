/*
 * Checks the drum switcher's list of children and the animator that moves them, without a display
 * or real time. The switcher tests pass in an animator that only records its runs; a test then
 * moves progress or finishes a run by index, and reads back the children and the runs. Index order
 * matters: in a switch the leaving drum's run is asked for before the entering one's. The ticker
 * tests advance a hand-driven clock and read the value after each step.
 */
import { describe, expect, it } from "vitest";
import { AnimatedValue } from "../toolkit/animation/AnimatedValue";
import { ManualTicker } from "../toolkit/animation/Ticker";
import {
  DrumSwitcherState,
  SWITCH_DURATION_MS,
  tickerAnimator,
  type SwitchAnimator,
} from "./DrumSwitcherState";

/** Runs that the test moves by hand, recording what was asked of them. */
function manualAnimator() {
  const runs: {
    value: AnimatedValue;
    target: number;
    ms: number;
    done: () => void;
    stopped: boolean;
  }[] = [];
  const animator: SwitchAnimator = (value, target, ms, done) => {
    const run = { value, target, ms, done, stopped: false };
    runs.push(run);
    return {
      stop: () => {
        run.stopped = true;
      },
    };
  };
  const finish = (index: number): void => {
    const run = runs[index];
    // A stopped run must not complete, so finishing it does nothing.
    if (run === undefined || run.stopped) return;
    // The value reaches its target before the completion is called, in the same order as
    // `tickerAnimator`.
    run.value.set(run.target);
    run.done();
  };
  return { animator, runs, finish };
}

const keys = (state: DrumSwitcherState): string[] => state.children.map((child) => child.key);

describe("DrumSwitcherState", () => {
  it("shows the first drum at rest", () => {
    const { animator, runs } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "eleven");
    expect(
      state.children.map((child) => [child.key, child.progress.get(), child.reversing]),
    ).toEqual([["11", 1, false]]);
    expect(runs).toHaveLength(0);
  });

  it("marks only drums that came in with a switch, also after an update in place", () => {
    const { animator } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "eleven");
    state.show("11", "eleven relabelled");
    state.show("8", "eight");
    // An update in place copies the entry and swaps only its element, so the 8 stays marked and
    // the 11 stays unmarked.
    state.show("8", "eight relabelled");
    expect(state.children.map((child) => [child.key, child.switchedIn])).toEqual([
      ["11", false],
      ["8", true],
    ]);
  });

  it("updates a child with the same key in place", () => {
    const { animator, runs } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "old labels");
    const id = state.children[0]?.id;
    state.show("11", "new labels");
    expect(state.children.map((child) => [child.id, child.element])).toEqual([[id, "new labels"]]);
    expect(runs).toHaveLength(0);
  });

  it("flips to a new key: the new drum runs 0 → 1 on top, the old runs back to 0 and is removed", () => {
    const { animator, runs, finish } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "eleven");
    state.show("8", "eight");
    expect(keys(state)).toEqual(["11", "8"]);
    expect(state.children.map((child) => child.reversing)).toEqual([true, false]);
    // The 11 stands at 1, so its way back takes the full 1 × 888 ms.
    expect(runs.map((run) => [run.target, run.ms])).toEqual([
      [0, SWITCH_DURATION_MS],
      [1, SWITCH_DURATION_MS],
    ]);
    finish(0);
    expect(keys(state)).toEqual(["8"]);
  });

  it("runs a switch in the style asked at its start: a short cross-fade for both drums", () => {
    const { animator, runs } = manualAnimator();
    let style = { durationMs: 200, crossFade: true };
    const state = new DrumSwitcherState(animator, "11", "eleven", () => style);
    state.show("8", "eight");
    // Read before the next switch, which replaces the entries with ones in the new style.
    const faded = state.children.map((child) => [child.key, child.crossFade]);
    style = { durationMs: SWITCH_DURATION_MS, crossFade: false };
    state.show("13", "thirteen");
    expect(faded).toEqual([
      ["11", true],
      ["8", true],
    ]);
    // The 8 had not moved yet: it goes at once, with nothing to run back.
    expect(runs.map((run) => run.ms)).toEqual([200, 200, SWITCH_DURATION_MS]);
  });

  it("sends a half-entered drum back from where it stands when a newer one comes", () => {
    const { animator, runs, finish } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "eleven");
    state.show("8", "eight");
    // Moved by hand, because a drum still at 0 would be dropped rather than sent back.
    state.children[1]?.progress.set(0.25);
    state.show("15", "fifteen");
    expect(keys(state)).toEqual(["11", "8", "15"]);
    expect(runs[1]?.stopped).toBe(true);
    // Runs 0 and 1 belong to the first switch. The 11 was already leaving and keeps run 0, so the
    // second switch adds two: the 8 goes back in 0.25 × 888 = 222 ms, and the 15 enters in the
    // full time.
    expect(runs.slice(2).map((run) => [run.target, run.ms])).toEqual([
      [0, 0.25 * SWITCH_DURATION_MS],
      [1, SWITCH_DURATION_MS],
    ]);
    finish(2);
    finish(0);
    expect(keys(state)).toEqual(["15"]);
  });

  it("drops a drum that had not moved yet at once, and tells drums of the same key apart", () => {
    const { animator } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "eleven");
    state.show("8", "eight");
    // The current drum is the 8, so this key starts a switch although an 11 is still leaving. The
    // 8 stands at 0 and goes; the old 11 keeps its id beside the new one.
    state.show("11", "eleven again");
    expect(keys(state)).toEqual(["11", "11"]);
    expect(new Set(state.children.map((child) => child.id)).size).toBe(2);
  });

  it("stops every run on dispose and then ignores ends and new drums", () => {
    const { animator, runs } = manualAnimator();
    const state = new DrumSwitcherState(animator, "11", "eleven");
    state.show("8", "eight");
    state.dispose();
    state.dispose();
    expect(runs.every((run) => run.stopped)).toBe(true);
    state.show("13", "thirteen");
    // Calls the completion directly, past the stopped check in `finish`, to show that a late end
    // removes nothing after dispose.
    runs[0]?.done();
    expect(keys(state)).toEqual(["11", "8"]);
  });
});

describe("tickerAnimator", () => {
  it.each([
    ["forward from 0", 0, 1, [0.25, 0.5, 1]],
    ["back from where a drum stood", 0.5, 0, [0.375, 0.25, 0]],
  ])("runs in a straight line in time, %s, and completes once at the end", (_, from, to, seen) => {
    const ticker = new ManualTicker();
    const value = new AnimatedValue(from);
    let completions = 0;
    // Over 400 ms the frames fall at 100, 200 and 400 ms, which is 0.25, 0.5 and 1 of the way.
    // From 0.5 down to 0 the first gives 0.5 − 0.5 × 0.25 = 0.375.
    tickerAnimator(ticker)(value, to, 400, () => completions++);
    const values: number[] = [];
    for (const ms of [100, 100, 200]) {
      ticker.advance(ms);
      values.push(value.get());
    }
    expect([values, completions, ticker.pendingFrames]).toEqual([seen, 1, 0]);
  });

  it("drops its completion and its frames when stopped", () => {
    const ticker = new ManualTicker();
    const value = new AnimatedValue(0);
    let completions = 0;
    const run = tickerAnimator(ticker)(value, 1, 400, () => completions++);
    ticker.advance(100);
    run.stop();
    // Goes past the end of the run at 400 ms; the value must stay at the 0.25 it had when stopped.
    ticker.advance(400);
    expect([value.get(), completions, ticker.pendingFrames]).toEqual([0.25, 0, 0]);
  });
});
