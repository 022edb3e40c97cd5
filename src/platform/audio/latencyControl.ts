import type { LatencyMode, LatencyPreference } from "./latencyChoice";

/** What the latency setting shows. */
export interface LatencyStatus {
  readonly preference: LatencyPreference;
  /** The latency the output runs at now. */
  readonly mode: LatencyMode;
  /**
   * The live context's own figure, baseLatency + outputLatency, in milliseconds; undefined while
   * no context runs (before the first touch, in the background).
   */
  readonly outputMs: number | undefined;
  /** A change of latency waits for the ringing notes to end. */
  readonly switching: boolean;
}

/** The latency setting of the audio output, for the settings drawer and the start-up. */
export interface LatencyControl {
  /** Calls back when the status changes; returns the remover. Usable unbound. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The same object until something changes. Usable unbound. */
  readonly getLatencyStatus: () => LatencyStatus;
  /** Chooses the setting and remembers it; rejects when it is kept for this run only. */
  setLatencyPreference(preference: LatencyPreference): Promise<void>;
  /**
   * Marks the app busy (start-up, pack install) until the returned release is called: glitches of
   * the output meanwhile say nothing about its latency.
   */
  holdBusy(): () => void;
}
