/** The latest frames of a stream, addressed by their frame number since the stream began. */
export class SampleHistory {
  private readonly ring: Float32Array;
  /** Frames written so far: the next frame's number. */
  written = 0;

  constructor(readonly capacity: number) {
    this.ring = new Float32Array(capacity);
  }

  write(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      this.ring[(this.written + i) % this.capacity] = samples[i] ?? 0;
    }
    this.written += samples.length;
  }

  /** Copies frames `from` … `from + out.length − 1` into `out`; frames not (or no longer) held read 0. */
  read(from: number, out: Float32Array): Float32Array {
    const oldest = this.written - this.capacity;
    for (let i = 0; i < out.length; i++) {
      const frame = from + i;
      out[i] =
        frame >= 0 && frame >= oldest && frame < this.written
          ? (this.ring[frame % this.capacity] ?? 0)
          : 0;
    }
    return out;
  }
}
