/**
 * The start of a strike as its own filters play it: the variant's clang bands (raised or lowered
 * at the strike, then settling flat) and a soft strike's low-pass. The mix's peak is foreseen
 * from decoded samples, and a band raised by 6 dB lifts a strike's crest by a tenth or more;
 * running the same filters in code over the strike's first moments lets the bus be set for what
 * the voice really puts out. The formulas are Web Audio's (those of the audio EQ cookbook).
 */
import {
  type ClangBand,
  CLANG_HOLD_SECONDS,
  CLANG_SETTLE_SECONDS,
  STRIKE_VARIANTS,
  type StrikeVariant,
} from "./strikeVariants";
import { VELOCITY_Q_DB, velocityCorner } from "./velocityTone";

/**
 * How much of a strike is shaped: by then the clang bands are within 0.05 dB of flat, and the
 * bus has long been set for the strike's crest.
 */
export const STRIKE_HEAD_SECONDS = 0.3;
/** Frames over which a settling band's gain is taken as constant: it moves by under 0.2 dB. */
const BAND_STEP_FRAMES = 32;

/** A second-order section, a0 divided out. */
interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** A section's state (transposed direct form II), carried from one stretch to the next. */
interface BiquadState {
  s1: number;
  s2: number;
}

/** Runs `samples[from, to)` through `f` in place. */
function run(f: Biquad, samples: Float32Array, from: number, to: number, state: BiquadState): void {
  const { b0, b1, b2, a1, a2 } = f;
  let { s1, s2 } = state;
  for (let n = from; n < to; n++) {
    const x = samples[n] ?? 0;
    const y = b0 * x + s1;
    s1 = b1 * x - a1 * y + s2;
    s2 = b2 * x - a2 * y;
    samples[n] = y;
  }
  state.s1 = s1;
  state.s2 = s2;
}

/** Web Audio's low-pass at `hz`, its Q in dB. */
function lowpass(hz: number, qDb: number, rate: number): Biquad {
  const w0 = (2 * Math.PI * Math.min(hz, rate / 2)) / rate;
  const alpha = Math.sin(w0) / (2 * 10 ** (qDb / 20));
  const cos = Math.cos(w0);
  const a0 = 1 + alpha;
  const beta = (1 - cos) / 2 / a0;
  return { b0: beta, b1: 2 * beta, b2: beta, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

/** A clang band's peaking filter, its gain held at the strike, then settling flat. */
class SettlingBand {
  private readonly alpha: number;
  private readonly cos: number;
  private readonly section: Biquad = { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 };
  private readonly state: BiquadState = { s1: 0, s2: 0 };
  private readonly hold: number;
  private readonly settle: number;

  constructor(
    private readonly band: ClangBand,
    rate: number,
  ) {
    const w0 = (2 * Math.PI * band.hz) / rate;
    this.alpha = Math.sin(w0) / (2 * band.q);
    this.cos = -2 * Math.cos(w0);
    this.hold = CLANG_HOLD_SECONDS * rate;
    this.settle = CLANG_SETTLE_SECONDS * rate;
  }

  /** Runs `samples[from, to)` through the filter; `from` is a multiple of BAND_STEP_FRAMES. */
  run(samples: Float32Array, from: number, to: number): void {
    const { alpha, cos, section, band } = this;
    for (let block = from; block < to; block += BAND_STEP_FRAMES) {
      const middle = block + BAND_STEP_FRAMES / 2;
      const db =
        middle < this.hold ? band.db : band.db * Math.exp(-(middle - this.hold) / this.settle);
      const a = 10 ** (db / 40);
      const a0 = 1 + alpha / a;
      section.b0 = (1 + alpha * a) / a0;
      section.b1 = cos / a0;
      section.b2 = (1 - alpha * a) / a0;
      section.a1 = section.b1;
      section.a2 = (1 - alpha / a) / a0;
      run(section, samples, block, Math.min(to, block + BAND_STEP_FRAMES), this.state);
    }
  }
}

/**
 * The first STRIKE_HEAD_SECONDS of a buffer channel from a frame on, as strike `variant` at
 * `velocity` plays them, before its level. Worked out only as far as it is asked for: a strike's
 * first note-on needs its first moments, only dense playing reads further in.
 */
export class StrikeHead {
  private readonly head: Float32Array;
  private readonly bands: readonly SettlingBand[];
  private readonly softer: Biquad | undefined;
  private readonly softerState: BiquadState = { s1: 0, s2: 0 };
  private done = 0;

  constructor(
    samples: Float32Array,
    offset: number,
    rate: number,
    variant: StrikeVariant,
    velocity: number,
  ) {
    // A copy: the buffer is shared by every strike of its tongue.
    this.head = samples.slice(offset, offset + Math.round(STRIKE_HEAD_SECONDS * rate));
    this.bands = STRIKE_VARIANTS[variant].bands.map((band) => new SettlingBand(band, rate));
    const corner = velocityCorner(velocity);
    this.softer = corner === undefined ? undefined : lowpass(corner, VELOCITY_Q_DB, rate);
  }

  /** At least the first `frames` frames as played, or the whole head if that is shorter. */
  upTo(frames: number): Float32Array {
    const { head } = this;
    const to = Math.min(head.length, Math.ceil(frames / BAND_STEP_FRAMES) * BAND_STEP_FRAMES);
    if (to > this.done) {
      // Each stage is causal and keeps its state, so the head grows stretch by stretch.
      for (const band of this.bands) band.run(head, this.done, to);
      if (this.softer) run(this.softer, head, this.done, to, this.softerState);
      this.done = to;
    }
    return head.subarray(0, this.done);
  }
}

/** Heads of full-velocity strikes from a sample's start, by buffer, channel and strike. */
const sharedHeads = new WeakMap<AudioBuffer, Map<string, StrikeHead>>();

/**
 * The head of `buffer`'s `channel` from frame `offset` as strike `variant` at `velocity`. A
 * tongue's strikes repeat and a full-velocity strike's head is the same each time, so those are
 * worked out once and kept while the buffer lives; a softer one has a head of its own.
 */
export function headOf(
  buffer: AudioBuffer,
  channel: number,
  offset: number,
  variant: StrikeVariant,
  velocity: number,
): StrikeHead {
  const make = (): StrikeHead =>
    new StrikeHead(buffer.getChannelData(channel), offset, buffer.sampleRate, variant, velocity);
  if (offset !== 0 || velocity < 1) return make();
  let heads = sharedHeads.get(buffer);
  if (!heads) {
    heads = new Map();
    sharedHeads.set(buffer, heads);
  }
  const key = `${channel}:${variant}`;
  let head = heads.get(key);
  if (!head) {
    head = make();
    heads.set(key, head);
  }
  return head;
}
