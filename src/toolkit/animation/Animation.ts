import { Emitter, type Unsubscribe } from "../../base";
import type { Curve } from "./Curves";

/** forward/reverse: running towards 1/0; completed: at rest at 1; dismissed: at rest at 0. */
export type AnimationStatus = "forward" | "reverse" | "completed" | "dismissed";

export type { Unsubscribe };

/**
 * A timed run behind an animation's value: from `from` to `to` along `curve` over `duration`
 * milliseconds. Views hand it to the browser as a Web Animation, so the compositor plays it.
 */
export interface AnimationRun {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly curve: Curve;
  /** Start on the document timeline's clock; null when the run keeps another clock (a test's). */
  readonly startTime: number | null;
  /** Milliseconds into the run at its latest frame; null before its first frame. */
  readonly elapsed: number | null;
}

/** A value from 0 to 1 that changes over time, readable and observable without React. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  /** The run moving the value now; null at rest or while set by hand; absent when derived. */
  readonly currentRun?: AnimationRun | null;
  /** Called on every change of `value` (once per display frame while running). */
  addListener(listener: () => void): Unsubscribe;
  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe;
}

class ConstantAnimation implements Animation {
  constructor(
    readonly value: number,
    readonly status: AnimationStatus,
  ) {}
  addListener(): Unsubscribe {
    return () => undefined;
  }
  addStatusListener(): Unsubscribe {
    return () => undefined;
  }
}

export const alwaysDismissed: Animation = new ConstantAnimation(0, "dismissed");
export const alwaysCompleted: Animation = new ConstantAnimation(1, "completed");

/**
 * Stands in for another animation that can be swapped at any time (a route's secondary animation
 * follows whichever route lies above it). Listeners stay registered across swaps.
 */
export class ProxyAnimation implements Animation {
  private readonly values = new Emitter();
  private readonly statuses = new Emitter<AnimationStatus>();
  private _parent: Animation;
  private unsubscribeParent: Unsubscribe[] = [];

  constructor(parent: Animation = alwaysDismissed) {
    this._parent = parent;
    this.listen();
  }

  get parent(): Animation {
    return this._parent;
  }

  set parent(next: Animation) {
    if (next === this._parent) return;
    const before = this._parent;
    this.unlisten();
    this._parent = next;
    this.listen();
    if (before.value !== next.value) this.values.emit();
    if (before.status !== next.status) this.statuses.emit(next.status);
  }

  get value(): number {
    return this._parent.value;
  }

  get status(): AnimationStatus {
    return this._parent.status;
  }

  get currentRun(): AnimationRun | null {
    return this._parent.currentRun ?? null;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.values.on(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe {
    return this.statuses.on(listener);
  }

  dispose(): void {
    this.unlisten();
    this.values.dispose();
    this.statuses.dispose();
  }

  private listen(): void {
    this.unsubscribeParent = [
      this._parent.addListener(() => {
        this.values.emit();
      }),
      this._parent.addStatusListener((status) => {
        this.statuses.emit(status);
      }),
    ];
  }

  private unlisten(): void {
    for (const unsubscribe of this.unsubscribeParent) unsubscribe();
    this.unsubscribeParent = [];
  }
}

/**
 * The parent's value through a curve; during a run that started in reverse, through `reverseCurve`
 * if given. The direction is fixed when a run starts and kept until the parent comes to rest, so
 * the value never jumps when a run turns around.
 */
export class CurvedAnimation implements Animation {
  private direction: "forward" | "reverse" | null;
  private readonly unsubscribe: Unsubscribe;

  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {
    this.direction = runDirection(parent.status, null);
    this.unsubscribe = parent.addStatusListener((status) => {
      this.direction = runDirection(status, this.direction);
    });
  }

  get value(): number {
    return this.transform(this.parent.value);
  }

  /** A parent value through the curve now in effect (to lay out a run's keyframes ahead). */
  transform(parentValue: number): number {
    const curve =
      this.direction === "reverse" && this.reverseCurve ? this.reverseCurve : this.curve;
    return curve(parentValue);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.parent.addListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe {
    return this.parent.addStatusListener(listener);
  }

  dispose(): void {
    this.unsubscribe();
  }
}

function runDirection(
  status: AnimationStatus,
  current: "forward" | "reverse" | null,
): "forward" | "reverse" | null {
  if (status === "completed" || status === "dismissed") return null;
  return current ?? status;
}
