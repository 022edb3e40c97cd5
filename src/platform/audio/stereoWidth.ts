/**
 * The drum's stereo image: the same sound in both channels, a constant angle apart in phase.
 *
 * A ringing note is nearly one sinusoid, so how alike the two channels are is the cosine of their
 * phase difference at its pitch. A room whose channels differ sets that difference at random from
 * pitch to pitch (one note near mono, the next hollow); two chains of first-order all-pass
 * sections, one per channel, whose phases stay about 36° apart from 100 Hz to 10 kHz give every
 * note the same width, L/R correlation near 0.8, and keep the mono sum within 0.6 dB of channels
 * in phase. An all-pass changes no level, and an IIR filter works sample by sample: nothing waits
 * for a block or a look-ahead.
 */

/**
 * Where each section's phase passes −90°, Hz: a minimax fit of the difference to 36° over
 * 100 Hz–10 kHz at 44.1 and 48 kHz (within ±5.5° there). Lower breaks would widen the band
 * downwards at the price of more delay for the low partials.
 */
const LEFT_BREAKS_HZ = [158.3, 3787.6] as const;
const RIGHT_BREAKS_HZ = [312.1, 7006] as const;

/**
 * The highest a break may sit, as a share of the Nyquist frequency: at a low sample rate an upper
 * break past it would put the section's pole outside the unit circle.
 */
const HIGHEST_BREAK_OF_NYQUIST = 0.9;

/** Channels of the image: left and right. */
const STEREO = 2;

/** A filter as Web Audio's IIR filter takes it: both polynomials in z⁻¹, feedback[0] = 1. */
interface IirCoefficients {
  readonly feedforward: readonly number[];
  readonly feedback: readonly number[];
}

/** The image's filter for the left channel, then for the right. */
export type StereoImage = readonly [IirCoefficients, IirCoefficients];

/** The product of two polynomials in z⁻¹, lowest power first. */
function times(a: readonly number[], b: readonly number[]): number[] {
  const product = new Array<number>(a.length + b.length - 1).fill(0);
  a.forEach((x, i) => {
    b.forEach((y, j) => {
      product[i + j] = (product[i + j] ?? 0) + x * y;
    });
  });
  return product;
}

/**
 * A chain of first-order all-pass sections (c + z⁻¹) / (1 + c·z⁻¹) as one filter, each from its
 * analogue prototype by the bilinear transform warped to keep its break where it was set.
 */
function allPassChain(breaksHz: readonly number[], rate: number): IirCoefficients {
  let feedforward = [1];
  let feedback = [1];
  for (const hz of breaksHz) {
    const warped = Math.tan((Math.PI * Math.min(hz, (HIGHEST_BREAK_OF_NYQUIST * rate) / 2)) / rate);
    const c = (warped - 1) / (warped + 1);
    feedforward = times(feedforward, [c, 1]);
    feedback = times(feedback, [1, c]);
  }
  return { feedforward, feedback };
}

/** The left and right chains at `rate`. */
export function widthFilters(rate: number): StereoImage {
  return [allPassChain(LEFT_BREAKS_HZ, rate), allPassChain(RIGHT_BREAKS_HZ, rate)];
}

/**
 * Runs `samples` through `filter` from rest, in place: what the filter node would put out. In
 * transposed direct form, with the state in a few locals' worth of array: it runs at each
 * note-on, inside the touch's handler.
 */
export function filterInPlace(
  { feedforward, feedback }: IirCoefficients,
  samples: Float32Array,
): void {
  const order = feedforward.length - 1;
  const b = Float64Array.from(feedforward);
  const a = Float64Array.from(feedback);
  const state = new Float64Array(order + 1);
  for (let n = 0; n < samples.length; n++) {
    const x = samples[n] ?? 0;
    const y = (b[0] ?? 0) * x + (state[0] ?? 0);
    for (let k = 1; k <= order; k++) {
      state[k - 1] = (b[k] ?? 0) * x - (a[k] ?? 0) * y + (state[k] ?? 0);
    }
    samples[n] = y;
  }
}

interface StereoWidth {
  /** The filters the nodes run, for whoever must foresee what the image will put out. */
  readonly image: StereoImage;
  readonly input: AudioNode;
  readonly output: AudioNode;
  dispose(): void;
}

/** The image's nodes on `context`: a mono input is heard in both channels. */
export function createStereoWidth(context: BaseAudioContext): StereoWidth {
  const input = context.createGain();
  // A splitter reads a mono input as left only; the gain spreads it to both channels first.
  input.channelCount = STEREO;
  input.channelCountMode = "explicit";
  input.channelInterpretation = "speakers";
  const split = context.createChannelSplitter(STEREO);
  const output = context.createChannelMerger(STEREO);
  input.connect(split);
  const image = widthFilters(context.sampleRate);
  const chains = image.map(({ feedforward, feedback }, channel) => {
    const chain = context.createIIRFilter([...feedforward], [...feedback]);
    // One channel each, fixed: at its default channel count Chromium's filter passes silence
    // from the splitter's second output when the input is mono.
    chain.channelCount = 1;
    chain.channelCountMode = "explicit";
    split.connect(chain, channel).connect(output, 0, channel);
    return chain;
  });
  const nodes: AudioNode[] = [input, split, ...chains, output];
  return {
    image,
    input,
    output,
    dispose() {
      for (const node of nodes) node.disconnect();
    },
  };
}
