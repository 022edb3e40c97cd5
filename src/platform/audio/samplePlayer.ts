import type { AudioPlayer, AudioVoice, Strike } from "./audioPlayer";
import { createMasterBus, type BusSettings, type MasterBus } from "./masterBus";
import { peakOfSum } from "./mixPeak";
import { SampleCache, type ReadSample } from "./sampleCache";
import { DEFAULT_SOUND, type SoundControl, type SoundSettings } from "./soundSettings";
import { nextVariant, type StrikeVariant } from "./strikeVariants";
import { VoiceBank } from "./voiceBank";
import { seededRandom } from "../../voicing";

interface SamplePlayerOptions {
  readonly readFile: ReadSample;
  /** Where a sample that cannot be had is reported, once per path. */
  readonly log: (message: string, error: unknown) => void;
  /** Runs at the start of every play, before the note is scheduled; must not wait. */
  readonly beforePlay?: () => void;
  /** The mix's last stage on a context; the master bus unless a test taps it. */
  readonly createBus?: (context: BaseAudioContext, settings: BusSettings) => MasterBus;
  /** The sound settings from the start, before any `setSound`. */
  readonly sound?: SoundSettings;
  /** Marks the app busy while samples are read and decoded; returns the release. */
  readonly holdBusy?: () => () => void;
  /** Called when the last sounding voice has ended. */
  readonly onSilent?: () => void;
  /** Draws the strikes' variants, in [0, 1); a fixed sequence unless a test asks for another. */
  readonly random?: () => number;
  /** Told once per path that could not be read or decoded, with the reason. */
  readonly onUnavailable?: (path: string, error: unknown) => void;
}

/**
 * How far ahead the bus is set for the mix's peak: a strike's loudest moment and the first
 * beats of what already sounds; later the mix only falls, faster than the rider releases. The
 * stereo image turns partials apart, so a chord's highest crest can come some 60 ms in.
 */
const PEAK_WINDOW_SECONDS = 0.1;
/** Seeds the strikes' draw: any sequence is as good, and a fixed one renders alike every time. */
const VARIANT_SEED = 0x5eed;

interface Graph {
  readonly context: BaseAudioContext;
  readonly bus: MasterBus;
  readonly voices: VoiceBank;
}

/**
 * Connects something beside the mix's output (a recording tap) and returns what undoes it, run
 * when that output goes away.
 */
export type OutputListener = (context: BaseAudioContext, output: AudioNode) => () => void;

/**
 * Plays decoded samples on one context at a time. A play of a decoded sample reaches `start()`
 * inside the call; an undecoded one is loaded and decoded first, then started, unless a newer play
 * of the same id came meanwhile. Decoded buffers outlive contexts, so `attach` keeps them; only
 * the drums preloaded last stay decoded.
 */
export class SamplePlayer implements AudioPlayer, SoundControl {
  private sound: SoundSettings;
  private graph: Graph;
  private readonly cache: SampleCache<AudioBuffer>;
  // The latest play of each id; a late load only starts if it is still the latest.
  private readonly latest = new Map<string, number>();
  private plays = 0;
  // The last strike of each id: the next is always another.
  private readonly strikes = new Map<string, StrikeVariant>();
  private readonly random: () => number;
  private disposed = false;
  // Each tap with the undo of its connection to the present graph.
  private readonly taps = new Map<OutputListener, (() => void) | undefined>();

  constructor(
    context: BaseAudioContext,
    private readonly options: SamplePlayerOptions,
  ) {
    this.sound = options.sound ?? DEFAULT_SOUND;
    this.random = options.random ?? seededRandom(VARIANT_SEED);
    this.graph = this.graphOn(context);
    this.cache = new SampleCache(
      options.readFile,
      // decodeAudioData takes the buffer over, so it gets its own copy.
      (bytes) => this.graph.context.decodeAudioData(bytes.slice().buffer),
      options.log,
      options.holdBusy,
      options.onUnavailable,
    );
  }

  /** Applies the player's sound settings now, and to every later context. */
  setSound(settings: SoundSettings): void {
    this.sound = settings;
    this.applySound(this.graph, settings);
  }

  /** Voices still sounding. */
  get liveVoices(): number {
    return this.graph.voices.size;
  }

