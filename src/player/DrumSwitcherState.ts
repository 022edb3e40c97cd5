import type { ReactNode } from "react";
import { Emitter, type Store } from "../base";
import { AnimatedValue, frameTicker, type Ticker, type Run } from "../toolkit/animation";

/** Length of a drum switch, both for the entering and the leaving drum. */
export const SWITCH_DURATION_MS = 888;

/** Runs a value linearly to a target over a duration; `onComplete` only when it gets there. */
export type SwitchAnimator = (
  value: AnimatedValue,
  target: number,
  durationMs: number,
  onComplete: () => void,
) => Run;

/**
 * Runs on the frames of `ticker`: the value moves in a straight line from where it stands, reaching
 * the target `durationMs` after the call. One frame callback per frame and nothing else, so a
 * switch costs its first frame no set-up work.
 */
export function tickerAnimator(ticker: Ticker): SwitchAnimator {
  return (value, target, durationMs, onComplete) => {
    const from = value.get();
    const start = ticker.now();
    const step = (frameTime: number): void => {
      const done = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (frameTime - start) / durationMs));
      value.set(from + (target - from) * done);
      if (done === 1) onComplete();
      else cancel = ticker.request(step);
    };
    let cancel = ticker.request(step);
    return {
      stop: () => {
        cancel();
      },
    };
  };
}

/** Switches on the display's frames. */
export const frameAnimator: SwitchAnimator = tickerAnimator(frameTicker);

interface SwitcherChild {
  /** Unique per shown child, also when a drum comes back while its old self still leaves. */
  readonly id: number;
  readonly key: string;
  readonly element: ReactNode;
  readonly progress: AnimatedValue;
  readonly reversing: boolean;
  /** Came in with a switch (not the child the switcher was made with). */
  readonly switchedIn: boolean;
  /** Fades in or out in place of the flip (for less motion). */
  readonly crossFade: boolean;
}

/** How a switch moves: its length, and whether it fades in place of the flip. */
export interface SwitchStyle {
  readonly durationMs: number;
  readonly crossFade: boolean;
}

/** The flip of 888 ms. */
export const FLIP: SwitchStyle = { durationMs: SWITCH_DURATION_MS, crossFade: false };

interface Entry extends SwitcherChild {
  run: Run | undefined;
}

/**
 * The children of the drum switcher, bottom to top: leaving drums below, the current one on top.
 * A child with the current key is updated in place; a new key starts a switch in which the new
 * child runs 0 → 1 and every other child runs from where it stands back to 0, at the rate of the
 * whole range per switch duration, and is dropped when it gets there.
 */
export class DrumSwitcherState implements Store<readonly SwitcherChild[]> {
  private entries: readonly Entry[];
  private nextId = 0;
  private readonly changes = new Emitter();
  private disposed = false;

  constructor(
    private readonly animator: SwitchAnimator,
    key: string,
    element: ReactNode,
    /** Read at each switch, so a change of the system setting applies to the next one. */
    private readonly style: () => SwitchStyle = () => FLIP,
  ) {
    // The first drum is shown at rest, not animated in.
    this.entries = [this.entry(key, element, 1, false, false)];
  }

  get children(): readonly SwitcherChild[] {
    return this.entries;
  }

  readonly getSnapshot = (): readonly SwitcherChild[] => this.entries;

  readonly subscribe = this.changes.on;

  show(key: string, element: ReactNode): void {
    if (this.disposed) return;
    const current = this.entries.at(-1);
    if (current !== undefined && !current.reversing && current.key === key) {
      if (current.element === element) return;
      this.entries = [...this.entries.slice(0, -1), { ...current, element }];
      this.changes.emit();
      return;
    }
    const style = this.style();
    const leaving = this.entries.flatMap((entry) => {
      if (entry.reversing) return [entry];
      entry.run?.stop();
      // A drum that has not moved yet has nothing to run back: it goes at once.
      return entry.progress.get() > 0 ? [this.leave(entry, style)] : [];
    });
    const entering = this.entry(key, element, 0, true, style.crossFade);
    entering.run = this.animator(entering.progress, 1, style.durationMs, () => undefined);
    this.entries = [...leaving, entering];
    this.changes.emit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries) entry.run?.stop();
    this.changes.dispose();
  }

  private leave(entry: Entry, style: SwitchStyle): Entry {
    const leaving: Entry = {
      ...entry,
      reversing: true,
      crossFade: style.crossFade,
      run: undefined,
    };
    const remainingMs = entry.progress.get() * style.durationMs;
    leaving.run = this.animator(leaving.progress, 0, remainingMs, () => {
      this.remove(leaving.id);
    });
    return leaving;
  }

  private remove(id: number): void {
    if (this.disposed) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.changes.emit();
  }

  private entry(
    key: string,
    element: ReactNode,
    value: number,
    switchedIn: boolean,
    crossFade: boolean,
  ): Entry {
    return {
      id: this.nextId++,
      key,
      element,
      progress: new AnimatedValue(value),
      reversing: false,
      switchedIn,
      crossFade,
      run: undefined,
    };
  }
}
