/*
 * Steps the controller through runs on a manual ticker and checks values, statuses, completion
 * callbacks and the exposed run at exact times. The helper collects status changes from after
 * construction, so the initial status is not in its list. The Bézier solver is checked against
 * fixed numbers as well, since runs take their easing from it.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnimationStatus } from "./Animation";
import { AnimationController } from "./AnimationController";
import { cubicBezier, Curves } from "./Curves";
import { ManualTicker } from "./Ticker";

function controller(duration = 100, value = 0) {
  const ticker = new ManualTicker();
  const statuses: AnimationStatus[] = [];
  const animation = new AnimationController({ duration, value, ticker });
  animation.addStatusListener((status) => statuses.push(status));
  return { ticker, animation, statuses };
}

describe("AnimationController", () => {
  it("runs forward frame by frame and completes once", () => {
    const { ticker, animation, statuses } = controller();
    const done = vi.fn();
    animation.forward(done);
    expect(animation.status).toBe("forward");
    ticker.advance(25);
    expect(animation.value).toBeCloseTo(0.25);
    ticker.advance(75);
    expect(animation.value).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    expect(statuses).toEqual(["forward", "completed"]);
    // The finishing tick must not ask for another frame, or an idle animation would keep the
    // ticker busy.
    expect(ticker.pendingFrames).toBe(0);
  });

  it("reverses over the remaining share of the duration", () => {
    const { ticker, animation } = controller(200, 1);
    animation.value = 0.5;
    // Half the way is left, so the run takes 200 * 0.5 = 100 ms and stands at 0.25 after 50 ms.
    animation.reverse();
    ticker.advance(50);
    expect(animation.value).toBeCloseTo(0.25);
    ticker.advance(50);
    expect(animation.status).toBe("dismissed");
  });

  it.each([
    [
      "stop()",
      (a: AnimationController) => {
        a.stop();
      },
    ],
    [
      "a new run",
      (a: AnimationController) => {
        a.reverse();
      },
    ],
    [
      "setting the value",
      (a: AnimationController) => {
        a.value = 0.3;
      },
    ],
    [
      "dispose()",
      (a: AnimationController) => {
        a.dispose();
      },
    ],
  ])("drops the completion of a run cut short by %s", (_name, cut) => {
    const { ticker, animation } = controller();
    const done = vi.fn();
    animation.forward(done);
    ticker.advance(40);
    cut(animation);
    // 400 ms go well past the 60 ms the first run had left, so a completion that survived the cut
    // would show up.
    for (let i = 0; i < 10; i++) ticker.advance(40);
    expect(done).not.toHaveBeenCalled();
  });

  it("applies the curve of animateTo", () => {
    const { ticker, animation } = controller();
    animation.animateTo(1, { duration: 100, curve: Curves.easeIn });
    ticker.advance(50);
    expect(animation.value).toBeCloseTo(Curves.easeIn(0.5));
    // The eased value is about 0.315, so a run that ignored the curve and gave 0.5 would fail.
    expect(animation.value).toBeLessThan(0.5);
  });

  it("keeps the direction as status for a value set by hand between the bounds", () => {
    const { animation } = controller(100, 1);
    // A zero duration jumps without a run but still sets the direction: 0.8 lies below 1, so it is
    // reverse, and the value set by hand next reports that.
    animation.animateTo(0.8, { duration: 0 });
    animation.value = 0.6;
    expect(animation.status).toBe("reverse");
    // Starts a run upwards from 0.6; setting 0.7 stops it but leaves its direction in place.
    animation.animateTo(0.9);
    animation.value = 0.7;
    expect(animation.status).toBe("forward");
  });

  it("completes at once when the duration is zero", () => {
    const { animation, statuses } = controller(0);
    const done = vi.fn();
    animation.forward(done);
    expect(animation.value).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    // With no run there is no "forward" status in between; the change goes straight from dismissed
    // to completed.
    expect(statuses).toEqual(["completed"]);
  });

  it("stops notifying after dispose, which is safe twice, and refuses new runs", () => {
    const { animation } = controller();
    const listener = vi.fn();
    animation.addListener(listener);
    animation.dispose();
    animation.dispose();
    expect(() => {
      animation.forward();
    }).toThrow(/after dispose/);
    expect(listener).not.toHaveBeenCalled();
  });

  it("rejects a value that is not a number", () => {
    const { animation } = controller();
    expect(() => {
      // Min and max would let NaN through as NaN, so the clamp has to test for it first.
      animation.value = Number.NaN;
    }).toThrow(RangeError);
  });
});

describe("cubicBezier", () => {
  // Each row holds the four control coordinates, the time and the expected progress, which must
  // match within 0.0005.
  it.each([
    [0.25, 0.1, 0.25, 1, 0.5, 0.8024],
    [0.42, 0, 1, 1, 0.5, 0.3153],
    [0.4, 0, 0.2, 1, 0.25, 0.2366],
  ])("cubic-bezier(%f, %f, %f, %f) at %f is %f", (x1, y1, x2, y2, t, expected) => {
    expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(expected, 3);
  });

  describe("currentRun", () => {
    it("describes the run in progress, one object per run, with its elapsed time", () => {
      const { ticker, animation } = controller(400);
      const seen: (number | null | undefined)[] = [];
      // Reads the run inside the listener, which pins the order: the run is set before its start
      // is told and cleared before its end is told.
      animation.addStatusListener(() => seen.push(animation.currentRun?.duration));
      animation.animateTo(0.5, { curve: Curves.easeIn });
      const run = animation.currentRun;
      // Half the distance of a 400 ms full run gives 200 ms.
      expect(run).toMatchObject({ from: 0, to: 0.5, duration: 200, curve: Curves.easeIn });
      expect([run?.startTime, run?.elapsed]).toEqual([null, null]);
      ticker.advance(50);
      expect(animation.currentRun).toBe(run);
      // The run object is updated in place, so the reference taken before the first frame shows
      // the new time.
      expect(run?.elapsed).toBe(50);
      ticker.advance(150);
      expect(animation.currentRun).toBeNull();
      // A status listener already sees the run that moved the status.
      expect(seen).toEqual([200, undefined]);
    });

    it("starts on the display's clock when the ticker keeps it", () => {
      const ticker = new ManualTicker();
      const displayTicker = {
        displayClock: true,
        // The offset separates a start read from this clock, 0 + 1000, from a plain zero.
        now: () => ticker.now() + 1000,
        request: (callback: (frameTime: number) => void) => ticker.request(callback),
      };
      const animation = new AnimationController({ duration: 100, ticker: displayTicker });
      animation.forward();
      expect(animation.currentRun?.startTime).toBe(1000);
    });

    it("is null while the value is set by hand", () => {
      const { animation } = controller(100, 1);
      animation.reverse();
      animation.value = 0.4;
      expect(animation.currentRun).toBeNull();
    });
  });
});
