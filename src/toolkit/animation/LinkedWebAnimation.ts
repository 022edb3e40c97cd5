/** How far a playing web animation may stray from its controller before it is held, in ms. */
const DRIFT_TOLERANCE_MS = 8;

/** Writes the style for `value` (0 to 1) straight onto the element. */
type StyleAtValue = (element: HTMLElement, value: number) => void;

/**
 * A Web Animation of `keyframes` over `durationMs` (linear, value 0 to 1) kept in step with a
 * controller. While the controller runs, the browser plays the animation itself, on the
 * compositor where it can (a clip path or a transform then needs no repaint per frame). When it
 * strays from the controller, the controller follows another clock than the display's, and the
 * animation is held at the controller's value from then on. At rest, the value is written as
 * plain style by `rest`.
 */
export class LinkedWebAnimation {
  private web: globalThis.Animation | null = null;
  private element: HTMLElement | null = null;

  constructor(
    private readonly keyframes: readonly Keyframe[],
    private readonly durationMs: number,
    private readonly rest: StyleAtValue,
  ) {}

  /** Brings `element` to `value`; `running` says the controller is running forward (0 towards 1). */
  follow(element: HTMLElement, value: number, running: boolean): void {
    const now = element.ownerDocument.timeline.currentTime;
    if (!running || typeof now !== "number") {
      this.cancel();
      this.rest(element, value);
      return;
    }
    const time = value * this.durationMs;
    if (this.web === null || this.element !== element) {
      this.start(element, now - time);
      return;
    }
    const web = this.web;
    if (web.playState === "paused") {
      web.currentTime = time;
      return;
    }
    const current = web.currentTime;
    // On the display's clock both advance from the same frame times and nothing is written here.
    // A controller on another clock (a test's hand-driven frames) holds the animation instead.
    if (typeof current !== "number" || Math.abs(current - time) > DRIFT_TOLERANCE_MS) {
      web.pause();
      web.currentTime = time;
    }
  }

  /** Stops the web animation; the element keeps its plain style. Safe to call twice. */
  cancel(): void {
    this.web?.cancel();
    this.web = null;
    this.element = null;
  }

  private start(element: HTMLElement, startTime: number): void {
    this.cancel();
    const web = element.animate([...this.keyframes], {
      duration: this.durationMs,
      easing: "linear",
      fill: "both",
    });
    web.startTime = startTime;
    this.web = web;
    this.element = element;
  }
}
