/**
 * Measurements of one rendered note, as a listener or a maker would judge it: how many partials
 * still ring, how fast the fundamental dies, how far the tail has fallen before the fade, how
 * loud the note is (full range and through a small phone speaker) and how well it is in tune.
 */

/** A phone speaker gives next to nothing below this; a 4th-order high-pass stands in for it. */
export const PHONE_HIGH_PASS_HZ = 400;
/** Window of the partial count, centred on the time asked for. */
const PARTIAL_WINDOW_S = 0.3;
const PARTIAL_FFT_SIZE = 1 << 16;
/** Partials closer than this are one partial to the ear at 0.5 s (and to the window). */
const PARTIAL_SPACING_HZ = 14;
const LOWEST_PARTIAL_HZ = 20;
/** Blocks of the fundamental's envelope and phase: long enough to part it from the octave. */
const TRACK_BLOCK_S = 0.2;
const TRACK_HOP_S = 0.02;
/** Short RMS blocks for the loudest moment and the tail before the fade. */
const LEVEL_BLOCK_S = 0.05;

export function decibels(ratio: number): number {
  return 20 * Math.log10(Math.max(ratio, 1e-12));
}

/** In-place radix-2 FFT; `re.length` must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    const half = size / 2;
    for (let k = 0; k < half; k++) {
      const wr = Math.cos(angle * k);
      const wi = Math.sin(angle * k);
      for (let start = 0; start < n; start += size) {
        const a = start + k;
        const b = a + half;
        const br = re[b] ?? 0;
        const bi = im[b] ?? 0;
        const tr = br * wr - bi * wi;
        const ti = br * wi + bi * wr;
        re[b] = (re[a] ?? 0) - tr;
        im[b] = (im[a] ?? 0) - ti;
        re[a] = (re[a] ?? 0) + tr;
        im[a] = (im[a] ?? 0) + ti;
      }
    }
  }
}

/** 4-term Blackman–Harris: side lobes below −92 dB, so a strong partial hides no weak one. */
function blackmanHarris(n: number, length: number): number {
  const x = (2 * Math.PI * n) / (length - 1);
  return 0.35875 - 0.48829 * Math.cos(x) + 0.14128 * Math.cos(2 * x) - 0.01168 * Math.cos(3 * x);
}

function hann(n: number, length: number): number {
  return 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (length - 1));
}

interface SpectralPeak {
  readonly frequency: number;
  /** Relative to the strongest peak of the window. */
  readonly level: number;
}

/** The spectral peaks around `atSeconds` within `rangeDb` of the strongest, lowest first. */
export function partialsAt(
  samples: ArrayLike<number>,
  sampleRate: number,
  atSeconds: number,
  rangeDb = 60,
): SpectralPeak[] {
  const length = Math.round(PARTIAL_WINDOW_S * sampleRate);
  const from = Math.max(0, Math.round(atSeconds * sampleRate) - length / 2);
  const re = new Float64Array(PARTIAL_FFT_SIZE);
  const im = new Float64Array(PARTIAL_FFT_SIZE);
  for (let n = 0; n < length; n++) re[n] = (samples[from + n] ?? 0) * blackmanHarris(n, length);
  fft(re, im);
  const half = PARTIAL_FFT_SIZE / 2;
  const levels = new Float64Array(half);
  for (let k = 0; k < half; k++) levels[k] = decibels(Math.hypot(re[k] ?? 0, im[k] ?? 0));
  const binHz = sampleRate / PARTIAL_FFT_SIZE;
  const reach = Math.ceil(PARTIAL_SPACING_HZ / binHz);
  const peaks: { bin: number; level: number }[] = [];
  for (let k = Math.ceil(LOWEST_PARTIAL_HZ / binHz); k < half - reach; k++) {
    const level = levels[k] ?? -Infinity;
    let isPeak = true;
    for (let j = k - reach; j <= k + reach && isPeak; j++) {
      if (j !== k && (levels[j] ?? -Infinity) > level) isPeak = false;
    }
    if (isPeak) peaks.push({ bin: k, level });
  }
  const strongest = Math.max(...peaks.map((p) => p.level));
  return peaks
    .filter((p) => p.level >= strongest - rangeDb)
    .map((p) => ({ frequency: p.bin * binHz, level: p.level - strongest }));
}

