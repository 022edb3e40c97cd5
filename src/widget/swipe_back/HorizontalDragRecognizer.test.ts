import { describe, expect, it } from "vitest";
import { TOUCH_SLOP_PX } from "../../toolkit/input/pressRouter";
import { HorizontalDragRecognizer, VelocityTracker } from "./HorizontalDragRecognizer";

function recognizer() {
  const calls: string[] = [];
  const drag = new HorizontalDragRecognizer({
    onStart: () => calls.push("start"),
    onUpdate: (x, deltaX) => calls.push(`update ${x} ${deltaX}`),
    onEnd: (velocity) => calls.push(`end ${Math.round(velocity)}`),
    onCancel: () => calls.push("cancel"),
  });
  return { drag, calls };
}

describe("HorizontalDragRecognizer", () => {
  it("starts past the slop, from there on: the slop itself moves nothing", () => {
    const { drag, calls } = recognizer();
    drag.addPointer(7, 10, 300, 0);
    drag.pointerMove(7, 10 + TOUCH_SLOP_PX, 300, 10);
    expect(calls).toEqual([]);
    drag.pointerMove(7, 30, 302, 20);
    drag.pointerMove(7, 45, 302, 30);
    drag.pointerMove(7, 45, 310, 40);
    expect(calls).toEqual(["start", "update 45 15"]);
    expect(drag.isDragging).toBe(true);
  });

  it.each([
    // move before the slop, whether the browser must be kept from panning
    [[12, 0], true],
    [[-12, 3], true],
    [[4, 10], false], // leaning vertical: the page may scroll
    [[0, 0], true],
  ])("a move of %o before the slop holds the browser's pan: %s", ([dx, dy], hold) => {
    const { drag } = recognizer();
    drag.addPointer(1, 10, 300, 0);
    expect(drag.pointerMove(1, 10 + (dx ?? 0), 300 + (dy ?? 0), 10)).toBe(hold);
  });

  it("ignores other pointers, and ends only a drag it started", () => {
    const { drag, calls } = recognizer();
    drag.addPointer(1, 10, 300, 0);
    drag.addPointer(2, 10, 500, 0);
    expect(drag.pointerMove(2, 100, 500, 10)).toBe(false);
    drag.pointerUp(2, 20);
    drag.pointerUp(1, 30);
    expect(calls).toEqual([]);
    expect(drag.isTracking).toBe(false);
  });

  it.each([
    ["pointer cancel before the drag", false, []],
    ["pointer cancel during the drag", true, ["start", "cancel"]],
  ])("%s", (_name, started, expected) => {
    const { drag, calls } = recognizer();
    drag.addPointer(1, 10, 300, 0);
    if (started) drag.pointerMove(1, 40, 300, 10);
    drag.pointerCancel(1);
    drag.cancel();
    expect(calls).toEqual(expected);
  });

  it.each([
    // px per move, ms between moves, ms from the last move to the release, velocity px/s
    [30, 10, 0, 3000],
    [-20, 5, 0, -4000],
    [30, 10, 50, 0], // the finger rested before it let go
    [2, 50, 0, 0], // samples too far apart: no velocity known
    [1, 30, 10, 0], // 33 px/s: not a flick
    [200, 2, 0, 8000], // cut to the fastest fling
  ])("%i px every %i ms, released %i ms later: %i px/s", (step, every, rest, velocity) => {
    const { drag, calls } = recognizer();
    // The drag starts long before, so only the steps below count.
    drag.addPointer(1, 70, 300, -1000);
    drag.pointerMove(1, 100, 300, -990);
    let x = 100;
    let t = 0;
    for (let i = 0; i < 8; i++) {
      x += step;
      t += every;
      drag.pointerMove(1, x, 300, t);
    }
    drag.pointerUp(1, t + rest);
    expect(calls.at(-1)).toBe(`end ${velocity}`);
  });
});

describe("VelocityTracker", () => {
  it("counts only the last unbroken stretch of movement", () => {
    const tracker = new VelocityTracker();
    // Fast to the right, a 60 ms pause, then slowly back to the left.
    for (const [t, x] of [
      [0, 0],
      [10, 50],
      [20, 100],
      [80, 100],
      [90, 99],
      [100, 98],
    ] as const) {
      tracker.add(t, x);
    }
    expect(tracker.velocityAt(100)).toBeCloseTo(-100, 6);
  });

  /** A drag at 1250 px/s for 200 ms, then back at 1250 px/s for `backMs`, sampled every 8 ms. */
  function dragThenBack(backMs: number): VelocityTracker {
    const tracker = new VelocityTracker();
    const stepMs = 8;
    const stepPx = 10;
    let t = 0;
    let x = 0;
    tracker.add(t, x);
    for (let i = 0; i < 200 / stepMs; i++) tracker.add((t += stepMs), (x += stepPx));
    for (let i = 0; i < backMs / stepMs; i++) tracker.add((t += stepMs), (x -= stepPx));
    return tracker;
  }

  it.each([
    // ms of the reversal before the release, the least velocity back (px/s) the page must see
    [24, 400],
    [48, 1249],
    [96, 1249],
  ])("follows a reversal of %i ms after a drag: at least %i px/s back", (backMs, least) => {
    const tracker = dragThenBack(backMs);
    const releaseTime = 200 + backMs;
    expect(tracker.velocityAt(releaseTime)).toBeLessThanOrEqual(-least);
  });

  it("gives the slope at the newest sample of a path that bends, and only from the newest 20", () => {
    const tracker = new VelocityTracker();
    // Far off the curve: it must have dropped out of the newest 20 samples.
    tracker.add(-5, 1e6);
    // x = 3 + 2·t − 0.01·t² in ms: slope at t = 40 is 2 − 0.8 = 1.2 px/ms.
    for (let t = -36; t <= 40; t += 4) tracker.add(t, 3 + 2 * t - 0.01 * t * t);
    expect(tracker.velocityAt(40)).toBeCloseTo(1200, 6);
  });
});
