import type { AudioEnvironment } from "./audioEnvironment";
import { GlitchWatch, type PlaybackSample } from "./glitchWatch";
import {
  LATENCY_HINTS,
  saveChoice,
  type LatencyChoice,
  type LatencyChoiceStore,
  type LatencyMode,
  type LatencyPreference,
} from "./latencyChoice";
import type { LatencyStatus } from "./latencyControl";
import type { LatencyPolicy } from "./latencyPolicy";
import type { PlaybackSteadiness } from "./playbackSteadiness";

/** How often the output is checked: glitches, its latency figure, a switch waiting for silence. */
export const GLITCH_CHECK_MS = 1000;
/** How long after a resume the clock must have moved, or the context is taken for frozen. */
export const FROZEN_CHECK_MS = 500;
/** Share of the wall time a healthy clock covers in that check. */
const MIN_CLOCK_PROGRESS = 0.1;
/** Changes of the latency figure smaller than this are not news. */
const LATENCY_FIGURE_STEP_MS = 0.05;
const MS_PER_SECOND = 1000;

export type LatencyHint = (typeof LATENCY_HINTS)[LatencyMode];

interface LiveContextOptions {
  readonly createContext: (hint: LatencyHint) => AudioContext;
  readonly environment: AudioEnvironment;
  readonly choices: LatencyChoiceStore;
  readonly policy: LatencyPolicy;
  /** Busy holds and settle times: glitches are judged only in steady play. */
  readonly steadiness: PlaybackSteadiness;
  /** Voices sounding on the current context; a latency switch waits until there are none. */
  readonly liveVoices: () => number;
  readonly log: (message: string, error?: unknown) => void;
  /** Called with each context that replaces the previous one. */
  readonly onReplace: (context: AudioContext) => void;
  /** Called when the status changed. */
  readonly onStatus: () => void;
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

/** The context's own latency figure, where a running context reports one. */
function outputMsOf(context: AudioContext): number | undefined {
  if (context.state !== "running") return undefined;
  const base = context.baseLatency as number | undefined;
  const output = context.outputLatency as number | undefined;
  if (base === undefined && output === undefined) return undefined;
  return ((base ?? 0) + (output ?? 0)) * MS_PER_SECOND;
}

/**
 * The app's one AudioContext, kept playable: created at the latency its policy asks for, resumed
 * on user gestures and on return to the foreground, recreated when its clock stays frozen. The
 * output is judged only in steady play; when it glitches there, or the setting changes, the
 * context is replaced at the new latency once no voice sounds, so no ringing note is cut.
 */
export class LiveContext {
  private context: AudioContext;
  private mode: LatencyMode;
  // A latency the policy wants, waiting for the ringing voices to end.
  private pending: LatencyMode | undefined;
  private readonly watch = new GlitchWatch();
  private lastSteadyCheckMs: number | undefined;
  // The platform refused the numeric hint once: "lowest" means "interactive" here.
  private lowestRefused = false;
  private status: LatencyStatus;
  private readonly cancels: (() => void)[] = [];
  private cancelFrozenCheck: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: LiveContextOptions) {
    const env = options.environment;
    env.preparePlaybackSession();
    this.mode = options.policy.mode;
    this.context = this.create(this.mode);
    this.status = this.readStatus();
    this.cancels.push(
      env.onUserGesture(() => {
        // A gesture that finds the context stopped is the moment it may start; see that it does.
        this.wake(this.context.state !== "running");
      }),
      env.onVisible(() => {
        this.restarted();
        this.wake(true);
      }),
      env.every(GLITCH_CHECK_MS, () => {
        this.check();
      }),
    );
  }

  get current(): AudioContext {
    return this.context;
  }

  get latencyMode(): LatencyMode {
    return this.mode;
  }

