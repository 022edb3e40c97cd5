/*
 * A hand-driven clock for replay code: `after` queues tasks by due time, and time passes only
 * inside `advance`.
 */
import type { ReplayTimers } from "../src/platform/recording/takeReplay";

/** Timers and a clock that move only when the test says: `advance` runs what falls due, in order. */
export class ManualTimers implements ReplayTimers {
  private now = 0;
  private tasks: { readonly at: number; readonly task: () => void; readonly order: number }[] = [];
  private order = 0;

  nowMs = (): number => this.now;

  after = (ms: number, task: () => void): (() => void) => {
    const entry = { at: this.now + ms, task, order: this.order++ };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((other) => other !== entry);
    };
  };

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Chosen afresh each round, so a task queued by a running one still runs in this call if due
      // by `until`.
      const due = this.tasks
        .filter((entry) => entry.at <= until)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.tasks = this.tasks.filter((entry) => entry !== due);
      // A negative delay gives a due time in the past; the clock must not go back to it.
      this.now = Math.max(this.now, due.at);
      due.task();
    }
    this.now = until;
  }
}
