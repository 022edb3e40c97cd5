import type { Animation, AnimationRun } from "./Animation";

/** How far a playing web animation may stray from its run before it is held, in ms. */
const DRIFT_TOLERANCE_MS = 8;
/** Keyframe spacing along a run: half a 60 Hz frame, so the straight pieces never show. */
const SAMPLE_SPACING_MS = 8;
const MIN_SAMPLES = 8;

/** The animated properties (transform, opacity) at an animation value. */
type KeyframeAt = (value: number) => Keyframe;

/** Writes the style for an animation value straight onto the element, at rest. */
type StyleAtValue = (element: HTMLElement, value: number) => void;

/**
 * Plays each run of an animation as a Web Animation of `keyframeAt` along the run, started at the
 * run's own start time, so the browser moves the element on the compositor in step with the
 * controller (a busy main thread does not stall it). A run on another clock than the display's
 * (a test's hand-driven frames) is held at the run's elapsed time instead. At rest, and while the
 * value is set by hand (a finger dragging), the value is written as plain style by `rest`.
 */
export class WebAnimationFollower {
  private web: globalThis.Animation | null = null;
  private element: HTMLElement | null = null;
  private run: AnimationRun | null = null;

  constructor(
    private readonly keyframeAt: KeyframeAt,
    private readonly rest: StyleAtValue,
  ) {}

  /** The web animation playing the current run, if any (for tests and benches). */
  get webAnimation(): globalThis.Animation | null {
    return this.web;
  }

  /** Brings `element` to the animation's state; call on every value and status change. */
  follow(element: HTMLElement, animation: Animation): void {
    const run = animation.currentRun ?? null;
    if (run === null) {
      this.cancel();
      this.rest(element, animation.value);
      return;
    }
    if (this.web === null || run !== this.run || element !== this.element) {
      this.start(element, run);
      return;
    }
    this.keepInStep(this.web, run);
  }

  /** Stops the web animation; the element keeps its plain style. Safe to call twice. */
  cancel(): void {
    this.web?.cancel();
    this.web = null;
    this.element = null;
    this.run = null;
  }

  private start(element: HTMLElement, run: AnimationRun): void {
    this.cancel();
    const samples = Math.max(MIN_SAMPLES, Math.ceil(run.duration / SAMPLE_SPACING_MS));
    const keyframes: Keyframe[] = [];
    for (let i = 0; i <= samples; i++) {
      const t = i / samples;
      keyframes.push({
        ...this.keyframeAt(run.from + (run.to - run.from) * run.curve(t)),
        offset: t,
      });
    }
    const web = element.animate(keyframes, {
      duration: run.duration,
      easing: "linear",
      fill: "both",
    });
    if (run.startTime === null) {
      web.pause();
      web.currentTime = run.elapsed ?? 0;
    } else {
      web.startTime = run.startTime;
    }
    this.web = web;
    this.element = element;
    this.run = run;
  }

  private keepInStep(web: globalThis.Animation, run: AnimationRun): void {
    if (web.playState === "paused") {
      web.currentTime = run.elapsed ?? 0;
      return;
    }
    if (run.elapsed === null) return;
    // Both advance from the same frame times, so nothing is written here on the display's clock.
    const current = web.currentTime;
    if (typeof current !== "number" || Math.abs(current - run.elapsed) > DRIFT_TOLERANCE_MS) {
      web.pause();
      web.currentTime = run.elapsed;
    }
  }
}
