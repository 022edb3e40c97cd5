import { Fft } from "./fft";

/**
 * The magnitude spectrum of a Hann-windowed stretch, zero-padded so that a peak's centre can be
 * read between bins. Magnitudes are scaled so a sine of amplitude A peaks at about A.
 */
export class MagnitudeSpectrum {
  /** Magnitudes of bins 0 … fftSize / 2. */
  readonly magnitudes: Float64Array;
  /** Hertz per bin. */
  readonly binHz: number;
  private readonly fft: Fft;
  private readonly window: Float64Array;
  /** The complex spectrum of the last call, unscaled. */
  readonly re: Float64Array;
  readonly im: Float64Array;
  /** From the complex spectrum's magnitudes to amplitudes. */
  readonly scale: number;

  constructor(
    readonly windowSize: number,
    padding: number,
    sampleRate: number,
  ) {
    const fftSize = windowSize * padding;
    this.fft = new Fft(fftSize);
    this.window = new Float64Array(windowSize);
    let sum = 0;
    for (let n = 0; n < windowSize; n++) {
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / windowSize);
      this.window[n] = w;
      sum += w;
    }
    this.scale = 2 / sum;
    this.re = new Float64Array(fftSize);
    this.im = new Float64Array(fftSize);
    this.magnitudes = new Float64Array(fftSize / 2 + 1);
    this.binHz = sampleRate / fftSize;
  }

  /** Analyses `samples` (`windowSize` long); the result is in `magnitudes` until the next call. */
  analyse(samples: Float32Array): Float64Array {
    const { re, im, window } = this;
    re.fill(0);
    im.fill(0);
    for (let n = 0; n < this.windowSize; n++) re[n] = (samples[n] ?? 0) * (window[n] ?? 0);
    this.fft.transform(re, im);
    for (let k = 0; k < this.magnitudes.length; k++) {
      this.magnitudes[k] = Math.hypot(re[k] ?? 0, im[k] ?? 0) * this.scale;
    }
    return this.magnitudes;
  }
}
