import type { AudioEnvironment } from "./audioEnvironment";
import { GlitchWatch, type PlaybackSample } from "./glitchWatch";
import {
  LATENCY_HINTS,
  modeOf,
  type LatencyChoice,
  type LatencyChoiceStore,
  type LatencyMode,
  type LatencyPreference,
} from "./latencyChoice";

/** How often the output is checked for glitches while it runs at the lowest latency. */
export const GLITCH_CHECK_MS = 1000;
/** How long after a resume the clock must have moved, or the context is taken for frozen. */
export const FROZEN_CHECK_MS = 500;
/** Share of the wall time a healthy clock covers in that check. */
const MIN_CLOCK_PROGRESS = 0.1;
const MS_PER_SECOND = 1000;

export type LatencyHint = (typeof LATENCY_HINTS)[LatencyMode];

export interface LiveContextOptions {
  readonly createContext: (hint: LatencyHint) => AudioContext;
  readonly environment: AudioEnvironment;
  readonly choices: LatencyChoiceStore;
  readonly log: (message: string, error?: unknown) => void;
  /** Called with each context that replaces the previous one. */
  readonly onReplace: (context: AudioContext) => void;
}

interface StatsContext {
  playbackStats?: { underrunEvents: number };
}

/** Reads the audio clock, and the platform's underrun count where it has one. */
function readPlayback(context: AudioContext, wallMs: number): PlaybackSample {
  const stats = (context as AudioContext & StatsContext).playbackStats;
  return stats
    ? { contextSeconds: context.currentTime, wallMs, underrunEvents: stats.underrunEvents }
    : { contextSeconds: context.currentTime, wallMs };
}

/**
 * The app's one AudioContext, kept playable: created at the smallest latency the platform
 * sustains, resumed on user gestures and on return to the foreground, recreated when its clock
 * stays frozen, and moved to the "interactive" latency when the output glitches.
 */
export class LiveContext {
  private context: AudioContext;
  private mode: LatencyMode;
  private choice: LatencyChoice;
  private readonly watch = new GlitchWatch();
  private readonly cancels: (() => void)[] = [];
  private cancelFrozenCheck: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly options: LiveContextOptions,
    initial: LatencyChoice,
  ) {
    this.choice = initial;
    this.mode = modeOf(initial);
    options.environment.preparePlaybackSession();
    this.context = this.create(this.mode);
    const env = options.environment;
    this.cancels.push(
      env.onUserGesture(() => {
        // A gesture that finds the context stopped is the moment it may start; see that it does.
        this.wake(this.context.state !== "running");
      }),
      env.onVisible(() => {
        this.watch.reset();
        this.wake(true);
      }),
      env.every(GLITCH_CHECK_MS, () => {
        this.checkGlitches();
      }),
    );
  }

  get current(): AudioContext {
    return this.context;
  }

  get latencyMode(): LatencyMode {
    return this.mode;
  }

  /** Resumes a context that is not running; cheap when it runs. */
  wake(checkFrozen = false): void {
    const context = this.context;
    if (context.state === "running") {
      if (checkFrozen) this.scheduleFrozenCheck();
      return;
    }
    if (context.state === "closed") return;
    context.resume().then(
      () => {
        if (checkFrozen) this.scheduleFrozenCheck();
      },
      (error: unknown) => {
        this.options.log("audio context did not resume", error);
      },
    );
    if (checkFrozen) this.scheduleFrozenCheck();
  }

  /** Applies a remembered or newly chosen setting. */
  apply(choice: LatencyChoice): void {
    this.choice = choice;
    const mode = modeOf(choice);
    if (mode !== this.mode) this.replace(mode);
  }

  /** Chooses the latency setting and remembers it. */
  setPreference(preference: LatencyPreference): Promise<void> {
    const choice = { preference, fellBack: false };
    this.apply(choice);
    return this.options.choices.save(choice);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
    this.cancelFrozenCheck?.();
    this.close(this.context);
  }

  private create(mode: LatencyMode): AudioContext {
    let context: AudioContext;
    try {
      context = this.options.createContext(LATENCY_HINTS[mode]);
    } catch (error) {
      if (mode === "interactive") throw error;
      // Some engines reject a numeric hint; the usual one still plays.
      this.options.log("lowest audio latency unavailable", error);
      this.mode = "interactive";
      context = this.options.createContext(LATENCY_HINTS.interactive);
    }
    context.onstatechange = () => {
      this.watch.reset();
      // An interruption (a call, another app's audio) ends with the context still held: resume it.
      if (
        context === this.context &&
        context.state !== "running" &&
        this.options.environment.isVisible()
      ) {
        this.wake();
      }
    };
    return context;
  }

  private replace(mode: LatencyMode): void {
    if (this.disposed) return;
    const old = this.context;
    this.mode = mode;
    this.context = this.create(mode);
    this.watch.reset();
    this.options.onReplace(this.context);
    this.close(old);
    this.wake();
  }

  private close(context: AudioContext): void {
    context.onstatechange = null;
    if (context.state !== "closed") {
      context.close().catch((error: unknown) => {
        this.options.log("audio context did not close", error);
      });
    }
  }

  private scheduleFrozenCheck(): void {
    this.cancelFrozenCheck?.();
    const env = this.options.environment;
    const context = this.context;
    const startSeconds = context.currentTime;
    const startMs = env.nowMs();
    this.cancelFrozenCheck = env.after(FROZEN_CHECK_MS, () => {
      this.cancelFrozenCheck = undefined;
      if (context !== this.context || !env.isVisible()) return;
      const wallSeconds = (env.nowMs() - startMs) / MS_PER_SECOND;
      const moved = context.currentTime - startSeconds;
      // iOS may leave a context "interrupted", or "running" with its clock stopped, for good.
      const frozen = context.state === "running" && moved < wallSeconds * MIN_CLOCK_PROGRESS;
      if (frozen || (context.state as string) === "interrupted") {
        this.options.log("audio clock frozen; recreating the audio context");
        this.replace(this.mode);
      }
    });
  }

  private checkGlitches(): void {
    const context = this.context;
    const env = this.options.environment;
    if (this.choice.preference !== "auto" || this.mode !== "lowest") return;
    if (context.state !== "running" || !env.isVisible()) {
      this.watch.reset();
      return;
    }
    if (!this.watch.observe(readPlayback(context, env.nowMs()))) return;
    this.options.log('audio output glitches at the lowest latency; using "interactive"');
    const choice = { preference: "auto", fellBack: true } as const;
    this.apply(choice);
    this.options.choices.save(choice).catch((error: unknown) => {
      this.options.log("audio latency choice not remembered", error);
    });
  }
}