  get latencyStatus(): LatencyStatus {
    return this.status;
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

  /** Follows the policy after its choice changed outside (the remembered one arrived). */
  follow(): void {
    this.switchTo(this.options.policy.mode);
    this.updateStatus();
  }

  /** Chooses the latency setting and remembers it. */
  setPreference(preference: LatencyPreference): Promise<void> {
    const choice = this.options.policy.choose(preference);
    this.follow();
    return this.save(choice);
  }

  /** The last voice has ended: a waiting switch may go ahead. */
  silenced(): void {
    if (this.pending !== undefined) this.trySwitch();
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
      this.lowestRefused = true;
      this.mode = "interactive";
      context = this.options.createContext(LATENCY_HINTS.interactive);
    }
    this.restarted();
    context.onstatechange = () => {
      if (context !== this.context) return;
      if (context.state === "running") this.restarted();
      else this.watch.reset();
      this.updateStatus();
      // An interruption (a call, another app's audio) ends with the context still held: resume it.
      if (context.state !== "running" && this.options.environment.isVisible()) this.wake();
    };
    return context;
  }

  /** The output (re)starts: judge it only once it has settled. */
  private restarted(): void {
    this.watch.reset();
    this.lastSteadyCheckMs = undefined;
    this.options.steadiness.restarted();
  }

  private switchTo(wanted: LatencyMode): void {
    const mode = wanted === "lowest" && this.lowestRefused ? "interactive" : wanted;
    this.pending = mode === this.mode ? undefined : mode;
    this.trySwitch();
  }

  private trySwitch(): void {
    const mode = this.pending;
    if (mode === undefined || this.disposed || this.options.liveVoices() > 0) return;
    this.pending = undefined;
    this.replace(mode);
  }

  private replace(mode: LatencyMode): void {
    if (this.disposed) return;
    const old = this.context;
    this.mode = mode;
    this.context = this.create(mode);
    this.options.onReplace(this.context);
    this.close(old);
    this.wake();
    this.updateStatus();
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
        // A frozen clock plays nothing, so no sounding note is cut: replace it at once.
        this.options.log("audio clock frozen; recreating the audio context");
        this.replace(this.mode);
      }
    });
  }

  private check(): void {
    this.trySwitch();
    this.checkGlitches();
    this.updateStatus();
  }

  private checkGlitches(): void {
    const { policy, steadiness, environment: env } = this.options;
    const context = this.context;
    const steady =
      policy.judging &&
      this.pending === undefined &&
      this.mode === "lowest" &&
      context.state === "running" &&
      env.isVisible() &&
      steadiness.isSteady();
    if (!steady) {
      // A window that spans busy or settling time says nothing: start the readings afresh.
      this.watch.reset();
      this.lastSteadyCheckMs = undefined;
      return;
    }
    const now = env.nowMs();
    if (this.watch.observe(readPlayback(context, now))) {
      this.options.log('audio output glitches at the lowest latency; "interactive" for this run');
      this.remember(policy.glitched());
      this.lastSteadyCheckMs = undefined;
      this.switchTo(policy.mode);
      return;
    }
    const since = this.lastSteadyCheckMs;
    this.lastSteadyCheckMs = now;
    if (since !== undefined) this.remember(policy.steady(now - since));
  }

  /** Saves a changed choice in the background; never throws into the caller. */
  private remember(choice: LatencyChoice | undefined): void {
    if (choice === undefined) return;
    this.save(choice).catch((error: unknown) => {
      this.options.log("audio latency choice not remembered", error);
    });
  }

  private save(choice: LatencyChoice): Promise<void> {
    return saveChoice(this.options.choices, choice);
  }

  private readStatus(): LatencyStatus {
    return {
      preference: this.options.policy.choice.preference,
      mode: this.mode,
      outputMs: outputMsOf(this.context),
      switching: this.pending !== undefined,
    };
  }

  private updateStatus(): void {
    const next = this.readStatus();
    const last = this.status;
    const sameFigure =
      next.outputMs === last.outputMs ||
      (next.outputMs !== undefined &&
        last.outputMs !== undefined &&
        Math.abs(next.outputMs - last.outputMs) < LATENCY_FIGURE_STEP_MS);
    if (
      sameFigure &&
      next.preference === last.preference &&
      next.mode === last.mode &&
      next.switching === last.switching
    ) {
      return;
    }
    this.status = next;
    this.options.onStatus();
  }
}
