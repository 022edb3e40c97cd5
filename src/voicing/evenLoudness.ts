/**
 * Scales a rendered note to the common loudness of every sample and quantises it to 16 bits.
 *
 * Loudness is measured as RMS over the first half second, where the ear judges a struck note.
 * Low notes get slightly more (0.7 dB from E3 to E5): at equal RMS the ear hears them softer,
 * though their bright upper partials (tongueVoice) do most of that work, and on a phone speaker.
 */

/** Window of the loudness measurement. */
export const LOUDNESS_WINDOW_S = 0.5;
/**
 * RMS over that window, as a share of full scale (−13 dBFS), before the low-note lift: the strike's
 * clang and the small drum's quicker decay leave the peaks 1 dB further above the RMS.
 */
const TARGET_RMS = 10 ** (-13 / 20);
/** Every sample's peak stays at or below −1 dBFS. */
export const PEAK_CEILING = 10 ** (-1 / 20);
/** Reference of the low-note lift: middle C. Gain ∝ (reference / f)^exponent. */
const LIFT_REFERENCE_HZ = 261.63;
const LIFT_EXPONENT = 0.06;
const FULL_SCALE = 32767;

export function rmsOf(samples: ArrayLike<number>, from: number, to: number): number {
  let sum = 0;
  for (let n = from; n < to; n++) sum += (samples[n] ?? 0) ** 2;
  return Math.sqrt(sum / Math.max(1, to - from));
}

export function peakOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let n = 0; n < samples.length; n++) peak = Math.max(peak, Math.abs(samples[n] ?? 0));
  return peak;
}

/** The RMS a note of this pitch is brought to. */
export function targetRmsFor(frequency: number): number {
  return TARGET_RMS * (LIFT_REFERENCE_HZ / frequency) ** LIFT_EXPONENT;
}

/** The gain that brings `signal` to the loudness of `frequency`'s notes. */
export function loudnessGain(
  signal: ArrayLike<number>,
  sampleRate: number,
  frequency: number,
): number {
  const window = Math.min(signal.length, Math.round(LOUDNESS_WINDOW_S * sampleRate));
  return targetRmsFor(frequency) / rmsOf(signal, 0, window);
}

export class PeakCeilingError extends Error {
  constructor(name: string, peak: number) {
    super(
      `${name}: peak ${(20 * Math.log10(peak)).toFixed(2)} dBFS is above the −1 dBFS ceiling; lower TARGET_RMS`,
    );
    this.name = "PeakCeilingError";
  }
}

/** Brings `signal` to the loudness of `frequency`'s notes and rounds it to 16-bit PCM. */
export function evenLoudness(
  signal: Float64Array,
  sampleRate: number,
  frequency: number,
  name: string,
): Int16Array {
  const gain = loudnessGain(signal, sampleRate, frequency);
  const peak = peakOf(signal) * gain;
  // A fixed target rather than per-note peak normalising keeps the notes even; a voice change
  // that pushes a peak too high is a build error, never a clipped sample.
  if (peak > PEAK_CEILING) throw new PeakCeilingError(name, peak);
  const pcm = new Int16Array(signal.length);
  for (let n = 0; n < signal.length; n++) {
    pcm[n] = Math.round((signal[n] ?? 0) * gain * FULL_SCALE);
  }
  return pcm;
}
