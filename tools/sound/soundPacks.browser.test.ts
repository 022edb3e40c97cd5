/// <reference types="vite/client" />
import { describe, expect, it } from "vitest";
import { composePackPassword, parsePackPasswordParts } from "../../src/catalogue/packPassword.ts";
import { readZip } from "../../src/platform/files/zipJsReader.ts";
import { DRUM_TABLES, NOTE_FREQUENCIES } from "../../src/catalogue/tongueTables.ts";
import { sampleFileName } from "../../src/catalogue/sampleFiles.ts";
import { fft } from "./noteAnalysis.ts";
import { tongueVoice } from "../../src/voicing/tongueVoice.ts";
import { decodeOffline } from "../../test-support/offlineAudio.ts";

/** Must match the generator's rate: decoding at the file's own rate keeps every sample as stored. */
const SAMPLE_RATE_HZ = 44100;
/** The window the pitch is read from: the first half second, where the note is judged. */
const PITCH_WINDOW_S = 0.5;
/** Zero-padded FFT length: about 1.3 Hz a bin at 44.1 kHz, refined by interpolation. */
const FFT_SIZE = 1 << 15;
const PITCH_TOLERANCE = 0.01;

/** Frequency of the strongest spectral peak of the first half second (Hann window). */
function strongestPartial(samples: Float32Array, sampleRate: number): number {
  const length = Math.min(samples.length, Math.round(PITCH_WINDOW_S * sampleRate));
  const re = new Float64Array(FFT_SIZE);
  const im = new Float64Array(FFT_SIZE);
  for (let n = 0; n < length; n++) {
    re[n] = (samples[n] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (length - 1)));
  }
  fft(re, im);
  const magnitude = (k: number): number => Math.hypot(re[k] ?? 0, im[k] ?? 0);
  let best = 1;
  for (let k = 2; k < FFT_SIZE / 2; k++) if (magnitude(k) > magnitude(best)) best = k;
  // Parabolic interpolation of the log magnitudes around the peak bin.
  const [left, centre, right] = [best - 1, best, best + 1].map((k) => Math.log(magnitude(k)));
  const offset =
    (0.5 * ((left ?? 0) - (right ?? 0))) / ((left ?? 0) - 2 * (centre ?? 0) + (right ?? 0));
  return ((best + offset) * sampleRate) / FFT_SIZE;
}

async function fetchPack(model: number): Promise<Uint8Array> {
  const response = await fetch(`/assets/gu${model}/y.mp3`);
  expect(response.ok, `pack of ${model} served`).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

const password = composePackPassword(
  parsePackPasswordParts(import.meta.env["VITE_PACK_PASSWORD_PARTS"] as string | undefined),
);

describe.each(DRUM_TABLES)("the $model-tongue pack in Chromium", (table) => {
  it(
    "decodes every sample to its full length, tuned, with the fundamental strongest",
    { timeout: 60_000 },
    async () => {
      const entries = await readZip(await fetchPack(table.model), password);
      expect(entries).toHaveLength(new Set(table.tongues.map((t) => t.note)).size);
      for (const entry of entries) {
        const note = table.tongues.find(
          (t) => sampleFileName(table.model, t.note) === entry.name,
        )?.note;
        expect(note, entry.name).toBeDefined();
        const frequency = NOTE_FREQUENCIES[note ?? ""] ?? 0;
        const buffer = await decodeOffline(await entry.content(), SAMPLE_RATE_HZ);
        const voice = tongueVoice(frequency, table.model, SAMPLE_RATE_HZ, entry.name);
        expect.soft(buffer.sampleRate, entry.name).toBe(SAMPLE_RATE_HZ);
        expect.soft(buffer.length, entry.name).toBe(Math.round(voice.duration * SAMPLE_RATE_HZ));
        const samples = buffer.getChannelData(0);
        const heard = strongestPartial(samples, buffer.sampleRate);
        expect
          .soft(Math.abs(heard / frequency - 1), `${entry.name}: ${heard} Hz`)
          .toBeLessThan(PITCH_TOLERANCE);
        // No decoder delay: the strike is there from the first samples.
        expect
          .soft(Math.max(...samples.subarray(0, 44).map(Math.abs)), entry.name)
          .toBeGreaterThan(0.05);
      }
    },
  );
});
