/**
 * The start of a strike as its own filters play it: the variant's clang bands (raised or lowered
 * at the strike, then settling flat) and a soft strike's low-pass. The mix's peak is foreseen
 * from decoded samples, and a band raised by 6 dB lifts a strike's crest by a tenth or more;
 * running the same filters in code over the strike's first moments lets the bus be set for what
 * the voice really puts out. The formulas are Web Audio's (those of the audio EQ cookbook).
 */
import {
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

/** Web Audio's peaking filter at `hz` with quality `q` and `db` of gain. */
function peaking(hz: number, q: number, db: number, rate: number, into: Biquad): void {
  const w0 = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w0) / (2 * q);
  const a = 10 ** (db / 40);
  const cos = -2 * Math.cos(w0);
  const a0 = 1 + alpha / a;
  into.b0 = (1 + alpha * a) / a0;
  into.b1 = cos / a0;
  into.b2 = (1 - alpha * a) / a0;
  into.a1 = cos / a0;
  into.a2 = (1 - alpha / a) / a0;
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

/** Runs `samples[from, to)` through `f`, its state (direct form II transposed) in `state`. */
function run(
  f: Biquad,
  samples: Float32Array,
  from: number,
  to: number,
  state: Float64Array,
): void {
  let s1 = state[0] ?? 0;
  let s2 = state[1] ?? 0;
  for (let n = from; n < to; n++) {
    const x = samples[n] ?? 0;
    const y = f.b0 * x + s1;
    s1 = f.b1 * x - f.a1 * y + s2;
    s2 = f.b2 * x - f.a2 * y;
    samples[n] = y;
  }
  state[0] = s1;
  state[1] = s2;
}

/** A band's gain at `seconds` after the strike, dB: held, then settling flat. */
function bandDb(db: number, seconds: number): number {
  if (seconds < CLANG_HOLD_SECONDS) return db;
  return db * Math.exp(-(seconds - CLANG_HOLD_SECONDS) / CLANG_SETTLE_SECONDS);
}

/**
 * The first STRIKE_HEAD_SECONDS of `samples` from `offset` (a frame) as strike `variant` at
 * `velocity` plays them, before its level: a copy, the buffer is shared.
 */
export function strikeHead(
  samples: Float32Array,
  offset: number,
  rate: number,
  variant: StrikeVariant,
  velocity: number,
): Float32Array {
  const head = samples.slice(offset, offset + Math.round(STRIKE_HEAD_SECONDS * rate));
  const section: Biquad = { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 };
  for (const band of STRIKE_VARIANTS[variant].bands) {
    const state = new Float64Array(2);
    for (let from = 0; from < head.length; from += BAND_STEP_FRAMES) {
      const middle = (from + BAND_STEP_FRAMES / 2) / rate;
      peaking(band.hz, band.q, bandDb(band.db, middle), rate, section);
      run(section, head, from, Math.min(head.length, from + BAND_STEP_FRAMES), state);
    }
  }
  const corner = velocityCorner(velocity);
  if (corner !== undefined)
    run(lowpass(corner, VELOCITY_Q_DB, rate), head, 0, head.length, new Float64Array(2));
  return head;
}
