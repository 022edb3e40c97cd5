/** Reads a sample file's bytes. */
export type ReadSample = (path: string) => Promise<Uint8Array>;
/** Decodes a sample file's bytes into something playable. */
export type DecodeSample<B> = (bytes: Uint8Array) => Promise<B>;

/**
 * Decoded samples by path. A path is read and decoded once: concurrent requests share that work,
 * and a file that is missing or does not decode stays silent, logged once, so a touch on a broken
 * tongue never starts a read again, until the path is forgotten (its pack was installed again).
 */
export class SampleCache<B> {
  private readonly ready = new Map<string, B>();
  private readonly pending = new Map<string, Promise<B | undefined>>();
  private readonly failed = new Set<string>();

  constructor(
    private readonly read: ReadSample,
    private readonly decode: DecodeSample<B>,
    private readonly log: (message: string, error: unknown) => void,
    /** Marks the app busy while a sample is read and decoded; returns the release. */
    private readonly holdBusy: () => () => void = () => () => undefined,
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
    let work = this.pending.get(path);
    if (!work) {
      work = this.fetch(path);
      this.pending.set(path, work);
    }
    return work;
  }

  /** Paths that failed are read again on their next load, as when they were never asked for. */
  forgetFailed(paths: readonly string[]): void {
    for (const path of paths) this.failed.delete(path);
  }

  /** Starts loading each path not yet loaded; failures are logged, never thrown. */
  preload(paths: readonly string[]): void {
    for (const path of paths) void this.load(path);
  }

  private async fetch(path: string): Promise<B | undefined> {
    const release = this.holdBusy();
    try {
      const sample = await this.decode(await this.read(path));
      this.ready.set(path, sample);
      return sample;
    } catch (error) {
      this.failed.add(path);
      this.log(`sample ${path} unavailable; its note stays silent`, error);
      return undefined;
    } finally {
      this.pending.delete(path);
      release();
    }
  }
}
