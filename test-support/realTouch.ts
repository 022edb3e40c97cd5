import { cdp } from "vitest/browser";

/**
 * Real touch input for browser tests: touches go in through Chromium's input pipeline (CDP), so
 * they are hit-tested, captured and turned into pointer events exactly as a finger's would be.
 * Points are in this document's CSS pixels; the test page may sit scaled inside the runner.
 */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id?: number;
}

function toRunner(point: TouchPoint) {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  return {
    x: (frame?.left ?? 0) + point.x * scale,
    y: (frame?.top ?? 0) + point.y * scale,
    id: point.id ?? 1,
    // A touch of no area: Chromium's touch adjustment never moves it onto a neighbouring target.
    radiusX: 0,
    radiusY: 0,
  };
}

export type TouchType = "touchStart" | "touchMove" | "touchEnd" | "touchCancel";

/**
 * One touch event listing the given points (Chromium's touchEnd ends the points listed, or all).
 * `timestamp`, in seconds since the epoch, becomes the events' time stamp.
 */
export async function send(
  type: TouchType,
  points: readonly TouchPoint[],
  timestamp?: number,
): Promise<void> {
  await cdp().send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(toRunner),
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

/**
 * Sends a touchCancel and waits until this document has run it. Chromium answers for a
 * touchcancel at once, as nothing may refuse it, before the page's handlers have seen it; the
 * touch's target must still be in the document.
 */
async function sendCancel(timestamp?: number): Promise<void> {
  const arrived = new Promise<void>((resolve) => {
    window.addEventListener(
      "touchcancel",
      () => {
        resolve();
      },
      { capture: true, once: true, passive: true },
    );
  });
  await send("touchCancel", [], timestamp);
  await arrived;
}

/** The latest time stamp a timed finger has sent, in seconds since the epoch. */
let lastStamp = 0;
/** Timed fingers now down. */
const fingersDown = new Set<TimedFinger>();

/** Cancels the touch of every timed finger still down (a test that failed half-way). */
export async function releaseTimedFingers(): Promise<void> {
  // Not waited for: the page the touch began on may be gone.
  for (const finger of [...fingersDown]) await finger.drop();
}

/**
 * One finger whose touch events carry time stamps the test sets: the page's velocity tracking
 * sees the speed the test says, however fast the machine runs. Each step is `afterMs` after the
 * previous one on the finger's own clock, which starts at the present and never goes back.
 */
export class TimedFinger {
  private time = 0;
  private at: TouchPoint | null = null;

  async press(x: number, y: number): Promise<void> {
    this.time = Math.max(Date.now() / 1000, lastStamp + 0.001);
    this.at = { x, y };
    fingersDown.add(this);
    await this.send("touchStart", 0);
  }

  async move(x: number, y: number, afterMs: number): Promise<void> {
    this.at = { x, y };
    await this.send("touchMove", afterMs);
  }

  /** Moves to (x, y) in `steps` equal steps, `stepMs` apart. */
  async glide(x: number, y: number, steps: number, stepMs: number): Promise<void> {
    const from = this.point();
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.move(from.x + (x - from.x) * t, from.y + (y - from.y) * t, stepMs);
    }
  }

  async lift(afterMs = 0): Promise<void> {
    await this.send("touchEnd", afterMs);
    this.at = null;
    fingersDown.delete(this);
  }

  /**
   * The system takes the touch away (a call coming in, a system gesture); resolves once the page
   * has been told.
   */
  async cancel(afterMs = 0): Promise<void> {
    this.time += afterMs / 1000;
    lastStamp = this.time;
    this.at = null;
    fingersDown.delete(this);
    await sendCancel(this.time);
  }

  /** Cancels the touch without waiting for the page to be told. */
  async drop(): Promise<void> {
    this.at = null;
    fingersDown.delete(this);
    await send("touchCancel", [], this.time);
  }

  private point(): TouchPoint {
    if (this.at === null) throw new Error("the finger is not down");
    return this.at;
  }

  private async send(type: TouchType, afterMs: number): Promise<void> {
    const point = this.point();
    this.time += afterMs / 1000;
    lastStamp = this.time;
    await send(type, type === "touchEnd" ? [] : [point], this.time);
  }
}

/** Fingers currently down, by id; every call sends all of them, as a touch screen does. */
export class Fingers {
  private readonly down = new Map<number, TouchPoint>();

  async press(x: number, y: number, id = 1): Promise<void> {
    this.down.set(id, { x, y, id });
    await send("touchStart", [...this.down.values()]);
  }

  async move(x: number, y: number, id = 1): Promise<void> {
    this.down.set(id, { x, y, id });
    await send("touchMove", [...this.down.values()]);
  }

  async lift(id = 1): Promise<void> {
    const point = this.down.get(id);
    if (!point) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    // Chromium ends the points listed in a touchEnd (an empty list ends them all).
    await send("touchEnd", [point]);
  }

  /** Puts fingers down at the points in one touch event; a finger's id is its place in the list, from 1. */
  async pressTogether(points: readonly TouchPoint[]): Promise<void> {
    for (const [index, { x, y }] of points.entries())
      this.down.set(index + 1, { x, y, id: index + 1 });
    await send("touchStart", [...this.down.values()]);
  }

  /** Lifts every finger that is down; sends nothing when none is. */
  async liftAll(): Promise<void> {
    if (this.down.size === 0) return;
    this.down.clear();
    await send("touchEnd", []);
  }

  /** The system takes every touch away; resolves once the page has been told. */
  async cancel(): Promise<void> {
    this.down.clear();
    await sendCancel();
  }
}

/** A full tap at one point. */
export async function tap({ x, y }: TouchPoint): Promise<void> {
  const fingers = new Fingers();
  await fingers.press(x, y);
  await fingers.lift();
}
