/*
 * Prints spectral peaks and a melody's notes to the console for reading by eye; nothing is
 * asserted. The first case looks at one tongue sound from three starting frames, the last at a
 * sound mixed with a later copy of itself, with and without a room.
 */
import { it } from "vitest";
import { tongueSound } from "../../../../test-support/earSignals";
import { MagnitudeSpectrum } from "../magnitudeSpectrum";
it("one", () => {
  const s = tongueSound(15, 60);
  const spec = new MagnitudeSpectrum(2048, 4, 48000);
  for (const start of [0, 2048, 48000]) {
    const m = spec.analyse(s.subarray(start, start + 2048));
    const peaks: string[] = [];
    // Strictly above the bin before but only level with the one after, so a top of two equal bins
    // prints once.
    for (let k = 3; k < 600; k++) if ((m[k]??0) > (m[k-1]??0) && (m[k]??0) >= (m[k+1]??0) && (m[k]??0) > 0.005) peaks.push(`${(k*spec.binHz).toFixed(0)}:${(m[k]??0).toFixed(3)}`);
    console.log(start, peaks.join(" "));
  }
});
import { melody } from "../../../../test-support/earSignals";
import { DEFAULT_TUNING } from "../../../catalogue";
it("list", () => {
  const p = melody({ model: 15, tuning: DEFAULT_TUNING, count: 100, seed: 15 * 7 + 30, snrDb: 30, room: true });
  console.log(p.notes.slice(0, 20).map((n) => `${n.onsetS.toFixed(3)}:${n.midi}`).join(" "));
});
import { inRoom } from "../../../../test-support/earSignals";
it("twice", () => {
  const s = tongueSound(15, 60);
  for (const gap of [0.534, 0.5, 0.52]) for (const room of [false, true]) {
    let mix: Float32Array = new Float32Array(96000);
    const g = Math.round(gap * 48000);
    // The second strike is the same sound at 0.7: a gap of 0.5 s starts it at frame 24000.
    for (let n = 0; n < 96000; n++) mix[n] = (s[n] ?? 0) + (n >= g ? (s[n - g] ?? 0) * 0.7 : 0);
    if (room) mix = inRoom(mix);
    const spec = new MagnitudeSpectrum(2048, 4, 48000);
    const m = spec.analyse(mix.subarray(g - 64, g - 64 + 2048));
    const peaks: string[] = [];
    for (let k = 3; k < 200; k++) if ((m[k]??0) > (m[k-1]??0) && (m[k]??0) >= (m[k+1]??0) && (m[k]??0) > 0.01) peaks.push(`${(k*spec.binHz).toFixed(0)}:${(m[k]??0).toFixed(3)}`);
    console.log("gap", gap, room, peaks.join(" "));
  }
});
