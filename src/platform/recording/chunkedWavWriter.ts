import { Emitter } from "../../base";
import { bytesPerFrame, encodePcm16, MAX_WAV_DATA_BYTES, type PcmFormat } from "./wavFormat";

/**
 * Stores part `index` of a take's PCM data; parts are handed over one at a time, in order. The
 * bytes are the writer's again once the promise settles: the store keeps a copy, as IndexedDB
 * does, so the writer fills the same few buffers over and over.
 */
export type PartSink = (index: number, bytes: Uint8Array) => Promise<void>;

interface ChunkedWavWriterOptions {
  /** Frames per stored part. */
  readonly chunkFrames: number;
  /** Parts waiting for the store beyond which the take stops rather than grow in memory. */
  readonly maxQueuedParts: number;
}

/** The store fell so far behind that keeping on would hold the take in memory. */
export class StoreTooSlowError extends Error {
  override readonly name = "StoreTooSlowError";
  constructor(queued: number) {
    super(`${queued} parts of the take are waiting for the store`);
  }
}

/** The take reached the largest size a WAV file can describe. */
export class TakeTooLongError extends Error {
  override readonly name = "TakeTooLongError";
  constructor() {
    super("the take reached the size limit of a WAV file");
  }
}

/** What reached the store: whole parts, in order, and the frames they hold. */
interface WrittenPcm {
  readonly frames: number;
  readonly parts: number;
  /** Why writing stopped before the end, if it did; everything before it is kept. */
  readonly failure?: Error;
}

/**
 * Turns PCM blocks into 16-bit interleaved parts of `chunkFrames` frames and hands each full
 * part to the store, so a take of any length holds at most one part being filled plus the parts
 * the store has not yet taken. The WAV header is made on export, when the size is known.
 */
export class ChunkedWavWriter {
  private readonly frameBytes: number;
  private readonly chunkBytes: number;
  private chunk: Uint8Array<ArrayBuffer>;
  private filled = 0;
  private accepted = 0;
  private stored = 0;
  private partsHanded = 0;
  private partsStored = 0;
  private inFlightBytes = 0;
  private inFlightParts = 0;
  private tail: Promise<void> = Promise.resolve();
  // Buffers whose parts are stored, ready to be filled again: a take allocates a handful at most.
  private readonly spare: Uint8Array<ArrayBuffer>[] = [];
  private failure: Error | undefined;
  // Set when the store refused a part: no later part may follow, or the take would have a gap.
  private refused = false;
  private finished = false;
  private readonly failures = new Emitter<Error>();

  constructor(
    readonly format: PcmFormat,
    private readonly sink: PartSink,
    private readonly options: ChunkedWavWriterOptions,
  ) {
    this.frameBytes = bytesPerFrame(format);
    this.chunkBytes = options.chunkFrames * this.frameBytes;
    this.chunk = new Uint8Array(this.chunkBytes);
  }

  /** Frames taken in so far, stored or not. */
  get frames(): number {
    return this.accepted;
  }

  /** PCM bytes this writer holds now: the part being filled, parts not yet stored, spares. */
  get heldBytes(): number {
    return this.chunk.byteLength + this.inFlightBytes + this.spare.length * this.chunkBytes;
  }

  /** Why the take cannot go on, once it cannot. */
  get error(): Error | undefined {
    return this.failure;
  }

  /** Called once, when writing stops before the end (the store failed or fell behind). */
  onFailure(listener: (error: Error) => void): () => void {
    return this.failures.on(listener);
  }

  /** Takes `frames` frames (all of each channel's array unless given); ignored once failed. */
  append(channels: readonly Float32Array[], frames = channels[0]?.length ?? 0): void {
    if (this.finished || this.failure) return;
    if ((this.accepted + frames) * this.frameBytes > MAX_WAV_DATA_BYTES) {
      this.fail(new TakeTooLongError());
      return;
    }
    let from = 0;
    while (from < frames) {
      const room = (this.chunkBytes - this.filled) / this.frameBytes;
      const count = Math.min(room, frames - from);
      encodePcm16(channels, from, count, this.chunk, this.filled, this.format.channels);
      this.filled += count * this.frameBytes;
      this.accepted += count;
      from += count;
      if (this.filled === this.chunkBytes) {
        if (!this.handOver(this.chunk)) return;
        this.chunk = this.spare.pop() ?? new Uint8Array(this.chunkBytes);
        this.filled = 0;
      }
    }
  }

  /** Stores the part being filled and waits for every part; never rejects. */
  async finish(): Promise<WrittenPcm> {
    if (!this.finished) {
      this.finished = true;
      if (this.filled > 0 && !this.failure) this.handOver(this.chunk.subarray(0, this.filled));
      this.chunk = new Uint8Array(0);
      this.filled = 0;
    }
    await this.tail;
    const written = { frames: this.stored, parts: this.partsStored };
    return this.failure ? { ...written, failure: this.failure } : written;
  }

  /** Queues a part for the store; false when the store is too far behind to take it. */
  private handOver(bytes: Uint8Array<ArrayBuffer>): boolean {
    if (this.inFlightParts >= this.options.maxQueuedParts) {
      this.fail(new StoreTooSlowError(this.inFlightParts));
      return false;
    }
    const index = this.partsHanded++;
    const frames = bytes.byteLength / this.frameBytes;
    this.inFlightBytes += bytes.byteLength;
    this.inFlightParts++;
    this.tail = this.tail.then(async () => {
      try {
        // A part after a refusal is dropped: the stored parts stay a gapless prefix of the take.
        if (!this.refused) {
          await this.sink(index, bytes);
          this.stored += frames;
          this.partsStored++;
        }
      } catch (error) {
        this.refused = true;
        this.fail(error instanceof Error ? error : new Error(String(error)));
      } finally {
        this.inFlightBytes -= bytes.byteLength;
        this.inFlightParts--;
        if (bytes.byteLength === this.chunkBytes && !this.finished) this.spare.push(bytes);
      }
    });
    return true;
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.failures.emit(error);
  }
}
