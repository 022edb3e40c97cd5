import { describe, expect, it } from "vitest";
import { ONSET_HOP, ONSET_WINDOW, OnsetDetector } from "./onsetDetector";
import { EAR_RATE, inRoom, tongueSound, withNoise } from "../../../test-support/earSignals";

const STRIKE_S = 0.1;
const LENGTH_S = 3;

/** One tongue struck at `STRIKE_S` and left to ring in a room, with room noise. */
function ringingInNoise(midi: number, snrDb: number, seed: number): Float32Array {
  const clean = new Float32Array(EAR_RATE * LENGTH_S);
  const strike = Math.round(STRIKE_S * EAR_RATE);
  clean.set(tongueSound(11, midi).subarray(0, clean.length - strike), strike);
  return withNoise(inRoom(clean), snrDb, seed, strike);
}

/** Two tongues in a room, the second `laterMs` after the first and `gainDb` louder. */
function twoStrikes(first: number, second: number, laterMs: number, gainDb: number, snrDb: number) {
  const clean = new Float32Array(EAR_RATE);
  const strike = Math.round(STRIKE_S * EAR_RATE);
  const later = Math.round((laterMs / 1000) * EAR_RATE);
  const gain = 10 ** (gainDb / 20);
  const a = tongueSound(11, first);
  const b = tongueSound(11, second);
  for (let n = 0; strike + n < clean.length; n++) {
    const delayed = n >= later ? (b[n - later] ?? 0) * gain : 0;
    clean[strike + n] = 0.5 * ((a[n] ?? 0) + delayed);
  }
  return withNoise(inRoom(clean), snrDb, 3, strike);
}

/** Onset times in seconds, the analyses starting `phase` frames into the stream. */
function onsetsS(samples: Float32Array, phase: number): number[] {
  const detector = new OnsetDetector(EAR_RATE);
  const found: number[] = [];
  for (let end = ONSET_WINDOW + phase; end <= samples.length; end += ONSET_HOP) {
    const ago = detector.step(samples.subarray(end - ONSET_WINDOW, end));
    if (ago > 0) found.push((end - (ago + 1) * ONSET_HOP - ONSET_WINDOW / 2) / EAR_RATE);
  }
  return found;
}

describe("the onset detector over a ringing tongue in room noise", () => {
  // Noises whose flicker over the ringing once passed the threshold at some of these phases.
  it.each([
    [62, 20, 2],
    [77, 20, 6],
    [57, 10, 7],
    [50, 10, 6],
  ])(
    "finds the strike of MIDI %i at %i dB SNR (noise %i) and nothing after it",
    (midi, snr, seed) => {
      const samples = ringingInNoise(midi, snr, seed);
      for (const phase of [0, 64, 128, 192]) {
        const found = onsetsS(samples, phase);
        expect(found, `phase ${phase}`).toHaveLength(1);
        expect(Math.abs((found[0] ?? 0) - STRIKE_S), `phase ${phase}`).toBeLessThan(0.01);
      }
    },
  );
});

describe("the onset detector right after a strike", () => {
  // A reflection is the strike itself again, later and weaker.
  it.each([
    [62, 75, -6],
    [65, 90, -6],
    [72, 60, -6],
    [62, 90, -10],
  ])(
    "takes a reflection of MIDI %i, %i ms later at %i dB, for no strike",
    (midi, laterMs, gainDb) => {
      const samples = twoStrikes(midi, midi, laterMs, gainDb, 40);
      for (const phase of [0, 128])
        expect(onsetsS(samples, phase), `phase ${phase}`).toHaveLength(1);
    },
  );

  it.each([
    [62, 69, 60],
    [65, 60, 80],
    [72, 67, 100],
  ])("finds MIDI %i and MIDI %i struck as loud %i ms later", (first, second, laterMs) => {
    const samples = twoStrikes(first, second, laterMs, 0, 30);
    for (const phase of [0, 128]) {
      const found = onsetsS(samples, phase);
      expect(found, `phase ${phase}`).toHaveLength(2);
      expect(Math.abs((found[1] ?? 0) - STRIKE_S - laterMs / 1000), `phase ${phase}`).toBeLessThan(
        0.01,
      );
    }
  });
});