interface Track {
  readonly times: number[];
  readonly levels: number[];
  readonly phases: number[];
}

/** Level (dB) and phase of one frequency in overlapping Hann blocks. */
function track(samples: ArrayLike<number>, sampleRate: number, frequency: number): Track {
  const block = Math.round(TRACK_BLOCK_S * sampleRate);
  const hop = Math.round(TRACK_HOP_S * sampleRate);
  const omega = (2 * Math.PI * frequency) / sampleRate;
  // The signal shifted down by `frequency` once (a turning phasor, no trigonometry per sample).
  const shiftedRe = new Float64Array(samples.length);
  const shiftedIm = new Float64Array(samples.length);
  const stepRe = Math.cos(omega);
  const stepIm = -Math.sin(omega);
  let re = 1;
  let im = 0;
  for (let n = 0; n < samples.length; n++) {
    const x = samples[n] ?? 0;
    shiftedRe[n] = x * re;
    shiftedIm[n] = x * im;
    const nextRe = re * stepRe - im * stepIm;
    im = re * stepIm + im * stepRe;
    re = nextRe;
  }
  const window = Float64Array.from({ length: block }, (_, n) => hann(n, block));
  const norm = window.reduce((sum, w) => sum + w, 0);
  const times: number[] = [];
  const levels: number[] = [];
  const phases: number[] = [];
  for (let from = 0; from + block <= samples.length; from += hop) {
    let sumRe = 0;
    let sumIm = 0;
    for (let n = 0; n < block; n++) {
      const w = window[n] ?? 0;
      sumRe += w * (shiftedRe[from + n] ?? 0);
      sumIm += w * (shiftedIm[from + n] ?? 0);
    }
    times.push((from + block / 2) / sampleRate);
    levels.push(decibels((2 * Math.hypot(sumRe, sumIm)) / norm));
    phases.push(Math.atan2(sumIm, sumRe));
  }
  return { times, levels, phases };
}

/** Least-squares slope of y over x. */
function slope(x: readonly number[], y: readonly number[]): number {
  const n = x.length;
  const mx = x.reduce((a, b) => a + b, 0) / n;
  const my = y.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    sxy += ((x[i] ?? 0) - mx) * ((y[i] ?? 0) - my);
    sxx += ((x[i] ?? 0) - mx) ** 2;
  }
  return sxy / sxx;
}

interface FundamentalFigures {
  /** Seconds for the fundamental to fall by 60 dB, from its decay after the strike. */
  readonly t60: number;
  /** Deviation of the sounding fundamental from `frequency`, in cents. */
  readonly cents: number;
  /** Peak-to-trough of the fundamental's level about its decay line: how deeply it beats, dB. */
  readonly beatDb: number;
}

/**
 * Decay and tuning of the partial at `frequency`: the decay from a line through its level from
 * 0.3 s until it has fallen 40 dB (or the sound ends at `untilSeconds`); the tuning from the slope
 * of its phase over the same stretch, so slow beating averages out.
 */
export function fundamentalFigures(
  samples: ArrayLike<number>,
  sampleRate: number,
  frequency: number,
  untilSeconds: number,
): FundamentalFigures {
  const { times, levels, phases } = track(samples, sampleRate, frequency);
  const startIndex = times.findIndex((t) => t >= 0.3);
  const startLevel = levels[startIndex] ?? 0;
  const x: number[] = [];
  const y: number[] = [];
  const phase: number[] = [];
  let unwrapped = 0;
  let previous: number | undefined;
  for (let i = startIndex; i < times.length; i++) {
    const t = times[i] ?? 0;
    const level = levels[i] ?? -Infinity;
    if (t + TRACK_BLOCK_S / 2 > untilSeconds || level < startLevel - 40) break;
    const p = phases[i] ?? 0;
    if (previous !== undefined) {
      let step = p - previous;
      step -= 2 * Math.PI * Math.round(step / (2 * Math.PI));
      unwrapped += step;
    }
    previous = p;
    x.push(t);
    y.push(level);
    phase.push(unwrapped);
  }
  const decayDbPerSecond = -slope(x, y);
  const offsetHz = slope(x, phase) / (2 * Math.PI);
  const meanX = x.reduce((a, b) => a + b, 0) / x.length;
  const meanY = y.reduce((a, b) => a + b, 0) / y.length;
  const aboutLine = y.map((level, i) => level - meanY + decayDbPerSecond * ((x[i] ?? 0) - meanX));
  return {
    t60: 60 / decayDbPerSecond,
    cents: 1200 * Math.log2((frequency + offsetHz) / frequency),
    beatDb: Math.max(...aboutLine) - Math.min(...aboutLine),
  };
}

