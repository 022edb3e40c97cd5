import type { ReplayTimers } from "../src/platform/recording/takeReplay";

/**
 * Timers and a clock that move only when the test says: `advance` runs what falls due, in order.
 * `now`, `setTimeout` and `clearTimeout` offer the same in the shape the song guide's clock takes.
 */
export class ManualTimers implements ReplayTimers {
  private time = 0;
  private tasks: { readonly at: number; readonly task: () => void; readonly order: number }[] = [];
  private order = 0;

  nowMs = (): number => this.time;

  now = (): number => this.time;

  setTimeout = (task: () => void, delayMs: number): (() => void) => this.after(delayMs, task);

  /** Takes the handle `setTimeout` gave. */
  clearTimeout = (handle: unknown): void => {
    (handle as () => void)();
  };

  after = (ms: number, task: () => void): (() => void) => {
    const entry = { at: this.time + ms, task, order: this.order++ };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((other) => other !== entry);
    };
  };

  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = this.tasks
        .filter((entry) => entry.at <= until)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.tasks = this.tasks.filter((entry) => entry !== due);
      this.time = Math.max(this.time, due.at);
      due.task();
    }
    this.time = until;
  }
}
