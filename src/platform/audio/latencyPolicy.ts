import {
  DEFAULT_LATENCY_CHOICE,
  type LatencyChoice,
  type LatencyMode,
  type LatencyPreference,
} from "./latencyChoice";

/** Runs in a row that fell back after which "auto" keeps the "interactive" latency. */
export const FALLBACK_RUNS_TO_KEEP_INTERACTIVE = 3;
/**
 * Steady play at the lowest latency, summed over a run, after which the run counts as clean:
 * the count of runs that fell back starts again from 0.
 */
export const CLEAN_RUN_STEADY_MS = 30_000;

/**
 * The latency setting's rules for one run of the app. "auto" starts at the lowest latency; the
 * output glitching in steady play falls back to "interactive" for the rest of the run, and the
 * next start tries the lowest again, until three runs in a row have fallen back: then
 * "interactive" is kept until the user chooses. A run that plays steadily at the lowest for
 * {@link CLEAN_RUN_STEADY_MS} without a fallback starts the count again. A forced setting is kept
 * whatever the output does. Each step returns the choice to remember when it changed.
 */
export class LatencyPolicy {
  private current: LatencyChoice;
  private fellBack = false;
  private steadyMs = 0;
  private clean = false;

  constructor(choice: LatencyChoice = DEFAULT_LATENCY_CHOICE) {
    this.current = choice;
  }

  get choice(): LatencyChoice {
    return this.current;
  }

  /** The latency this run plays at. */
  get mode(): LatencyMode {
    const { preference, fallbackRuns } = this.current;
    if (preference !== "auto") return preference;
    if (this.fellBack || fallbackRuns >= FALLBACK_RUNS_TO_KEEP_INTERACTIVE) return "interactive";
    return "lowest";
  }

  /** Whether the output's glitches count now: only "auto", while it plays at the lowest. */
  get judging(): boolean {
    return this.current.preference === "auto" && this.mode === "lowest";
  }

  /** The choice remembered from earlier runs, read after this one began. */
  restore(choice: LatencyChoice): void {
    this.current = choice;
  }

  /** The user's choice: it replaces what earlier runs taught, and this run starts afresh. */
  choose(preference: LatencyPreference): LatencyChoice {
    this.current = { preference, fallbackRuns: 0 };
    this.fellBack = false;
    this.steadyMs = 0;
    this.clean = false;
    return this.current;
  }

  /** The output glitched in steady play; returns the choice to remember if this run falls back. */
  glitched(): LatencyChoice | undefined {
    if (!this.judging) return undefined;
    this.fellBack = true;
    this.current = { preference: "auto", fallbackRuns: this.current.fallbackRuns + 1 };
    return this.current;
  }

  /** `ms` more of steady play without a glitch; returns the choice to remember once the run is clean. */
  steady(ms: number): LatencyChoice | undefined {
    if (!this.judging || this.clean) return undefined;
    this.steadyMs += ms;
    if (this.steadyMs < CLEAN_RUN_STEADY_MS) return undefined;
    this.clean = true;
    if (this.current.fallbackRuns === 0) return undefined;
    this.current = { preference: "auto", fallbackRuns: 0 };
    return this.current;
  }
}
