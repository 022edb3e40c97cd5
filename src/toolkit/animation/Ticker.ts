/** A source of display frames: the clock and a way to be called on the next frame. */
export interface Ticker {
  /** Current time in milliseconds, on the same clock as the frame callbacks' argument. */
  now(): number;
  /** Calls `callback` with the frame time on the next display frame; returns the cancel function. */
  request(callback: (frameTime: number) => void): () => void;
  /**
   * True when `now()` and the frame times are the document timeline's clock, so a Web Animation
   * can be started at a controller's start time and run on the compositor in step with it.
   */
  readonly displayClock?: boolean;
}

/** Frames of the browser's display, through requestAnimationFrame. */
export const frameTicker: Ticker = {
  displayClock: true,
  now: () => performance.now(),
  request(callback) {
    const id = requestAnimationFrame(callback);
    return () => {
      cancelAnimationFrame(id);
    };
  },
};

/** A ticker driven by hand: frames happen only when `advance` is called (for tests and tools). */
export class ManualTicker implements Ticker {
  private time = 0;
  private callbacks = new Map<number, (frameTime: number) => void>();
  private nextId = 1;

  now(): number {
    return this.time;
  }

  request(callback: (frameTime: number) => void): () => void {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return () => this.callbacks.delete(id);
  }

  /** Moves the clock on by `ms` and runs one frame at the new time. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }

  get pendingFrames(): number {
    return this.callbacks.size;
  }
}
