/** Reads a sample file's bytes. */
export type ReadSample = (path: string) => Promise<Uint8Array>;
/** Decodes a sample file's bytes into something playable. */
type DecodeSample<B> = (bytes: Uint8Array) => Promise<B>;

/**
 * Preloads read and decoded at the same time. The browser decodes each file on a worker thread
 * of the page; a whole drum at once (up to 15 files) would take every core the page's drawing
 * needs while a drum switch is under way, so preloads take their turn, two at a time.
 */
export const PRELOADS_AT_ONCE = 2;

/**
 * Drums whose samples stay decoded: the one preloaded last and the one before it, so switching
 * back costs nothing; one drum's samples are 9–21 MB of 32-bit floats.
 */
export const DRUMS_KEPT = 2;

/**
 * Decoded samples by path. A path is read and decoded once: concurrent requests share that work,
 * and a file that is missing or does not decode stays silent, logged once, so a touch on a broken
 * tongue never starts a read again, until the path is forgotten (its pack was installed again).
 * Preloads wait in a queue; a play (`load`) of a queued path starts it at once. Each preload names
 * a drum's paths; decoded samples of older drums than the last `DRUMS_KEPT` are let go (a sounding
 * note holds its own buffer and rings on), and are read and decoded again when preloaded again.
 */
export class SampleCache<B> {
  private readonly ready = new Map<string, B>();
  private readonly pending = new Map<string, Promise<B | undefined>>();
  private readonly failed = new Set<string>();
  /** Preloads not started yet, in order, each with the resolver of its pending promise. */
  private readonly queue = new Map<string, (work: Promise<B | undefined>) => void>();
  private preloading = 0;
  /** The paths of the drums kept decoded, the newest first; none before the first preload. */
  private kept: readonly ReadonlySet<string>[] = [];

  constructor(
    private readonly read: ReadSample,
    private readonly decode: DecodeSample<B>,
    private readonly log: (message: string, error: unknown) => void,
    /** Marks the app busy while a sample is read and decoded; returns the release. */
    private readonly holdBusy: () => () => void = () => () => undefined,
    /** Told once per path that could not be read or decoded, with the reason. */
    private readonly onUnavailable: (path: string, error: unknown) => void = () => undefined,
  ) {}

  /** The decoded sample, when it is ready; never starts work. */
  get(path: string): B | undefined {
    return this.ready.get(path);
  }

  /** The decoded sample, loading it first if needed; undefined when it cannot be had. */
  load(path: string): Promise<B | undefined> {
    const done = this.ready.get(path);
    if (done !== undefined) return Promise.resolve(done);
    if (this.failed.has(path)) return Promise.resolve(undefined);
    const queued = this.queue.get(path);
    if (queued) {
      // Wanted now: it leaves the queue and starts, whatever is preloading.
      this.queue.delete(path);
      queued(this.fetch(path, true));
    }
    let work = this.pending.get(path);
    if (!work) {
      work = this.fetch(path, true);
      this.pending.set(path, work);
    }
    return work;
  }

  /**
   * Holds `sample` as the decoded sample of `path`, made elsewhere (rendered on the device): its
   * next load or preload needs no read. Held like a play's result, until the next drum's preload
   * leaves it out.
   */
  put(path: string, sample: B): void {
    this.failed.delete(path);
    this.ready.set(path, sample);
  }

  /** Paths that failed are read again on their next load, as when they were never asked for. */
  forgetFailed(paths: readonly string[]): void {
    for (const path of paths) this.failed.delete(path);
  }

  /**
   * Queues a load of each path not yet loaded or loading, ahead of the preloads already waiting
   * (the newest drum is the one about to be played); failures are logged, never thrown.
   */
  preload(paths: readonly string[]): void {
    this.keep(paths);
    const waiting = [...this.queue];
    this.queue.clear();
    for (const path of paths) {
      if (this.ready.has(path) || this.failed.has(path) || this.pending.has(path)) continue;
      this.pending.set(
        path,
        new Promise<B | undefined>((resolve) => {
          this.queue.set(path, (work) => {
            resolve(work);
          });
        }),
      );
    }
    for (const [path, start] of waiting) this.queue.set(path, start);
    this.startPreloads();
  }

  private startPreloads(): void {
    while (this.preloading < PRELOADS_AT_ONCE) {
      const next = this.queue.entries().next();
      if (next.done === true) return;
      const [path, start] = next.value;
      this.queue.delete(path);
      this.preloading++;
      const work = this.fetch(path, false);
      start(work);
      void work.finally(() => {
        this.preloading--;
        this.startPreloads();
      });
    }
  }

  /** The bytes the decoded samples held take, each sized by `sizeOf`. */
  heldBytes(sizeOf: (sample: B) => number): number {
    let bytes = 0;
    for (const sample of this.ready.values()) bytes += sizeOf(sample);
    return bytes;
  }

  /**
   * Makes `paths` the newest kept drum and lets go of what no kept drum names: decoded samples
   * and preloads still waiting. Paths all in the newest drum already (its pack came again) keep
   * the drums as they are.
   */
  private keep(paths: readonly string[]): void {
    const newest = this.kept[0];
    if (newest && paths.every((path) => newest.has(path))) return;
    this.kept = [new Set(paths), ...this.kept].slice(0, DRUMS_KEPT);
    for (const path of this.ready.keys()) {
      if (!this.isKept(path)) this.ready.delete(path);
    }
    for (const [path, start] of this.queue) {
      if (this.isKept(path)) continue;
      this.queue.delete(path);
      this.pending.delete(path);
      start(Promise.resolve(undefined));
    }
  }

  private isKept(path: string): boolean {
    return this.kept.length === 0 || this.kept.some((drum) => drum.has(path));
  }

  /**
   * Reads and decodes a path. A preload's result is held only while its drum is kept; a play's
   * is held until the next drum is preloaded, so replays of it stay instant.
   */
  private async fetch(path: string, forPlay: boolean): Promise<B | undefined> {
    const release = this.holdBusy();
    try {
      const sample = await this.decode(await this.read(path));
      if (forPlay || this.isKept(path)) this.ready.set(path, sample);
      return sample;
    } catch (error) {
      this.failed.add(path);
      this.log(`sample ${path} unavailable; its note stays silent`, error);
      this.onUnavailable(path, error);
      return undefined;
    } finally {
      this.pending.delete(path);
      release();
    }
  }
}
