/*
 * Runs LiveContext with a real LatencyPolicy and PlaybackSteadiness against fake contexts, a fake
 * environment and a choice store held in memory. Advancing the environment moves the wall clock
 * and, through a tick callback, each context's audio clock at its own rate; a rate below 1 is what
 * the glitch check sees as lag. The tests then read the outcome from the hints of the contexts
 * created, the choices saved, the status and the log. Context and store settle their promises
 * without timers, so a test advances time synchronously and awaits only where a promise's result
 * matters.
 */
import { describe, expect, it } from "vitest";
import { FakeEnvironment } from "../../../test-support/fakeAudioEnvironment";
import { MemoryChoices } from "../../../test-support/memoryLatencyChoices";
import { LAGGING_WINDOWS_TO_FALL_BACK } from "./glitchWatch";
import type { LatencyChoice, LatencyChoiceStore } from "./latencyChoice";
import {
  CLEAN_RUN_STEADY_MS,
  FALLBACK_RUNS_TO_KEEP_INTERACTIVE,
  LatencyPolicy,
} from "./latencyPolicy";
import { GLITCH_CHECK_MS, LiveContext, type LatencyHint } from "./liveContext";
import {
  PlaybackSteadiness,
  SETTLE_AFTER_BUSY_MS,
  SETTLE_AFTER_RESUME_MS,
} from "./playbackSteadiness";

/** Latencies a context reports by hint, seconds: as headless Chromium on this machine. */
const LATENCIES = {
  lowest: { base: 0.0029, output: 0.008 },
  interactive: { base: 0.01, output: 0.032 },
} as const;

/** Just what the live context uses of an AudioContext, with an audio clock the test drives. */
class FakeContext {
  state: AudioContextState = "running";
  currentTime = 0;
  /** Audio seconds rendered per wall second. */
  rate = 1;
  baseLatency: number;
  outputLatency: number;
  onstatechange: (() => void) | null = null;

  constructor(readonly hint: LatencyHint) {
    // Only the numeric hint 0 gets the low figures: 2.9 + 8 = 10.9 ms, against 10 + 32 = 42 ms for
    // "interactive".
    const figures = hint === 0 ? LATENCIES.lowest : LATENCIES.interactive;
    this.baseLatency = figures.base;
    this.outputLatency = figures.output;
  }
  resume(): Promise<void> {
    // The state changes within the call, not later as in a browser, so a resume made inside a
    // state handler calls that handler again before the first call returns.
    if (this.state !== "closed") this.change("running");
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = "closed";
    return Promise.resolve();
  }
  change(state: AudioContextState): void {
    // The state is set before the handler runs, because LiveContext's handler reads it from the
    // context to decide between settling again and resuming.
    this.state = state;
    this.onstatechange?.();
  }
  tick(ms: number): void {
    // At rate 0.5 a tick of 1000 ms adds 0.5 s of audio time. A suspended or closed context's
    // clock stands still.
    if (this.state === "running") this.currentTime += (ms / 1000) * this.rate;
  }
}

interface Setup {
  readonly stored?: LatencyChoice;
  readonly choices?: LatencyChoiceStore;
  /** Audio seconds per wall second of every context, from the start. */
  readonly rate?: number;
}

function start({ stored, choices = new MemoryChoices(), rate = 1 }: Setup = {}) {
  const env = new FakeEnvironment();
  const contexts: FakeContext[] = [];
  const logs: string[] = [];
  // An object rather than a number, so that a test can change the voice count after LiveContext
  // has been given its callback.
  const sounding = { voices: 0 };
  let statusChanges = 0;
  // The stored choice goes straight into the policy, so the first context is already created at
  // the remembered mode. Left undefined, it gives "auto" with no fallbacks.
  const policy = new LatencyPolicy(stored);
  const steadiness = new PlaybackSteadiness(() => env.nowMs());
  env.onTick((ms) => {
    for (const context of contexts) context.tick(ms);
  });
  const live = new LiveContext({
    createContext: (hint) => {
      const context = new FakeContext(hint);
      // A replacement context gets the same rate, so after a fallback the interactive output lags
      // as well. Tests that expect just one fallback depend on that.
      context.rate = rate;
      contexts.push(context);
      // Only the members above are used; the rest of AudioContext is never reached.
      return context as unknown as AudioContext;
    },
    environment: env,
    choices,
    policy,
    steadiness,
    liveVoices: () => sounding.voices,
    log: (message) => logs.push(message),
    onReplace: () => undefined,
    onStatus: () => {
      statusChanges++;
    },
  });
  const hints = () => contexts.map((c) => c.hint);
  return {
    env,
    live,
    contexts,
    hints,
    logs,
    sounding,
    steadiness,
    choices,
    // Returned as a function because the counter is reassigned; a plain value would stay at what
    // it was when start() returned.
    statusChanges: () => statusChanges,
  };
}

