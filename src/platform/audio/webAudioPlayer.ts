import { playClick, type ClickSound } from "./clickSound";
import { logError, Emitter } from "../../base";
import { browserAudioEnvironment, type AudioEnvironment } from "./audioEnvironment";
import { FileNotFoundError } from "../files";
import {
  idbLatencyChoiceStore,
  saveChoice,
  type LatencyChoiceStore,
  type LatencyMode,
  type LatencyPreference,
} from "./latencyChoice";
import type { LatencyControl, LatencyStatus } from "./latencyControl";
import { LatencyPolicy } from "./latencyPolicy";
import { LiveContext, type LatencyHint } from "./liveContext";
import { PlaybackSteadiness } from "./playbackSteadiness";
import type { ReadSample } from "./sampleCache";
import { SamplePlayer, type OutputListener } from "./samplePlayer";
import type { AudioPlayer, AudioVoice } from "./audioPlayer";
import { DEFAULT_SOUND, type SoundControl, type SoundSettings } from "./soundSettings";

/** There is no audio output to tap: Web Audio is missing or refused. */
class AudioUnavailableError extends Error {
  override readonly name = "AudioUnavailableError";
  constructor() {
    super("no audio output");
  }
}

interface WebAudioPlayerOptions {
  /** Sample files by path; the app reads them from its file store. */
  readonly readFile: ReadSample;
  readonly createContext?: (hint: LatencyHint) => AudioContext;
  readonly environment?: AudioEnvironment;
  readonly choices?: LatencyChoiceStore;
  readonly log?: (message: string, error?: unknown) => void;
  /**
   * Told once per sample whose file is gone or whose bytes do not decode: its pack is damaged.
   * (A failure of the output itself, such as a closed context, says nothing of the file.)
   */
  readonly onDamagedSample?: (path: string) => void;
}

/** The browser's answer to bytes that are no audio it can decode. */
const UNDECODABLE = "EncodingError";

function isDamagedSample(error: unknown): boolean {
  return (
    error instanceof FileNotFoundError ||
    (error instanceof DOMException && error.name === UNDECODABLE)
  );
}

const SILENT_VOICE: AudioVoice = { setPosition: () => undefined, play: () => undefined };

/**
 * The platform's audio player on the Web Audio API. The context and its graph come into being on
 * the first preload or play; until the latency setting is read, "auto" is assumed. Start-up work
 * and sample decoding hold it busy, and its output is judged only in steady play.
 */
export class WebAudioPlayer implements AudioPlayer, LatencyControl, ClickSound, SoundControl {
  private live: LiveContext | undefined;
  private player: SamplePlayer | undefined;
  private unavailable = false;
  private disposed = false;
  private readonly policy = new LatencyPolicy();
  private readonly environment: AudioEnvironment;
  private readonly steadiness: PlaybackSteadiness;
  private readonly readFile: ReadSample;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly changes = new Emitter();
  private idleStatus: LatencyStatus | undefined;
  private sound: SoundSettings = DEFAULT_SOUND;

  constructor(private readonly options: WebAudioPlayerOptions) {
    this.readFile = options.readFile;
    this.log =
      options.log ??
      ((message, error) => {
        logError(error ?? message, error === undefined ? undefined : message);
      });
    const environment = options.environment ?? browserAudioEnvironment();
    this.environment = environment;
    this.steadiness = new PlaybackSteadiness(() => environment.nowMs());
    this.choices.load().then(
      (stored) => {
        if (!stored || this.disposed) return;
        this.policy.restore(stored);
        this.idleStatus = undefined;
        if (this.live) this.live.follow();
        else this.changes.emit();
      },
      (error: unknown) => {
        this.log("audio latency choice unreadable", error);
      },
    );
  }

  /** The latency the context runs at now. */
  get latencyMode(): LatencyMode {
    return this.live?.latencyMode ?? this.policy.mode;
  }

  /** Voices sounding now. */
  get liveVoices(): number {
    return this.player?.liveVoices ?? 0;
  }

  /** The running context, created when needed; undefined where Web Audio is unavailable. */
  get context(): AudioContext | undefined {
    return this.ensure() ? this.live?.current : undefined;
  }

  /**
   * Marks the app busy (start-up, pack install) until the returned release is called: glitches
   * of the output then say nothing about its latency. Creates no context.
   */
  holdBusy(): () => void {
    return this.steadiness.hold();
  }

  readonly subscribe = this.changes.on;

  readonly getLatencyStatus = (): LatencyStatus => {
    if (this.live) return this.live.latencyStatus;
    this.idleStatus ??= {
      preference: this.policy.choice.preference,
      mode: this.policy.mode,
      outputMs: undefined,
      switching: false,
    };
    return this.idleStatus;
  };

  /** Forces a latency, or "auto" to start lowest and fall back on glitches; remembered. */
  setLatencyPreference(preference: LatencyPreference): Promise<void> {
    if (this.live) return this.live.setPreference(preference);
    const choice = this.policy.choose(preference);
    this.idleStatus = undefined;
    this.changes.emit();
    return saveChoice(this.choices, choice);
  }

  /** Volume, room, sustain and touch; kept for the context that is created later. */
  setSound(settings: SoundSettings): void {
    this.sound = settings;
    this.player?.setSound(settings);
  }

  createPlayer(id: string): AudioVoice {
    const player = this.ensure();
    return player ? player.createPlayer(id) : SILENT_VOICE;
  }

  preload(paths: readonly string[]): void {
    this.ensure()?.preload(paths);
  }

  /**
   * Holds samples rendered on the device as the decoded samples of their files' paths: the
   * drum plays them without reading back and decoding what was just written.
   */
  adopt(samples: ReadonlyMap<string, AudioBuffer>): void {
    this.ensure()?.adopt(samples);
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

  /**
   * The beat click, straight to the speakers: it is the app's own sound, not the drum's, so it
   * stays out of the mix a take records.
   */
  click(level: number, accent: boolean): void {
    const context = this.context;
    if (!context || level <= 0) return;
    this.live?.wake();
    playClick(context, context.destination, level, accent);
  }

  /** Settles once each path is decoded or known to fail. */
  whenLoaded(paths: readonly string[]): Promise<void> {
    return this.ensure()?.whenLoaded(paths) ?? Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.changes.dispose();
    this.player?.dispose();
    this.live?.dispose();
  }

  private get choices(): LatencyChoiceStore {
    return this.options.choices ?? defaultChoices();
  }

  private ensure(): SamplePlayer | undefined {
    if (this.player || this.unavailable || this.disposed) return this.player;
    try {
      const live = new LiveContext({
        createContext:
          this.options.createContext ?? ((latencyHint) => new AudioContext({ latencyHint })),
        environment: this.environment,
        choices: this.choices,
        policy: this.policy,
        steadiness: this.steadiness,
        liveVoices: () => this.player?.liveVoices ?? 0,
        log: this.log,
        onReplace: (context) => this.player?.attach(context),
        onStatus: () => {
          this.changes.emit();
        },
      });
      this.live = live;
      this.player = new SamplePlayer(live.current, {
        readFile: this.readFile,
        log: this.log,
        sound: this.sound,
        beforePlay: () => {
          live.wake();
        },
        holdBusy: () => this.steadiness.hold(),
        onSilent: () => {
          live.silenced();
        },
        onUnavailable: (path, error) => {
          if (isDamagedSample(error)) this.options.onDamagedSample?.(path);
        },
      });
      this.changes.emit();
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