/** RMS of `samples[from, to)`. */
export function rms(samples: ArrayLike<number>, from: number, to: number): number {
  let sum = 0;
  for (let n = from; n < to; n++) sum += (samples[n] ?? 0) ** 2;
  return Math.sqrt(sum / Math.max(1, to - from));
}

/**
 * How far below the note's loudest 50 ms its last 50 ms before `fadeFromSeconds` lie, in dB:
 * the level at which the fade takes over.
 */
export function tailLevel(
  samples: ArrayLike<number>,
  sampleRate: number,
  fadeFromSeconds: number,
): number {
  const block = Math.round(LEVEL_BLOCK_S * sampleRate);
  let loudest = 0;
  for (let from = 0; from + block <= samples.length; from += block) {
    loudest = Math.max(loudest, rms(samples, from, from + block));
  }
  const fadeFrom = Math.round(fadeFromSeconds * sampleRate);
  return decibels(rms(samples, fadeFrom - block, fadeFrom) / loudest);
}

/** 4th-order Butterworth: two biquads with these Qs. */
const BUTTERWORTH_4_Q = [0.5412, 1.3066] as const;

/** One RBJ high-pass biquad. */
function highPassStage(
  samples: ArrayLike<number>,
  sampleRate: number,
  cutoff: number,
  q: number,
): Float64Array {
  const w0 = (2 * Math.PI * cutoff) / sampleRate;
  const alpha = Math.sin(w0) / (2 * q);
  const cos = Math.cos(w0);
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  const b1 = -(1 + cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < samples.length; n++) {
    const x = samples[n] ?? 0;
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[n] = y;
  }
  return out;
}

/** The samples through a phone speaker's stand-in: a 4th-order Butterworth high-pass. */
export function highPassed(
  samples: ArrayLike<number>,
  sampleRate: number,
  cutoff = PHONE_HIGH_PASS_HZ,
): Float64Array {
  return BUTTERWORTH_4_Q.reduce<ArrayLike<number>>(
    (signal, q) => highPassStage(signal, sampleRate, cutoff, q),
    samples,
  ) as Float64Array;
}

/** Blocks of the pitch estimate: a Blackman–Harris main lobe of ±40 Hz parts a note from its octave. */
const PITCH_BLOCK_S = 0.1;
const PITCH_HOP_S = 0.01;

/**
 * The frequency of the partial near `frequency` between `fromSeconds` and `toSeconds`: the
 * signal shifted down by `frequency`, its phase in overlapping Blackman–Harris blocks (side lobes
 * below −92 dB, so no other partial leaks in), and the least-squares slope of that phase.
 */
