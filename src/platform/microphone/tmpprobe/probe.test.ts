/*
 * Scores the ear analyser on generated melodies, for each pairing of model and signal-to-noise
 * ratio, and prints the result with the time taken to generate and to listen. No score fails it.
 * `EAR_MODELS` and `EAR_SNRS` replace the default lists, and a non-empty `EAR_DEBUG` also prints
 * the misses and false onsets.
 */
import { it } from "vitest";
import { EarAnalyser, type AnalysedNote } from "../earAnalyser";
import { melody, EAR_RATE } from "../../../../test-support/earSignals";
import { scoreEar } from "../../../../test-support/earScore";
import { DEFAULT_TUNING } from "../../../catalogue";

function listen(samples: Float32Array) {
  const notes: AnalysedNote[] = [];
  const ear = new EarAnalyser(EAR_RATE, { note: (n) => notes.push(n), pitch: () => {} });
  // Blocks of 128 frames, the size Web Audio renders in; `subarray` cuts the last one short at the
  // end.
  for (let i = 0; i < samples.length; i += 128) ear.push(samples.subarray(i, i + 128));
  return notes.map((n) => ({ onsetS: n.onsetFrame / EAR_RATE, midi: 69 + 12 * Math.log2(n.frequency / 440), alsoMidi: n.alsoFrequencies.map(f=>69 + 12 * Math.log2(f / 440)), delayMs: ((n.readyFrame - n.onsetFrame) / EAR_RATE) * 1000 }));
}
it("probe", () => {
  for (const model of (process.env.EAR_MODELS ?? "8,11,13,15").split(",").map(Number) as (8|11|13|15)[]) for (const snr of (process.env.EAR_SNRS ?? "30,20,10").split(",").map(Number)) {
    const t0 = performance.now();
    const p = melody({ model, tuning: DEFAULT_TUNING, count: 100, seed: model * 7 + snr, snrDb: snr, room: true });
    const t1 = performance.now();
    const heard = listen(p.samples);
    const t2 = performance.now();
    const s = scoreEar(p.notes, heard);
    console.log(model, snr, JSON.stringify(s), Math.round(t1 - t0), Math.round(t2 - t1));
    if (process.env.EAR_DEBUG) {
      // A miss is a note with no onset within 50 ms, or whose first such onset rounds to another
      // semitone.
      for (const n of p.notes) { const h = heard.find(h => Math.abs(h.onsetS - n.onsetS) < 0.05); if (!h || Math.round(h.midi) !== n.midi) console.log(" miss", n.onsetS.toFixed(3), n.midi, h && h.midi.toFixed(2)); }
      for (const h of heard) if (!p.notes.some(n => Math.abs(h.onsetS - n.onsetS) < 0.05)) console.log(" false", h.onsetS.toFixed(3), h.midi.toFixed(2));
    }
  }
}, 300000);
