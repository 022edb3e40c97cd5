/*
 * Drives LatencyPolicy directly, with no audio context, clock or store. The first group chains
 * runs of the app: each run builds a new policy from the choice the previous run left, so only the
 * returned choice carries over. The second group stays inside one policy and checks what glitched,
 * steady, choose and restore return and how they move mode and judging. An undefined return means
 * there is nothing new to remember.
 */
import { describe, expect, it } from "vitest";
import type { LatencyChoice, LatencyMode, LatencyPreference } from "./latencyChoice";
import {
  CLEAN_RUN_STEADY_MS,
  FALLBACK_RUNS_TO_KEEP_INTERACTIVE,
  LatencyPolicy,
} from "./latencyPolicy";

type Outcome = "falls back" | "plays clean" | "ends early";

/** One run of the app: the mode it starts at, and the choice it leaves for the next. */
function playRun(choice: LatencyChoice, outcome: Outcome): [LatencyMode, LatencyChoice] {
  // The mode is read before the outcome is played, because glitched() turns it to "interactive" at
  // once.
  const policy = new LatencyPolicy(choice);
  const mode = policy.mode;
  // The policy returns undefined when nothing changed, so the choice passed in stays the one
  // handed on. A run that starts with 3 fallbacks keeps its 3 this way, whatever its outcome.
  let kept = choice;
  const keep = (changed: LatencyChoice | undefined): void => {
    if (changed) kept = changed;
  };
  // An early end is 29,999 ms of steady play, one short of the 30,000 that make a run clean.
  if (outcome === "falls back") keep(policy.glitched());
  else
    keep(policy.steady(outcome === "plays clean" ? CLEAN_RUN_STEADY_MS : CLEAN_RUN_STEADY_MS - 1));
  return [mode, kept];
}

const AUTO: LatencyChoice = { preference: "auto", fallbackRuns: 0 };

describe("LatencyPolicy across runs", () => {
  it.each<[string, Outcome[], LatencyMode[], number]>([
    [
      "three runs in a row that fall back keep interactive",
      ["falls back", "falls back", "falls back", "plays clean", "plays clean"],
      ["lowest", "lowest", "lowest", "interactive", "interactive"],
      FALLBACK_RUNS_TO_KEEP_INTERACTIVE,
    ],
    [
      "a clean run starts the count again",
      ["falls back", "falls back", "plays clean", "falls back", "falls back"],
      ["lowest", "lowest", "lowest", "lowest", "lowest"],
      2,
    ],
    [
      "a run that ends before it is clean neither counts nor breaks the row",
      ["falls back", "ends early", "falls back", "falls back", "ends early"],
      ["lowest", "lowest", "lowest", "lowest", "interactive"],
      FALLBACK_RUNS_TO_KEEP_INTERACTIVE,
    ],
    ["one stall on a phone costs one run", ["falls back", "plays clean"], ["lowest", "lowest"], 0],
  ])("%s", (_, outcomes, modes, finalRuns) => {
    let choice = AUTO;
    const started: LatencyMode[] = [];
    // In the second row the count goes 1, 2, 0, 1, 2: it never reaches 3, so even the fifth run
    // starts at the lowest latency.
    for (const outcome of outcomes) {
      const [mode, next] = playRun(choice, outcome);
      started.push(mode);
      choice = next;
    }
    expect([started, choice]).toEqual([modes, { preference: "auto", fallbackRuns: finalRuns }]);
  });
});

describe("LatencyPolicy within a run", () => {
  it("falls back once, for the rest of the run, and counts that run once", () => {
    const policy = new LatencyPolicy({ preference: "auto", fallbackRuns: 1 });

    expect(policy.glitched()).toEqual({ preference: "auto", fallbackRuns: 2 });
    expect([policy.mode, policy.judging]).toEqual(["interactive", false]);
    // The first glitch ended the judging, so neither a second glitch nor a full clean stretch can
    // touch the count of 2.
    expect(policy.glitched()).toBeUndefined();
    expect(policy.steady(CLEAN_RUN_STEADY_MS)).toBeUndefined();
  });

  it("sums steady stretches; a clean run is remembered once, and only when it changes the count", () => {
    const counted = new LatencyPolicy({ preference: "auto", fallbackRuns: 2 });
    // A third is 10,000 ms: two stretches make 20,000 and return nothing, the third reaches 30,000
    // and resets the count from 2 to 0. The fourth returns undefined because the run is already
    // marked clean.
    const third = CLEAN_RUN_STEADY_MS / 3;
    expect([counted.steady(third), counted.steady(third)]).toEqual([undefined, undefined]);
    expect(counted.steady(third)).toEqual(AUTO);
    expect(counted.steady(third)).toBeUndefined();

    // This run becomes clean too, but its count is already 0, so there is nothing to save.
    const fresh = new LatencyPolicy(AUTO);
    expect(fresh.steady(CLEAN_RUN_STEADY_MS)).toBeUndefined();
  });

  it.each<[LatencyPreference, LatencyMode]>([
    ["lowest", "lowest"],
    ["interactive", "interactive"],
  ])("a forced %s is kept whatever the output does", (preference, mode) => {
    const policy = new LatencyPolicy({ preference, fallbackRuns: 0 });

    expect([policy.glitched(), policy.steady(CLEAN_RUN_STEADY_MS)]).toEqual([undefined, undefined]);
    expect([policy.mode, policy.judging]).toEqual([mode, false]);
  });

  it.each<[string, LatencyChoice, boolean, LatencyPreference, LatencyMode]>([
    [
      "auto, after interactive was kept",
      { preference: "auto", fallbackRuns: 3 },
      false,
      "auto",
      "lowest",
    ],
    [
      "auto, after this run fell back",
      { preference: "auto", fallbackRuns: 0 },
      true,
      "auto",
      "lowest",
    ],
    [
      "low latency, after interactive was kept",
      { preference: "auto", fallbackRuns: 3 },
      false,
      "lowest",
      "lowest",
    ],
    ["standard, while lowest plays", AUTO, false, "interactive", "interactive"],
  ])("the user's choice overrides: %s", (_, stored, fellBack, preference, mode) => {
    const policy = new LatencyPolicy(stored);
    // The glitch sets both the run's own fallback flag and a count of 1. choose() has to clear
    // both, or "auto" would stay at interactive until the next start.
    if (fellBack) policy.glitched();

    expect(policy.choose(preference)).toEqual({ preference, fallbackRuns: 0 });
    expect([policy.mode, policy.judging]).toEqual([mode, preference === "auto"]);
  });

  it("takes a remembered choice that arrives after the run began", () => {
    const policy = new LatencyPolicy();
    expect(policy.mode).toBe("lowest");

    policy.restore({ preference: "auto", fallbackRuns: FALLBACK_RUNS_TO_KEEP_INTERACTIVE });

    expect([policy.mode, policy.judging]).toEqual(["interactive", false]);
  });
});