export function partialFrequency(
  samples: ArrayLike<number>,
  sampleRate: number,
  frequency: number,
  fromSeconds: number,
  toSeconds: number,
): number {
  const block = Math.round(PITCH_BLOCK_S * sampleRate);
  const hop = Math.round(PITCH_HOP_S * sampleRate);
  const window = Float64Array.from({ length: block }, (_, n) => blackmanHarris(n, block));
  const start = Math.round(fromSeconds * sampleRate);
  const end = Math.min(samples.length, Math.round(toSeconds * sampleRate));
  // The stretch shifted down by `frequency` once: a turning phasor, no trigonometry per sample.
  const shiftedRe = new Float64Array(Math.max(0, end - start));
  const shiftedIm = new Float64Array(shiftedRe.length);
  const omega = (2 * Math.PI * frequency) / sampleRate;
  const stepRe = Math.cos(omega);
  const stepIm = -Math.sin(omega);
  let re = Math.cos(omega * start);
  let im = -Math.sin(omega * start);
  for (let n = 0; n < shiftedRe.length; n++) {
    const x = samples[start + n] ?? 0;
    shiftedRe[n] = x * re;
    shiftedIm[n] = x * im;
    const nextRe = re * stepRe - im * stepIm;
    im = re * stepIm + im * stepRe;
    re = nextRe;
  }
  const times: number[] = [];
  const phases: number[] = [];
  let unwrapped = 0;
  let previous: number | undefined;
  for (let from = 0; from + block <= shiftedRe.length; from += hop) {
    let sumRe = 0;
    let sumIm = 0;
    for (let n = 0; n < block; n++) {
      const w = window[n] ?? 0;
      sumRe += w * (shiftedRe[from + n] ?? 0);
      sumIm += w * (shiftedIm[from + n] ?? 0);
    }
    const phase = Math.atan2(sumIm, sumRe);
    if (previous !== undefined) {
      let step = phase - previous;
      step -= 2 * Math.PI * Math.round(step / (2 * Math.PI));
      unwrapped += step;
    }
    previous = phase;
    times.push((start + from + block / 2) / sampleRate);
    phases.push(unwrapped);
  }
  if (times.length < 2) throw new RangeError("Too short a stretch to read a pitch from");
  return frequency + slope(times, phases) / (2 * Math.PI);
}

/** How far `measured` lies from `frequency`, in cents. */
export function centsOff(measured: number, frequency: number): number {
  return 1200 * Math.log2(measured / frequency);
}

/** Mean power of `samples[from, to)`. */
export function meanPower(samples: ArrayLike<number>, from: number, to: number): number {
  return rms(samples, from, to) ** 2;
}

/**
 * The share of the power of `[fromSeconds, toSeconds)` that lies above `cutoff` (through the
 * 4th-order high-pass), in dB against the power of `[0, referenceSeconds)` of `reference`.
 */
export function bandLevel(
  samples: ArrayLike<number>,
  sampleRate: number,
  cutoff: number,
  fromSeconds: number,
  toSeconds: number,
  reference: ArrayLike<number> = samples,
  referenceSeconds: number = toSeconds,
): number {
  const to = Math.round(toSeconds * sampleRate);
  const head = Float64Array.from(
    { length: Math.min(to, samples.length) },
    (_, n) => samples[n] ?? 0,
  );
  const high = highPassed(head, sampleRate, cutoff);
  const power = meanPower(high, Math.round(fromSeconds * sampleRate), to);
  const whole = meanPower(reference, 0, Math.round(referenceSeconds * sampleRate));
  return 10 * Math.log10(Math.max(power, 1e-24) / whole);
}

/** Blocks of the strike's envelope: short against its tens of milliseconds. */
const ENVELOPE_BLOCK_S = 0.002;

/**
 * Seconds from the start until the level, in 2 ms blocks, has fallen `rangeDb` below its loudest
 * block for good: the end of the last block above that line.
 */
export function decayTime(samples: ArrayLike<number>, sampleRate: number, rangeDb: number): number {
  const block = Math.round(ENVELOPE_BLOCK_S * sampleRate);
  const levels: number[] = [];
  for (let from = 0; from + block <= samples.length; from += block) {
    levels.push(rms(samples, from, from + block));
  }
  const line = Math.max(...levels) * 10 ** (-rangeDb / 20);
  const last = levels.findLastIndex((level) => level > line);
  return ((last + 1) * block) / sampleRate;
}

/** Power-weighted mean frequency of `[fromSeconds, toSeconds)` (Hann window), Hz. */
export function spectralCentroid(
  samples: ArrayLike<number>,
  sampleRate: number,
  fromSeconds: number,
  toSeconds: number,
): number {
  const from = Math.round(fromSeconds * sampleRate);
  const length = Math.round((toSeconds - fromSeconds) * sampleRate);
  let size = 1;
  while (size < length) size <<= 1;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let n = 0; n < length; n++) re[n] = (samples[from + n] ?? 0) * hann(n, length);
  fft(re, im);
  let weighted = 0;
  let total = 0;
  for (let k = 1; k < size / 2; k++) {
    const power = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    weighted += power * k;
    total += power;
  }
  return ((weighted / total) * sampleRate) / size;
}
