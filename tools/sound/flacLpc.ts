/**
 * Linear prediction for FLAC's LPC subframes: a predictor per block from its windowed
 * autocorrelation (Levinson–Durbin), quantised to integer coefficients and a shift, as the
 * decoder applies it: x[n] = residual[n] + (Σ q[i]·x[n−1−i] >> shift).
 *
 * A struck tongue is a handful of decaying sinusoids: a predictor of order 2k cancels k of
 * them, where the fixed predictors only flatten the low ones. The precision is chosen so that
 * 16-bit samples × coefficients summed over the order stay within a 32-bit accumulator, which
 * every decoder has.
 */

/** Highest order tried; with 12-bit coefficients 16 + 12 + log2(12) stays ≤ 32 bits. */
const MAX_LPC_ORDER = 12;
export const LPC_PRECISION = 12;
/** The 5-bit shift field is signed; decoders take 0…15. */
const MAX_SHIFT = 15;
/** Tukey window (cosine tapers on this share of each end): the usual choice for FLAC. */
const TAPER_SHARE = 0.5;

export interface LpcPredictor {
  readonly order: number;
  readonly coefficients: Int32Array;
  readonly shift: number;
}

function tukey(n: number, length: number): number {
  const taper = (TAPER_SHARE * (length - 1)) / 2;
  if (taper <= 0) return 1;
  if (n < taper) return 0.5 - 0.5 * Math.cos((Math.PI * n) / taper);
  if (n > length - 1 - taper) return 0.5 - 0.5 * Math.cos((Math.PI * (length - 1 - n)) / taper);
  return 1;
}

/** Autocorrelation of the windowed block, lags 0…maxLag. */
function autocorrelation(samples: Int16Array, from: number, to: number, maxLag: number): number[] {
  const length = to - from;
  const windowed = new Float64Array(length);
  for (let n = 0; n < length; n++) windowed[n] = (samples[from + n] ?? 0) * tukey(n, length);
  const r: number[] = [];
  for (let lag = 0; lag <= maxLag; lag++) {
    let sum = 0;
    for (let n = lag; n < length; n++) sum += (windowed[n] ?? 0) * (windowed[n - lag] ?? 0);
    r.push(sum);
  }
  return r;
}

/** Levinson–Durbin: the predictor coefficients of every order 1…maxOrder. */
function levinson(r: readonly number[], maxOrder: number): number[][] {
  const orders: number[][] = [];
  let a: number[] = [];
  let error = r[0] ?? 0;
  for (let m = 1; m <= maxOrder && error > 0; m++) {
    let acc = r[m] ?? 0;
    for (let i = 0; i < a.length; i++) acc -= (a[i] ?? 0) * (r[m - 1 - i] ?? 0);
    const k = acc / error;
    const next = a.map((c, i) => c - k * (a[a.length - 1 - i] ?? 0));
    next.push(k);
    a = next;
    error *= 1 - k * k;
    orders.push([...a]);
  }
  return orders;
}

/** Integer coefficients and shift for `coefficients`, rounding with error feedback. */
function quantise(coefficients: readonly number[]): LpcPredictor | undefined {
  const largest = Math.max(...coefficients.map(Math.abs));
  if (!(largest > 0) || !Number.isFinite(largest)) return undefined;
  const limit = 2 ** (LPC_PRECISION - 1);
  // Shift so that the largest coefficient just fits the precision.
  let shift = LPC_PRECISION - 1 - (Math.floor(Math.log2(largest)) + 1);
  shift = Math.min(MAX_SHIFT, shift);
  if (shift < 0) return undefined;
  const quantised = new Int32Array(coefficients.length);
  let carried = 0;
  coefficients.forEach((c, i) => {
    const exact = c * 2 ** shift + carried;
    const q = Math.max(-limit, Math.min(limit - 1, Math.round(exact)));
    carried = exact - q;
    quantised[i] = q;
  });
  return { order: coefficients.length, coefficients: quantised, shift };
}

/** Predictors for the block at the orders worth trying, lowest order first. */
export function lpcPredictors(samples: Int16Array, from: number, to: number): LpcPredictor[] {
  const maxOrder = Math.min(MAX_LPC_ORDER, to - from - 1);
  if (maxOrder < 1) return [];
  const r = autocorrelation(samples, from, to, maxOrder);
  return levinson(r, maxOrder)
    .map(quantise)
    .filter((p): p is LpcPredictor => p !== undefined);
}

/** The residual the decoder reverses: sample less its prediction, from `from + order` on. */
export function lpcResidual(
  samples: Int16Array,
  from: number,
  to: number,
  predictor: LpcPredictor,
): Int32Array {
  const { order, coefficients, shift } = predictor;
  const residual = new Int32Array(to - from - order);
  for (let n = from + order; n < to; n++) {
    let sum = 0;
    for (let i = 0; i < order; i++) sum += (coefficients[i] ?? 0) * (samples[n - 1 - i] ?? 0);
    residual[n - from - order] = (samples[n] ?? 0) - (sum >> shift);
  }
  return residual;
}
