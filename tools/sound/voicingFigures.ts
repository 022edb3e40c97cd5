/** The voicing figures of one note and the targets they are held to. */
import {
  decibels,
  fundamentalFigures,
  highPassed,
  partialsAt,
  rms,
  tailLevel,
} from "./noteAnalysis.ts";
import { FADE_OUT_S } from "../../src/voicing/index.ts";

const FULL_SCALE = 32767;
const LOUDNESS_WINDOW_S = 0.5;
/** The partial count is taken here: the strike has gone, the note rings. */
const PARTIALS_AT_S = 0.5;
const LOWEST_HZ = 164.81;
const HIGHEST_HZ = 659.26;

export interface NoteFigures {
  readonly seconds: number;
  readonly peakDb: number;
  /** Partials within 60 dB of the strongest at 0.5 s. */
  readonly partials: number;
  readonly t60: number;
  /** Level where the fade begins, relative to the loudest 50 ms. */
  readonly tailDb: number;
  /** RMS over the first 0.5 s, dBFS: full range and through the phone-speaker high-pass. */
  readonly rmsDb: number;
  readonly phoneRmsDb: number;
  readonly cents: number;
}

interface VoicingTargets {
  readonly partials: number;
  readonly t60Low: number;
  readonly t60High: number;
  readonly tailDb: number;
  readonly cents: number;
  readonly spreadDb: number;
  readonly phoneSpreadDb: number;
}

/** Fundamental T60 of a good drum: 10–12 s at E3, 4–5 s at E5, geometric between. */
export function voicingTargets(frequency: number): VoicingTargets {
  const position = Math.log2(frequency / LOWEST_HZ) / Math.log2(HIGHEST_HZ / LOWEST_HZ);
  return {
    partials: 10,
    t60Low: 10 * (4 / 10) ** position,
    t60High: 12 * (5 / 12) ** position,
    tailDb: -60,
    cents: 3,
    spreadDb: 1,
    phoneSpreadDb: 6,
  };
}

export function measureNote(pcm: Int16Array, sampleRate: number, frequency: number): NoteFigures {
  const samples = Float64Array.from(pcm, (v) => v / FULL_SCALE);
  const seconds = samples.length / sampleRate;
  const window = Math.round(LOUDNESS_WINDOW_S * sampleRate);
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const fadeFrom = seconds - FADE_OUT_S;
  const { t60, cents } = fundamentalFigures(samples, sampleRate, frequency, fadeFrom);
  return {
    seconds,
    peakDb: decibels(peak),
    partials: partialsAt(samples, sampleRate, PARTIALS_AT_S).length,
    t60,
    tailDb: tailLevel(samples, sampleRate, fadeFrom),
    rmsDb: decibels(rms(samples, 0, window)),
    phoneRmsDb: decibels(rms(highPassed(samples.subarray(0, window), sampleRate), 0, window)),
    cents,
  };
}
