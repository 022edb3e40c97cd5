import { TOUCH_SLOP_PX } from "../../toolkit/input";
import { fitPolynomial } from "./polynomialFit";

/** Samples older than this, before the newest one, no longer count towards the velocity. */
const VELOCITY_HORIZON_MS = 100;
/** At most this many of the newest samples are fitted. */
const VELOCITY_SAMPLES = 20;
/** A parabola follows a reversal within a few samples, where a line averages it with the drag. */
const VELOCITY_FIT_DEGREE = 2;
/** A gap this long between samples, or before the release, means the finger had stopped. */
const POINTER_STOPPED_MS = 40;
/** Slower releases are no flick: they end with zero velocity. */
const MIN_FLING_VELOCITY_PX_S = 50;
/** Faster estimates (a burst of samples close together) are cut to this. */
const MAX_FLING_VELOCITY_PX_S = 8000;
const MS_PER_S = 1000;

interface Sample {
  readonly time: number;
  readonly x: number;
}

/**
 * Horizontal velocity of a pointer from its newest positions: a least-squares parabola through
 * them (a line when only two are known), differentiated at the newest one.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(time: number, x: number): void {
    this.samples.push({ time, x });
    if (this.samples.length > VELOCITY_SAMPLES) this.samples.shift();
  }

  /** Pixels per second at `releaseTime`; 0 when the finger had stopped or too little is known. */
  velocityAt(releaseTime: number): number {
    const newest = this.samples.at(-1);
    if (newest === undefined || releaseTime - newest.time > POINTER_STOPPED_MS) return 0;
    // Only the latest unbroken stretch of movement within the horizon counts.
    const recent: Sample[] = [newest];
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const sample = this.samples[i];
      const later = recent[0];
      if (sample === undefined || later === undefined) break;
      if (newest.time - sample.time > VELOCITY_HORIZON_MS) break;
      if (later.time - sample.time > POINTER_STOPPED_MS) break;
      recent.unshift(sample);
    }
    if (recent.length < 2) return 0;
    // Seconds before the newest sample, so the slope at zero is the velocity in px/s.
    const ages = recent.map((sample) => (sample.time - newest.time) / MS_PER_S);
    const xs = recent.map((sample) => sample.x);
    const degree = Math.min(VELOCITY_FIT_DEGREE, recent.length - 1);
    const fit = fitPolynomial(ages, xs, degree) ?? fitPolynomial(ages, xs, 1);
    return fit?.[1] ?? 0;
  }

  clear(): void {
    this.samples = [];
  }
}

interface HorizontalDragCallbacks {
  /** The pointer has moved past the slop horizontally: the drag begins here. */
  onStart(): void;
  /** A move of the dragging pointer: its position and the horizontal movement since the last. */
  onUpdate(x: number, deltaX: number): void;
  /** The pointer went up; velocity in pixels per second (0 unless it was a flick). */
  onEnd(velocityX: number): void;
  /** The drag stopped without a release: the system took the pointer, or the page was hidden. */
  onCancel(): void;
}

interface Tracked {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  lastX: number;
  dragging: boolean;
}

/**
 * Tells a horizontal drag apart from a touch that stays or goes vertical, one pointer at a time.
 * It is fed pointer positions and times (event time stamps, in ms); a drag starts once the
 * pointer has moved more than the touch slop horizontally, from that point on (the slop itself
 * moves nothing), and its velocity at release comes from the newest stretch of movement.
 */
export class HorizontalDragRecognizer {
  private tracked: Tracked | null = null;
  private readonly velocity = new VelocityTracker();

  constructor(private readonly callbacks: HorizontalDragCallbacks) {}

  get isTracking(): boolean {
    return this.tracked !== null;
  }

  get isDragging(): boolean {
    return this.tracked?.dragging ?? false;
  }

  get pointerId(): number | null {
    return this.tracked?.pointerId ?? null;
  }

  /** Starts watching a pointer that went down; ignored while another one is watched. */
  addPointer(pointerId: number, x: number, y: number, time: number): void {
    if (this.tracked !== null) return;
    this.tracked = { pointerId, downX: x, downY: y, lastX: x, dragging: false };
    this.velocity.clear();
    this.velocity.add(time, x);
  }

  /**
   * A move of a pointer. Returns whether the browser must be kept from panning for it: true while
   * this pointer drags, or still leans horizontal before the slop.
   */
  pointerMove(pointerId: number, x: number, y: number, time: number): boolean {
    const tracked = this.tracked;
    if (tracked?.pointerId !== pointerId) return false;
    this.velocity.add(time, x);
    if (!tracked.dragging) {
      const dx = x - tracked.downX;
      if (Math.abs(dx) <= TOUCH_SLOP_PX) return Math.abs(dx) >= Math.abs(y - tracked.downY);
      tracked.dragging = true;
      tracked.lastX = x;
      this.callbacks.onStart();
      return true;
    }
    const delta = x - tracked.lastX;
    tracked.lastX = x;
    if (delta !== 0) this.callbacks.onUpdate(x, delta);
    return true;
  }

  pointerUp(pointerId: number, time: number): void {
    const tracked = this.tracked;
    if (tracked?.pointerId !== pointerId) return;
    this.tracked = null;
    if (!tracked.dragging) return;
    this.callbacks.onEnd(flingVelocity(this.velocity.velocityAt(time)));
  }

  /** The pointer was taken away (pointercancel, capture lost). */
  pointerCancel(pointerId: number): void {
    if (this.tracked?.pointerId !== pointerId) return;
    this.cancel();
  }

  /** Drops the pointer; a drag in progress is cancelled. Safe to call when idle. */
  cancel(): void {
    const tracked = this.tracked;
    this.tracked = null;
    if (tracked?.dragging === true) this.callbacks.onCancel();
  }
}

function flingVelocity(velocity: number): number {
  if (Math.abs(velocity) < MIN_FLING_VELOCITY_PX_S) return 0;
  return Math.max(-MAX_FLING_VELOCITY_PX_S, Math.min(MAX_FLING_VELOCITY_PX_S, velocity));
}
