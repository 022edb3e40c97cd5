/*
 * Keeps a latency status in memory for tests. Choices made through the control and changes made by
 * the test both go through report, which replaces the status and then calls the subscribers.
 */
import type { LatencyPreference } from "../src/platform/audio/latencyChoice";
import type { LatencyControl, LatencyStatus } from "../src/platform/audio/latencyControl";

/** A latency setting that records what it is asked and reports the status a test sets. */
export class FakeLatencyControl implements LatencyControl {
  readonly chosen: LatencyPreference[] = [];
  /**
   * Holds taken and not yet released: two calls of holdBusy and one release leave 1.
   */
  holds = 0;
  private status: LatencyStatus;
  private readonly listeners = new Set<() => void>();

  constructor(status: Partial<LatencyStatus> = {}) {
    this.status = {
      preference: "auto",
      mode: "lowest",
      outputMs: undefined,
      switching: false,
      ...status,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next report, so comparing snapshots by identity shows
   * whether a report came between.
   */
  readonly getLatencyStatus = (): LatencyStatus => this.status;

  setLatencyPreference(preference: LatencyPreference): Promise<void> {
    this.chosen.push(preference);
    // Every preference but "interactive", "auto" included, is reported as mode "lowest".
    this.report({ preference, mode: preference === "interactive" ? "interactive" : "lowest" });
    return Promise.resolve();
  }

  holdBusy(): () => void {
    this.holds++;
    return () => {
      this.holds--;
    };
  }

  /** Changes the status as the output would, and tells the listeners. */
  report(change: Partial<LatencyStatus>): void {
    this.status = { ...this.status, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
