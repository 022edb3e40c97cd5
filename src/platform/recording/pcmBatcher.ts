/** Receives a batch: one array per channel, each `frames` long; the arrays are handed over. */
type PostBatch = (channels: Float32Array<ArrayBuffer>[], frames: number) => void;

/**
 * Gathers render quanta into batches of `batchFrames`, so the audio thread posts a few messages
 * a second instead of one per quantum. A quantum with no input (nothing sounding upstream: the
 * engine then passes no channels at all) is kept as silence, so the take keeps its time.
 */
export class PcmBatcher {
  private batch: Float32Array<ArrayBuffer>[];
  private filled = 0;

  constructor(
    private readonly channels: number,
    private readonly batchFrames: number,
    private readonly post: PostBatch,
  ) {
    this.batch = this.fresh();
  }

  /** Adds one quantum of `frames` frames; a missing channel is silence. */
  push(input: readonly Float32Array[], frames: number): void {
    let from = 0;
    while (from < frames) {
      const count = Math.min(this.batchFrames - this.filled, frames - from);
      for (let channel = 0; channel < this.channels; channel++) {
        const source = input[channel];
        // A fresh batch is zeros already: silence needs no writing.
        if (source) this.batch[channel]?.set(source.subarray(from, from + count), this.filled);
      }
      this.filled += count;
      from += count;
      if (this.filled === this.batchFrames) this.flush();
    }
  }

  /** Posts what has gathered, if anything. */
  flush(): void {
    if (this.filled === 0) return;
    const frames = this.filled;
    const full = this.batch.map((channel) =>
      frames === this.batchFrames ? channel : channel.slice(0, frames),
    );
    this.batch = this.fresh();
    this.filled = 0;
    this.post(full, frames);
  }

  private fresh(): Float32Array<ArrayBuffer>[] {
    return Array.from({ length: this.channels }, () => new Float32Array(this.batchFrames));
  }
}