type Started = ReturnType<typeof start>;

/** Wall time of the fallback's new context, in whole checks, or undefined within `limitMs`. */
function fallbackAt(
  run: Started,
  limitMs: number,
  during?: (nowMs: number) => void,
): number | undefined {
  while (run.env.now < limitMs) {
    run.env.advance(GLITCH_CHECK_MS);
    // Runs after the checks of this step, so a change made at 4,000 ms first affects the step that
    // follows. Time moves in steps of 1,000 ms, which lets the callbacks compare it with exact
    // values.
    during?.(run.env.now);
    if (run.contexts.length > 1) return run.env.now;
  }
  return undefined;
}

/** A lagging render is judged once settled: the first reading, then the lagging windows. */
const JUDGED_AFTER_MS = LAGGING_WINDOWS_TO_FALL_BACK * GLITCH_CHECK_MS;
/**
 * Must lie beyond the latest fallback expected below, the one after the 10 s hold; otherwise
 * undefined would mean "not yet" instead of "not at all".
 */
const LIMIT_MS = 40_000;
const BEHIND = 0.5;

describe("LiveContext judges the output only in steady play", () => {
  it.each<[string, number, (run: Started) => (nowMs: number) => void, number | undefined]>([
    [
      "a render behind from the start, judged after the start's settle time",
      BEHIND,
      () => () => undefined,
      SETTLE_AFTER_RESUME_MS + JUDGED_AFTER_MS,
    ],
    ["a healthy render", 1, () => () => undefined, undefined],
    [
      "behind while the installer holds it busy for 10 s",
      BEHIND,
      (run) => {
        const release = run.steadiness.hold();
        return (now) => {
          if (now === 10_000) release();
        };
      },
      10_000 + SETTLE_AFTER_BUSY_MS + JUDGED_AFTER_MS,
    ],
    [
      "behind under a hold never released",
      BEHIND,
      (run) => {
        run.steadiness.hold();
        return () => undefined;
      },
      undefined,
    ],
    [
      "behind, and the page comes back at 4 s: it settles again",
      BEHIND,
      (run) => (now) => {
        // This must come before the first judgement is due, or the fallback would already have
        // happened and the new settle time would not show.
        if (now === 4_000) run.env.show();
      },
      4_000 + SETTLE_AFTER_RESUME_MS + JUDGED_AFTER_MS,
    ],
    [
      "behind, and an interruption at 4 s ends with the context resumed: it settles again",
      BEHIND,
      (run) => (now) => {
        // The page is visible, so LiveContext resumes the context from within its state handler.
        // The fake runs again at once, and that restart begins a new settle time.
        if (now === 4_000) run.contexts[0]?.change("suspended");
      },
      4_000 + SETTLE_AFTER_RESUME_MS + JUDGED_AFTER_MS,
    ],
    [
      "one stall of a second that recovers",
      1,
      (run) => (now) => {
        const context = run.contexts[0];
        // Only the step from 8 s to 9 s lags, covering 0.5 s of audio. At 9 s the rate is back to
        // 1, so a single window is behind and no fallback follows.
        if (context) context.rate = now === 8_000 ? BEHIND : 1;
      },
      undefined,
    ],
    [
      "behind while the page is hidden",
      BEHIND,
      (run) => {
        run.env.visible = false;
        return () => undefined;
      },
      undefined,
    ],
  ])("%s", (_, rate, setUp, expected) => {
    const run = start({ rate });
    const during = setUp(run);

    expect(fallbackAt(run, LIMIT_MS, during)).toBe(expected);
  });

  it("falls back for the rest of the run, counting the run once", () => {
    const run = start({ stored: { preference: "auto", fallbackRuns: 1 }, rate: BEHIND });

    run.env.advance(LIMIT_MS);

    // The second context lags too, but the policy stops judging after the first glitch: no third
    // context is made and the count goes from 1 to 2 just once.
    expect(run.hints()).toEqual([0, "interactive"]);
    expect(run.live.latencyMode).toBe("interactive");
    expect(run.contexts[0]?.state).toBe("closed");
    expect(run.choices instanceof MemoryChoices && run.choices.saved).toEqual([
      { preference: "auto", fallbackRuns: 2 },
    ]);
  });

  it("counts a run clean after steady play at the lowest latency, and starts the count again", () => {
    const run = start({ stored: { preference: "auto", fallbackRuns: 2 } });

    // The first steady check only marks the starting time, so steady play is summed from the end
    // of the settle time. This stops at 29,000 ms; the next check brings 30,000 and the save.
    run.env.advance(SETTLE_AFTER_RESUME_MS + CLEAN_RUN_STEADY_MS - GLITCH_CHECK_MS);
    expect(run.choices instanceof MemoryChoices && run.choices.saved).toEqual([]);
    run.env.advance(GLITCH_CHECK_MS);
    expect(run.choices instanceof MemoryChoices && run.choices.saved).toEqual([
      { preference: "auto", fallbackRuns: 0 },
    ]);
  });

  it("judges nothing when interactive is kept from earlier runs", () => {
    const run = start({
      stored: { preference: "auto", fallbackRuns: FALLBACK_RUNS_TO_KEEP_INTERACTIVE },
      rate: BEHIND,
    });

    run.env.advance(LIMIT_MS);

    expect(run.hints()).toEqual(["interactive"]);
  });
});

