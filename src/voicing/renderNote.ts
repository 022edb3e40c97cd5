import type { DrumModel } from "../catalogue";
import { PEAK_CEILING, loudnessGain, peakOf } from "./evenLoudness";
import { renderTongue } from "./renderTongue";
import { tongueVoice } from "./tongueVoice";

/**
 * The voicing model's version: raised whenever a change to the model changes what it renders, so
 * renders kept from an older model are made again.
 */
export const VOICING_VERSION = 2;

/** One tongue to render: its pitch, its drum, and the name that makes it its own piece of steel. */
export interface TongueNote {
  readonly frequency: number;
  readonly model: DrumModel;
  /** Seeds the tongue's scatter; the pack's file name gives a C major tongue the pack's sound. */
  readonly name: string;
}

/**
 * The struck tongue as Float32 PCM at the packs' loudness, ready for an AudioBuffer. Notes far
 * outside the packs' range may reach the peak ceiling; they are then made softer, never clipped
 * (the packs' build stops instead, since a pack note must be even with its neighbours).
 */
export function renderNote(note: TongueNote, sampleRate: number): Float32Array {
  const signal = renderTongue(
    tongueVoice(note.frequency, note.model, sampleRate, note.name),
    sampleRate,
  );
  const gain = Math.min(
    loudnessGain(signal, sampleRate, note.frequency),
    PEAK_CEILING / peakOf(signal),
  );
  const pcm = new Float32Array(signal.length);
  for (let n = 0; n < signal.length; n++) pcm[n] = (signal[n] ?? 0) * gain;
  return pcm;
}