  /** Moves playback to another context; sounding notes of the old one end with it. */
  attach(context: BaseAudioContext): void {
    this.disposeGraph();
    this.graph = this.graphOn(context);
    for (const listener of this.taps.keys()) this.connectTap(listener);
  }

  /**
   * Hands the mix's output to `listener` now and after every move to another context; returns
   * the cancel, which also undoes the present connection.
   */
  tapOutput(listener: OutputListener): () => void {
    if (this.disposed) return () => undefined;
    this.connectTap(listener);
    return () => {
      const undo = this.taps.get(listener);
      this.taps.delete(listener);
      undo?.();
    };
  }

  createPlayer(id: string): AudioVoice {
    let position = 0;
    return {
      setPosition: (seconds) => {
        position = seconds;
      },
      play: (path, volume, strike) => {
        this.play(id, path, position, volume, strike);
      },
    };
  }

  /** Bytes of the decoded samples held for later plays (not those only sounding notes hold). */
  get decodedBytes(): number {
    return this.cache.heldBytes(
      (buffer) => buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT,
    );
  }

  /** Holds these decoded samples by path, so their first play or preload reads no file. */
  adopt(samples: ReadonlyMap<string, AudioBuffer>): void {
    for (const [path, buffer] of samples) this.cache.put(path, buffer);
  }

  preload(paths: readonly string[]): void {
    this.cache.preload(paths);
  }

  forgetMissing(paths: readonly string[]): void {
    this.cache.forgetFailed(paths);
  }

  /** Settles once each path is decoded or known to fail; starts the loads not yet started. */
  async whenLoaded(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => this.cache.load(path)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeGraph();
    this.taps.clear();
  }

  private graphOn(context: BaseAudioContext): Graph {
    const settings: BusSettings = { room: this.sound.room, volume: this.sound.volume };
    const bus = this.options.createBus
      ? this.options.createBus(context, settings)
      : createMasterBus(context, context.destination, settings);
    const voices = new VoiceBank(context, bus.input, () => {
      if (this.graph.voices === voices) this.options.onSilent?.();
    });
    const graph = { context, bus, voices };
    this.applySound(graph, this.sound);
    return graph;
  }

  private applySound({ bus, voices }: Graph, settings: SoundSettings): void {
    bus.setVolume(settings.volume);
    bus.setRoom(settings.room);
    voices.setStyle(settings);
  }

  private play(id: string, path: string, offset: number, volume: number, strike?: Strike): void {
    if (this.disposed) return;
    this.options.beforePlay?.();
    const ticket = ++this.plays;
    this.latest.set(id, ticket);
    const variant = nextVariant(this.strikes.get(id), this.random);
    this.strikes.set(id, variant);
    const buffer = this.cache.get(path);
    if (buffer) {
      this.strike(id, buffer, offset, volume, variant, strike);
      return;
    }
    void this.cache.load(path).then((loaded) => {
      if (loaded && !this.disposed && this.latest.get(id) === ticket)
        this.strike(id, loaded, offset, volume, variant, strike);
    });
  }

  /** The strike, then the rings of the neighbours already decoded (a ring never loads). */
  private strike(
    id: string,
    buffer: AudioBuffer,
    offset: number,
    volume: number,
    variant: StrikeVariant,
    strike: Strike | undefined,
  ): void {
    const voices = this.graph.voices;
    voices.start(id, buffer, offset, volume, variant, strike?.pan);
    for (const ring of strike?.sympathetic ?? []) {
      const ringing = this.cache.get(ring.path);
      if (ringing) voices.ring(ring.id, ringing, volume * ring.gain, ring.pan);
    }
    // In the same call as the start: a gain set later could miss the strike's first quantum.
    this.setBus();
  }

  /** Sets the bus for the voices that start together and those already sounding. */
  private setBus(): void {
    const { context, voices, bus } = this.graph;
    const at = context.currentTime;
    const sounding = voices.sounding();
    const glide = sounding.some((voice) => voice.startTime < at);
    bus.noteOn(at, peakOfSum(sounding, at, PEAK_WINDOW_SECONDS, bus.image), glide);
  }

  private connectTap(listener: OutputListener): void {
    this.taps.set(listener, listener(this.graph.context, this.graph.bus.output));
  }

  private disposeGraph(): void {
    for (const [listener, undo] of this.taps) {
      this.taps.set(listener, undefined);
      undo?.();
    }
    this.graph.voices.dispose();
    this.graph.bus.dispose();
  }
}