describe("LiveContext switches latency only in silence", () => {
  it("waits for the ringing notes to end before it replaces the context", () => {
    const run = start({ rate: BEHIND });
    run.sounding.voices = 2;

    run.env.advance(LIMIT_MS);
    // The fallback is decided and saved while the notes still ring; only the replacement waits.
    // Judging has ended by then, so the long wait does not count the run again.
    expect([run.hints(), run.live.latencyStatus.switching]).toEqual([[0], true]);
    expect(run.choices instanceof MemoryChoices && run.choices.saved).toHaveLength(1);

    run.sounding.voices = 0;
    run.live.silenced();
    expect([run.hints(), run.live.latencyStatus.switching]).toEqual([[0, "interactive"], false]);
    expect(run.contexts[0]?.state).toBe("closed");
  });

  it("switches at the next check when the voices ended without a word", () => {
    const run = start();
    run.sounding.voices = 1;
    void run.live.setPreference("interactive");
    expect(run.hints()).toEqual([0]);

    run.sounding.voices = 0;
    // silenced() is not called here. The periodic check tries a waiting switch by itself, so a
    // missed notice delays the switch by one check at most.
    run.env.advance(GLITCH_CHECK_MS);

    expect(run.hints()).toEqual([0, "interactive"]);
  });

  it("drops a waiting switch when the setting goes back before the silence", () => {
    const run = start();
    run.sounding.voices = 1;
    void run.live.setPreference("interactive");
    // The policy wants the lowest latency again, which is what the context already runs at, so the
    // waiting switch is cleared rather than replaced by another.
    void run.live.setPreference("auto");
    run.sounding.voices = 0;
    run.live.silenced();
    run.env.advance(GLITCH_CHECK_MS);

    expect([run.hints(), run.live.latencyStatus.switching]).toEqual([[0], false]);
  });
});

