/*
 * Checks evenLoudness on synthetic notes: decaying sines must land on the target RMS for their
 * pitch, and a lone spike must be refused because its peak would pass the ceiling.
 */
import { describe, expect, it } from "vitest";
import {
  LOUDNESS_WINDOW_S,
  PeakCeilingError,
  evenLoudness,
  rmsOf,
  targetRmsFor,
} from "./evenLoudness";

const RATE = 8000;
const FULL_SCALE = 32767;

function tone(amplitude: number, frequency: number): Float64Array {
  return Float64Array.from(
    { length: RATE },
    (_, n) => amplitude * Math.exp(-n / RATE) * Math.sin((2 * Math.PI * frequency * n) / RATE),
  );
}

describe("evenLoudness", () => {
  it.each([
    ["a quiet E3", 0.001, 164.81],
    ["a loud middle C", 3, 261.63],
    ["an E5", 0.4, 659.26],
  ])("brings %s to its target RMS over the first half second", (_, amplitude, frequency) => {
    const pcm = evenLoudness(tone(amplitude, frequency), RATE, frequency, "note");
    const rms = rmsOf(pcm, 0, LOUDNESS_WINDOW_S * RATE) / FULL_SCALE;
    expect(rms).toBeCloseTo(targetRmsFor(frequency), 4);
  });

  it("lifts low notes a little, keeping E3 to E5 within 1 dB", () => {
    // The frequencies are two octaves apart, a ratio of 4, so the lift is 20 * log10(4^0.06),
    // about 0.72 dB.
    const lift = 20 * Math.log10(targetRmsFor(164.81) / targetRmsFor(659.26));
    expect(lift).toBeGreaterThan(0.3);
    expect(lift).toBeLessThan(1);
  });

  it("stops with a named error rather than clip a spiky note", () => {
    // One sample of 1 in a 4000-sample window gives an RMS near 0.0158, so the gain is about 14
    // and the peak lands far above the 0.89 ceiling.
    const spiky = new Float64Array(RATE);
    spiky[100] = 1;
    expect(() => evenLoudness(spiky, RATE, 261.63, "8-1.flac")).toThrow(PeakCeilingError);
    expect(() => evenLoudness(spiky, RATE, 261.63, "8-1.flac")).toThrow(/8-1\.flac.*dBFS/);
  });
});
