import { describe, expect, it } from "vitest";
import { DRUM_TABLES, NOTE_FREQUENCIES } from "../../src/catalogue/tongueTables.ts";
import { partialsAt } from "./noteAnalysis.ts";
import { measureNote, voicingTargets, type NoteFigures } from "./voicingFigures.ts";
import { SAMPLE_RATE_HZ, packNotes, tongueSamples } from "./soundPacks.ts";

/** Rendering and analysing a drum's notes takes seconds on a busy machine. */
const SLOW_TEST = { timeout: 120_000 };

describe.each(DRUM_TABLES)("the voicing of the $model-tongue drum", (table) => {
  it("rings like a real drum: partials, sustain, a clean tail, in tune, even", SLOW_TEST, () => {
    const figures: NoteFigures[] = [];
    for (const note of packNotes(table)) {
      const frequency = NOTE_FREQUENCIES[note] ?? 0;
      const f = measureNote(tongueSamples(table, note), SAMPLE_RATE_HZ, frequency);
      const target = voicingTargets(frequency);
      figures.push(f);
      expect.soft(f.partials, `${note} partials at 0.5 s`).toBeGreaterThanOrEqual(target.partials);
      expect.soft(f.t60, `${note} T60`).toBeGreaterThanOrEqual(target.t60Low);
      expect.soft(f.t60, `${note} T60`).toBeLessThanOrEqual(target.t60High);
      expect
        .soft(f.tailDb, `${note} level where the fade starts`)
        .toBeLessThanOrEqual(target.tailDb);
      expect.soft(Math.abs(f.cents), `${note} cents`).toBeLessThanOrEqual(target.cents);
    }
    const spread = (values: number[]): number => Math.max(...values) - Math.min(...values);
    const { spreadDb, phoneSpreadDb } = voicingTargets(NOTE_FREQUENCIES["1"] ?? 0);
    expect(spread(figures.map((f) => f.rmsDb)), "full-range spread").toBeLessThanOrEqual(spreadDb);
    expect(spread(figures.map((f) => f.phoneRmsDb)), "spread on a phone").toBeLessThanOrEqual(
      phoneSpreadDb,
    );
  });
});

describe("the drums' characters", () => {
  it("differ: middle C of the 8- and the 15-tongue drum share only the tuned partials", () => {
    const peaksOf = (model: number): number[] => {
      const table = DRUM_TABLES.find((t) => t.model === model);
      if (!table) throw new Error(`no ${model}-tongue table`);
      const samples = Float64Array.from(tongueSamples(table, "1"), (v) => v / 32767);
      return partialsAt(samples, SAMPLE_RATE_HZ, 0.1, 50).map((p) => p.frequency);
    };
    const small = peaksOf(8);
    const large = peaksOf(15);
    const unmatched = small.filter((f) => !large.some((g) => Math.abs(g / f - 1) < 0.02));
    expect(unmatched.length).toBeGreaterThanOrEqual(5);
  });
});