describe("LiveContext and the user's choice", () => {
  it.each<
    [string, LatencyChoice | undefined, "auto" | "lowest" | "interactive", number, LatencyHint[]]
  >([
    [
      "automatic after interactive was kept: lowest again",
      { preference: "auto", fallbackRuns: 3 },
      "auto",
      1,
      ["interactive", 0],
    ],
    ["low latency, whatever the output does", undefined, "lowest", BEHIND, [0]],
    ["standard", undefined, "interactive", 1, [0, "interactive"]],
  ])("%s", async (_, stored, preference, rate, hints) => {
    const run = start({ stored, rate });

    await run.live.setPreference(preference);
    // Long enough to settle and be judged twice over, so the lagging "lowest" case would show a
    // second context if a forced setting were judged.
    run.env.advance(SETTLE_AFTER_RESUME_MS + 2 * JUDGED_AFTER_MS);

    expect(run.hints()).toEqual(hints);
    expect(run.choices instanceof MemoryChoices && run.choices.saved).toEqual([
      { preference, fallbackRuns: 0 },
    ]);
  });
});

describe("LiveContext keeps playing when its choice cannot be saved", () => {
  const throwing: LatencyChoiceStore = {
    load: () => Promise.resolve(undefined),
    save: () => {
      // Throws before any promise exists. saveChoice turns that into a rejection, so both stores
      // reach LiveContext the same way.
      throw new Error("IndexedDB gone");
    },
  };
  const rejecting: LatencyChoiceStore = {
    load: () => Promise.resolve(undefined),
    save: () => Promise.reject(new Error("quota exceeded")),
  };

  it.each([
    ["throws at once", throwing],
    ["rejects", rejecting],
  ])("falls back when the store %s, and logs it", async (_, choices) => {
    const run = start({ choices, rate: BEHIND });

    expect(() => {
      run.env.advance(LIMIT_MS);
    }).not.toThrow();
    // The rejection is logged in a microtask, which cannot run during the synchronous advance;
    // this await lets it run before the log is read.
    await Promise.resolve();

    expect(run.hints()).toEqual([0, "interactive"]);
    expect(run.logs).toContain("audio latency choice not remembered");
  });

  it("rejects the user's choice that cannot be kept, and still applies it", async () => {
    const run = start({ choices: throwing });

    await expect(run.live.setPreference("interactive")).rejects.toThrow("IndexedDB gone");
    // The switch is made before the save is tried, so the new context is there although the
    // promise rejects.
    expect(run.hints()).toEqual([0, "interactive"]);
  });
});

describe("LiveContext reports the output latency", () => {
  it("gives baseLatency + outputLatency of the running context, and news when it changes", () => {
    const run = start();
    const status = run.live.latencyStatus;
    expect(status).toEqual({
      preference: "auto",
      mode: "lowest",
      outputMs: 10.9,
      switching: false,
    });

    run.env.advance(GLITCH_CHECK_MS);
    // The check recomputes the status, but equal values do not count as news, so the listener is
    // not called.
    expect([run.live.latencyStatus, run.statusChanges()]).toEqual([status, 0]);

    const context = run.contexts[0];
    if (!context) throw new Error("no context");
    context.outputLatency = 0.0213;
    run.env.advance(GLITCH_CHECK_MS);
    // 2.9 + 21.3 = 24.2 ms, compared loosely because the sum is made in floating-point seconds.
    // The step of 13.3 ms is well above the 0.05 ms below which a change is ignored.
    expect(run.live.latencyStatus.outputMs).toBeCloseTo(24.2, 6);
    expect(run.statusChanges()).toBe(1);

    // In the background a suspended context stays so: no figure to show.
    run.env.visible = false;
    // Hidden first, then suspended: on a visible page LiveContext would resume the fake at once
    // and the figure would come straight back.
    context.change("suspended");
    expect([run.live.latencyStatus.outputMs, run.statusChanges()]).toEqual([undefined, 2]);
  });

  it("reports the new context's figure after a switch", async () => {
    const run = start();

    await run.live.setPreference("interactive");

    expect(run.live.latencyStatus).toEqual({
      preference: "interactive",
      mode: "interactive",
      outputMs: 42,
      switching: false,
    });
  });
});
