/** The voicing figures of one note and the targets they are held to. */
import {
  bandLevel,
  decayTime,
  decibels,
  fundamentalFigures,
  highPassed,
  meanPower,
  partialsAt,
  rms,
  spectralCentroid,
  tailLevel,
} from "./noteAnalysis.ts";
import type { DrumModel } from "../../src/catalogue/index.ts";
import {
  FADE_OUT_S,
  renderStrike,
  renderTongue,
  type TongueVoice,
} from "../../src/voicing/index.ts";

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
  /** Peak-to-trough of the fundamental's beating about its decay, dB. */
  readonly beatDb: number;
  /** Spectral centroid of the first 0.5 s, Hz. */
  readonly centroidHz: number;
}

/** The strike's figures, from the model's strike rendered alone against its whole note. */
interface StrikeFigures {
  /** Mean power of the strike over 0–10 ms against the note's over 0–0.5 s, dB. */
  readonly strikeDb: number;
  /** Seconds until the strike has fallen 40 dB below its loudest 2 ms for good. */
  readonly decayS: number;
  /** Mean power of the note above 4 kHz over 0–20 ms against the note's over 0–0.5 s, dB. */
  readonly highBandDb: number;
  /** Modes of the shell's clang between 1 and 8 kHz. */
  readonly clangModes: number;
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

/**
 * How long each drum rings against a large tank drum's: the small thin 8-tongue drum clearly
 * shorter, the 11 a little.
 */
const DRUM_SUSTAIN: Readonly<Record<DrumModel, number>> = { 8: 0.7, 11: 0.92, 13: 1, 15: 1 };

/**
 * Fundamental T60 of a good large drum: 10–12 s at E3, 4–5 s at E5, geometric between; a smaller
 * drum's in proportion.
 */
export function voicingTargets(frequency: number, model: DrumModel): VoicingTargets {
  const position = Math.log2(frequency / LOWEST_HZ) / Math.log2(HIGHEST_HZ / LOWEST_HZ);
  const sustain = DRUM_SUSTAIN[model];
  return {
    partials: 10,
    t60Low: 10 * (4 / 10) ** position * sustain,
    t60High: 12 * (5 / 12) ** position * sustain,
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
  const { t60, cents, beatDb } = fundamentalFigures(samples, sampleRate, frequency, fadeFrom);
  return {
    seconds,
    peakDb: decibels(peak),
    partials: partialsAt(samples, sampleRate, PARTIALS_AT_S).length,
    t60,
    tailDb: tailLevel(samples, sampleRate, fadeFrom),
    rmsDb: decibels(rms(samples, 0, window)),
    phoneRmsDb: decibels(rms(highPassed(samples.subarray(0, window), sampleRate), 0, window)),
    cents,
    beatDb,
    centroidHz: spectralCentroid(samples, sampleRate, 0, LOUDNESS_WINDOW_S),
  };
}

/** Targets of the strike, of every note. */
export const STRIKE_TARGETS = {
  strikeDbLow: -18,
  strikeDbHigh: -12,
  decayLowS: 0.06,
  decayHighS: 0.15,
  highBandDb: -30,
  clangModes: 30,
} as const;

/** Targets of a drum's beating: the spread of its tongues' depths and how many beat deeply. */
export const BEATING_TARGETS = { spreadDb: 4, deepDb: 6, deepLeast: 2, deepMost: 3 } as const;

/** Middle C of the 8-tongue drum against the 15's: at most this share of its T60, this much brighter. */
export const DISTINCT_TARGETS = { t60Share: 0.7, centroidShare: 1.25 } as const;

const STRIKE_WINDOW_S = 0.01;
const HIGH_BAND_WINDOW_S = 0.02;
const HIGH_BAND_HZ = 4000;
const STRIKE_DECAY_DB = 40;
const CLANG_LOW_HZ = 1000;
const CLANG_HIGH_HZ = 8000;

export function measureStrike(voice: TongueVoice, sampleRate: number): StrikeFigures {
  const note = renderTongue(voice, sampleRate);
  const strike = renderStrike(voice, sampleRate);
  const notePower = meanPower(note, 0, Math.round(LOUDNESS_WINDOW_S * sampleRate));
  const strikePower = meanPower(strike, 0, Math.round(STRIKE_WINDOW_S * sampleRate));
  return {
    strikeDb: 10 * Math.log10(strikePower / notePower),
    decayS: decayTime(strike, sampleRate, STRIKE_DECAY_DB),
    highBandDb: bandLevel(
      note,
      sampleRate,
      HIGH_BAND_HZ,
      0,
      HIGH_BAND_WINDOW_S,
      note,
      LOUDNESS_WINDOW_S,
    ),
    clangModes: voice.clang.filter(
      (mode) => mode.frequency >= CLANG_LOW_HZ && mode.frequency <= CLANG_HIGH_HZ,
    ).length,
  };
}
