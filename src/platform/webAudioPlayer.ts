import { logError } from "./errorLog";
import { browserAudioEnvironment, type AudioEnvironment } from "./audio/audioEnvironment";
import {
  DEFAULT_LATENCY_CHOICE,
  idbLatencyChoiceStore,
  modeOf,
  type LatencyChoice,
  type LatencyChoiceStore,
  type LatencyMode,
  type LatencyPreference,
} from "./audio/latencyChoice";
import { LiveContext, type LatencyHint } from "./audio/liveContext";
import type { ReadSample } from "./audio/sampleCache";
import { SamplePlayer, type OutputListener } from "./audio/samplePlayer";
import type { AudioPlayer, AudioVoice } from "./audioPlayer";

export type { LatencyMode, LatencyPreference } from "./audio/latencyChoice";
export type { OutputListener } from "./audio/samplePlayer";

/** There is no audio output to tap: Web Audio is missing or refused. */
export class AudioUnavailableError extends Error {
  override readonly name = "AudioUnavailableError";
  constructor() {
    super("no audio output");
  }
}

export interface WebAudioPlayerOptions {
  /** Sample files by path; the app reads them from its file store. */
  readonly readFile: ReadSample;
  readonly createContext?: (hint: LatencyHint) => AudioContext;
  readonly environment?: AudioEnvironment;
  readonly choices?: LatencyChoiceStore;
  readonly log?: (message: string, error?: unknown) => void;
}

const SILENT_VOICE: AudioVoice = { setPosition: () => undefined, play: () => undefined };

/**
 * The platform's audio player on the Web Audio API. The context and its graph come into being on
 * the first preload or play; until the latency setting is read, the lowest latency is assumed.
 */
export class WebAudioPlayer implements AudioPlayer {
  private live: LiveContext | undefined;
  private player: SamplePlayer | undefined;
  private unavailable = false;
  private choice: LatencyChoice = DEFAULT_LATENCY_CHOICE;
  private disposed = false;
  private readonly readFile: ReadSample;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly options: WebAudioPlayerOptions) {
    this.readFile = options.readFile;
    this.log =
      options.log ??
      ((message, error) => {
        logError(error ?? message, error === undefined ? undefined : message);
      });
    this.choices.load().then(
      (stored) => {
        if (!stored || this.disposed) return;
        this.choice = stored;
        this.live?.apply(stored);
      },
      (error: unknown) => {
        this.log("audio latency choice unreadable", error);
      },
    );
  }

  /** The latency the context runs at now. */
  get latencyMode(): LatencyMode {
    return this.live?.latencyMode ?? modeOf(this.choice);
  }

  /** Voices sounding now. */
  get liveVoices(): number {
    return this.player?.liveVoices ?? 0;
  }

  /** The running context, created when needed; undefined where Web Audio is unavailable. */
  get context(): AudioContext | undefined {
    return this.ensure() ? this.live?.current : undefined;
  }

  /** Forces a latency, or "auto" to start lowest and fall back on glitches; remembered. */
  setLatencyPreference(preference: LatencyPreference): Promise<void> {
    this.choice = { preference, fellBack: false };
    if (this.live) return this.live.setPreference(preference);
    return this.choices.save(this.choice);
  }

  createPlayer(id: string): AudioVoice {
    const player = this.ensure();
    return player ? player.createPlayer(id) : SILENT_VOICE;
  }

  preload(paths: readonly string[]): void {
    this.ensure()?.preload(paths);
  }

  forgetMissing(paths: readonly string[]): void {
    // Before the first player nothing was read, so nothing is remembered as missing.
    this.player?.forgetMissing(paths);
  }

  /**
   * Connects `listener` beside the mix's output, on this context and on every one that replaces
   * it (the tap never sits in the path to the speakers); returns the cancel. Throws
   * AudioUnavailableError where there is no output.
   */
  tapOutput(listener: OutputListener): () => void {
    const player = this.ensure();
    if (!player) throw new AudioUnavailableError();
    return player.tapOutput(listener);
  }

  /** Settles once each path is decoded or known to fail. */
  whenLoaded(paths: readonly string[]): Promise<void> {
    return this.ensure()?.whenLoaded(paths) ?? Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.player?.dispose();
    this.live?.dispose();
  }

  private get choices(): LatencyChoiceStore {
    return this.options.choices ?? defaultChoices();
  }

  private ensure(): SamplePlayer | undefined {
    if (this.player || this.unavailable || this.disposed) return this.player;
    try {
      const live = new LiveContext(
        {
          createContext:
            this.options.createContext ?? ((latencyHint) => new AudioContext({ latencyHint })),
          environment: this.options.environment ?? browserAudioEnvironment(),
          choices: this.choices,
          log: this.log,
          onReplace: (context) => this.player?.attach(context),
        },
        this.choice,
      );
      this.live = live;
      this.player = new SamplePlayer(live.current, {
        readFile: this.readFile,
        log: this.log,
        beforePlay: () => {
          live.wake();
        },
      });
    } catch (error) {
      this.unavailable = true;
      this.log("no audio output: notes stay silent", error);
    }
    return this.player;
  }
}

let sharedChoices: LatencyChoiceStore | undefined;
function defaultChoices(): LatencyChoiceStore {
  sharedChoices ??= idbLatencyChoiceStore();
  return sharedChoices;
}
