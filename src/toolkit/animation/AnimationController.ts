import { Emitter } from "../../base";
import {
  type Animation,
  type AnimationRun,
  type AnimationStatus,
  type Unsubscribe,
} from "./Animation";
import { Curves, type Curve } from "./Curves";
import { frameTicker, type Ticker } from "./Ticker";

interface AnimationControllerOptions {
  /** Length of a full run from 0 to 1, in milliseconds. */
  readonly duration: number;
  /** Length of a full run from 1 to 0, in milliseconds; defaults to `duration`. */
  readonly reverseDuration?: number;
  readonly value?: number;
  readonly ticker?: Ticker;
}

interface AnimateToOptions {
  /** Milliseconds; defaults to the share of the full duration that the distance covers. */
  readonly duration?: number;
  readonly curve?: Curve;
  /** Runs when the value reaches the target; never when the run is stopped or replaced. */
  readonly onComplete?: () => void;
}

interface Run extends AnimationRun {
  readonly start: number;
  readonly onComplete: (() => void) | undefined;
  elapsed: number | null;
  cancelFrame: () => void;
}

/**
 * A value from 0 to 1 driven along the display's frames. Listeners are called directly on each
 * frame (no React render in between), so views can write styles per frame.
 */
export class AnimationController implements Animation {
  readonly duration: number;
  readonly reverseDuration: number;
  private readonly ticker: Ticker;
  private readonly values = new Emitter();
  private readonly statuses = new Emitter<AnimationStatus>();
  private _value: number;
  private _status: AnimationStatus;
  private direction: "forward" | "reverse" = "forward";
  private run: Run | null = null;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.ticker = options.ticker ?? frameTicker;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `value` at once; a run in progress is stopped and its completion dropped. */
  set value(value: number) {
    this.assertAlive();
    this.stop();
    this.setValue(clamp01(value));
    this.setStatus(this.statusAtValue());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The run in progress (the same object for its whole length), or null. */
  get currentRun(): AnimationRun | null {
    return this.run;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs to 1 over the remaining share of `duration`. */
  forward(onComplete?: () => void): void {
    this.animateTo(1, { duration: this.duration * (1 - this._value), onComplete });
  }

  /** Runs to 0 over the remaining share of `reverseDuration`. */
  reverse(onComplete?: () => void): void {
    this.animateTo(0, { duration: this.reverseDuration * this._value, onComplete });
  }

  animateTo(target: number, options: AnimateToOptions = {}): void {
    this.assertAlive();
    this.stop();
    const to = clamp01(target);
    this.direction = to < this._value ? "reverse" : "forward";
    const full = this.direction === "forward" ? this.duration : this.reverseDuration;
    const duration = options.duration ?? full * Math.abs(to - this._value);
    if (duration <= 0 || to === this._value) {
      this.setValue(to);
      this.setStatus(this.restingStatus());
      options.onComplete?.();
      return;
    }
    const start = this.ticker.now();
    const run: Run = {
      from: this._value,
      to,
      start,
      startTime: this.ticker.displayClock === true ? start : null,
      duration,
      curve: options.curve ?? Curves.linear,
      onComplete: options.onComplete,
      elapsed: null,
      cancelFrame: () => undefined,
    };
    // Set before the status is told, so a status listener already sees the new run.
    this.run = run;
    this.setStatus(this.direction);
    if (this.run !== run) return;
    this.scheduleFrame(run);
  }

  /** Stops where it is; the stopped run's completion never runs. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.cancelFrame();
  }

  addListener(listener: () => void): Unsubscribe {
    return this.values.on(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe {
    return this.statuses.on(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.values.dispose();
    this.statuses.dispose();
    this.disposed = true;
  }

  private scheduleFrame(run: Run): void {
    run.cancelFrame = this.ticker.request((frameTime) => {
      this.tick(run, frameTime);
    });
  }

  private tick(run: Run, frameTime: number): void {
    if (this.run !== run) return;
    run.elapsed = Math.max(0, frameTime - run.start);
    const progress = Math.min(1, run.elapsed / run.duration);
    if (progress >= 1) {
      this.run = null;
      this.setValue(run.to);
      this.setStatus(this.restingStatus());
      run.onComplete?.();
      return;
    }
    this.setValue(run.from + (run.to - run.from) * run.curve(progress));
    this.scheduleFrame(run);
  }

  // A value set by hand between the bounds keeps the direction of travel (a finger dragging a page).
  private statusAtValue(): AnimationStatus {
    if (this._value === 1) return "completed";
    if (this._value === 0) return "dismissed";
    return this.direction;
  }

  // A run that ends short of either bound rests in the status of its direction's end.
  private restingStatus(): AnimationStatus {
    if (this._value === 1) return "completed";
    if (this._value === 0) return "dismissed";
    return this.direction === "forward" ? "completed" : "dismissed";
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.values.emit();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.statuses.emit(status);
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error("AnimationController used after dispose()");
  }
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) throw new RangeError("animation value must be a number");
  return Math.min(1, Math.max(0, value));
}
