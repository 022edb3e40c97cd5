import type { AudioPlayer, AudioVoice } from "../audioPlayer";
import { createMasterBus } from "./masterBus";
import { SampleCache, type ReadSample } from "./sampleCache";
import { VoiceBank } from "./voiceBank";

export interface SamplePlayerOptions {
  readonly readFile: ReadSample;
  /** Where a sample that cannot be had is reported, once per path. */
  readonly log: (message: string, error: unknown) => void;
  /** Runs at the start of every play, before the note is scheduled; must not wait. */
  readonly beforePlay?: () => void;
}

interface Graph {
  readonly context: BaseAudioContext;
  readonly bus: ReturnType<typeof createMasterBus>;
  readonly voices: VoiceBank;
}

function graphOn(context: BaseAudioContext): Graph {
  const bus = createMasterBus(context);
  return { context, bus, voices: new VoiceBank(context, bus.input) };
}

/**
 * Plays decoded samples on one context at a time. A play of a decoded sample reaches `start()`
 * inside the call; an undecoded one is loaded and decoded first, then started, unless a newer play
 * of the same id came meanwhile. Decoded buffers outlive contexts, so `attach` keeps them.
 */
export class SamplePlayer implements AudioPlayer {
  private graph: Graph;
  private readonly cache: SampleCache<AudioBuffer>;
  // The latest play of each id; a late load only starts if it is still the latest.
  private readonly latest = new Map<string, number>();
  private plays = 0;
  private disposed = false;

  constructor(
    context: BaseAudioContext,
    private readonly options: SamplePlayerOptions,
  ) {
    this.graph = graphOn(context);
    this.cache = new SampleCache(
      options.readFile,
      // decodeAudioData takes the buffer over, so it gets its own copy.
      (bytes) => this.graph.context.decodeAudioData(bytes.slice().buffer),
      options.log,
    );
  }

  /** Voices still sounding. */
  get liveVoices(): number {
    return this.graph.voices.size;
  }

  /** Moves playback to another context; sounding notes of the old one end with it. */
  attach(context: BaseAudioContext): void {
    this.disposeGraph();
    this.graph = graphOn(context);
  }

  createPlayer(id: string): AudioVoice {
    let position = 0;
    return {
      setPosition: (seconds) => {
        position = seconds;
      },
      play: (path, volume) => {
        this.play(id, path, position, volume);
      },
    };
  }

  preload(paths: readonly string[]): void {
    this.cache.preload(paths);
  }

  /** Settles once each path is decoded or known to fail; starts the loads not yet started. */
  async whenLoaded(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => this.cache.load(path)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeGraph();
  }

  private play(id: string, path: string, offset: number, volume: number): void {
    if (this.disposed) return;
    this.options.beforePlay?.();
    const ticket = ++this.plays;
    this.latest.set(id, ticket);
    const buffer = this.cache.get(path);
    if (buffer) {
      this.graph.voices.start(id, buffer, offset, volume);
      return;
    }
    void this.cache.load(path).then((loaded) => {
      if (loaded && !this.disposed && this.latest.get(id) === ticket)
        this.graph.voices.start(id, loaded, offset, volume);
    });
  }

  private disposeGraph(): void {
    this.graph.voices.dispose();
    this.graph.bus.dispose();
  }
}
