/*
 * Judges the sound of each drum's notes against the targets in voicingFigures.ts. The ringing,
 * beating and sustain tests share one set of figures per drum, taken from the 16-bit samples of
 * tongueSamples and kept after the first request. The strike tests instead build a voice with
 * tongueVoice, because measureStrike has to render the strike apart from its whole note. The last
 * tests set the 8-tongue drum against the 15-tongue one, and one test removes the clang to show
 * that the strike's limits can be missed.
 */
import { describe, expect, it } from "vitest";
import { DRUM_TABLES, NOTE_FREQUENCIES, type DrumTable } from "../../src/catalogue/tongueTables.ts";
import { sampleFileName } from "../../src/catalogue/sampleFiles.ts";
import { tongueVoice } from "../../src/voicing/tongueVoice.ts";
import { partialsAt } from "./noteAnalysis.ts";
import {
  BEATING_TARGETS,
  DISTINCT_TARGETS,
  STRIKE_TARGETS,
  measureNote,
  measureStrike,
  voicingTargets,
  type NoteFigures,
} from "./voicingFigures.ts";
import { SAMPLE_RATE_HZ, packNotes, tongueSamples } from "./soundPacks.ts";

/** Rendering and analysing a drum's notes takes seconds on a busy machine. */
const SLOW_TEST = { timeout: 120_000 };

/**
 * Keyed by tongue count, then by note. Whichever test asks first pays for the rendering, so the
 * tests rely on no order and each can run alone.
 */
const measured = new Map<number, Map<string, NoteFigures>>();

/** Each drum's notes are rendered and measured once for all the tests that judge them. */
function figuresOf(table: DrumTable): Map<string, NoteFigures> {
  const known = measured.get(table.model);
  if (known) return known;
  const figures = new Map<string, NoteFigures>();
  for (const note of packNotes(table)) {
    const frequency = NOTE_FREQUENCIES[note] ?? 0;
    figures.set(note, measureNote(tongueSamples(table, note), SAMPLE_RATE_HZ, frequency));
  }
  // Stored only once every note is measured, so an error midway leaves no partial set for later
  // tests.
  measured.set(table.model, figures);
  return figures;
}

function tableOf(model: number): DrumTable {
  const table = DRUM_TABLES.find((t) => t.model === model);
  if (!table) throw new Error(`no ${model}-tongue table`);
  return table;
}

/**
 * An empty list gives -Infinity, which passes any upper limit and fails any lower one.
 */
const spread = (values: readonly number[]): number => Math.max(...values) - Math.min(...values);

describe.each(DRUM_TABLES)("the voicing of the $model-tongue drum", (table) => {
  it("rings like a real drum: partials, sustain, a clean tail, in tune, even", SLOW_TEST, () => {
    const figures = figuresOf(table);
    for (const [note, f] of figures) {
      // The T60 window moves with pitch and drum: at 164.81 Hz on the 8-tongue drum it is 10 × 0.7
      // = 7 s to 12 × 0.7 = 8.4 s.
      const target = voicingTargets(NOTE_FREQUENCIES[note] ?? 0, table.model);
      expect.soft(f.partials, `${note} partials at 0.5 s`).toBeGreaterThanOrEqual(target.partials);
      expect.soft(f.t60, `${note} T60`).toBeGreaterThanOrEqual(target.t60Low);
      expect.soft(f.t60, `${note} T60`).toBeLessThanOrEqual(target.t60High);
      expect
        .soft(f.tailDb, `${note} level where the fade starts`)
        .toBeLessThanOrEqual(target.tailDb);
      expect.soft(Math.abs(f.cents), `${note} cents`).toBeLessThanOrEqual(target.cents);
    }
    const all = [...figures.values()];
    // These two limits do not depend on the frequency, so any note of the drum would give the same
    // ones.
    const { spreadDb, phoneSpreadDb } = voicingTargets(NOTE_FREQUENCIES["1"] ?? 0, table.model);
    expect(spread(all.map((f) => f.rmsDb)), "full-range spread").toBeLessThanOrEqual(spreadDb);
    expect(spread(all.map((f) => f.phoneRmsDb)), "spread on a phone").toBeLessThanOrEqual(
      phoneSpreadDb,
    );
  });

  it("is struck: a dense clang, loud, bright and gone within 60–150 ms", SLOW_TEST, () => {
    for (const note of packNotes(table)) {
      const frequency = NOTE_FREQUENCIES[note] ?? 0;
      const voice = tongueVoice(
        frequency,
        table.model,
        SAMPLE_RATE_HZ,
        sampleFileName(table.model, note),
      );
      // The strike's first 10 ms are compared with the whole note's first 0.5 s, so -18 to -12 dB
      // means about 1/63 to 1/16 of the note's mean power.
      const f = measureStrike(voice, SAMPLE_RATE_HZ);
      expect.soft(f.strikeDb, `${note} strike`).toBeGreaterThanOrEqual(STRIKE_TARGETS.strikeDbLow);
      expect.soft(f.strikeDb, `${note} strike`).toBeLessThanOrEqual(STRIKE_TARGETS.strikeDbHigh);
      expect
        .soft(f.decayS, `${note} strike's 40 dB`)
        .toBeGreaterThanOrEqual(STRIKE_TARGETS.decayLowS);
      expect
        .soft(f.decayS, `${note} strike's 40 dB`)
        .toBeLessThanOrEqual(STRIKE_TARGETS.decayHighS);
      expect
        .soft(f.highBandDb, `${note} above 4 kHz`)
        .toBeGreaterThanOrEqual(STRIKE_TARGETS.highBandDb);
      // Counted from the voice's own list of modes between 1 and 8 kHz, not detected in the
      // rendered sound.
      expect
        .soft(f.clangModes, `${note} clang modes`)
        .toBeGreaterThanOrEqual(STRIKE_TARGETS.clangModes);
    }
  });

  it("beats unevenly: some tongues gently, two or three deeply", SLOW_TEST, () => {
    const depths = [...figuresOf(table).values()].map((f) => f.beatDb);
    expect(spread(depths), "spread of the beating").toBeGreaterThanOrEqual(
      BEATING_TARGETS.spreadDb,
    );
    // At 6 dB the level swings by a factor of two, as when two close partials of levels 3 and 1
    // add to 4 and cancel to 2.
    const deep = depths.filter((depth) => depth >= BEATING_TARGETS.deepDb).length;
    expect(deep, "deep-beating tongues").toBeGreaterThanOrEqual(BEATING_TARGETS.deepLeast);
    expect(deep, "deep-beating tongues").toBeLessThanOrEqual(BEATING_TARGETS.deepMost);
  });
});

describe("the strike's figures", () => {
  it("read a note without its clang as barely struck, so they can fail", () => {
    const frequency = NOTE_FREQUENCIES["1"] ?? 0;
    const voice = tongueVoice(frequency, 15, SAMPLE_RATE_HZ, sampleFileName(15, "1"));
    // The copy changes nothing but the clang. The mode count is then zero by construction, while
    // the other two figures still come from rendered sound.
    const bare = measureStrike({ ...voice, clang: [] }, SAMPLE_RATE_HZ);
    expect(bare.strikeDb).toBeLessThan(STRIKE_TARGETS.strikeDbLow);
    expect(bare.decayS).toBeLessThan(STRIKE_TARGETS.decayLowS);
    expect(bare.clangModes).toBe(0);
  });
});

describe("the drums' characters", () => {
  it("differ: middle C of the 8- and the 15-tongue drum share only the tuned partials", () => {
    const peaksOf = (model: number): number[] => {
      const samples = Float64Array.from(tongueSamples(tableOf(model), "1"), (v) => v / 32767);
      return partialsAt(samples, SAMPLE_RATE_HZ, 0.1, 50).map((p) => p.frequency);
    };
    const small = peaksOf(8);
    const large = peaksOf(15);
    // Peaks within 2 % count as the same partial: 1000 Hz is matched by 990 Hz but not by 970 Hz.
    // Peaks found only on the large drum are not counted.
    const unmatched = small.filter((f) => !large.some((g) => Math.abs(g / f - 1) < 0.02));
    expect(unmatched.length).toBeGreaterThanOrEqual(5);
  });

  it(
    "differ: the small drum's middle C rings shorter and brighter than the large one's",
    SLOW_TEST,
    () => {
      const small = figuresOf(tableOf(8)).get("1");
      const large = figuresOf(tableOf(15)).get("1");
      if (!small || !large) throw new Error("no middle C");
      // A ratio, so the limit follows the large drum: if that rings for 8 s, the small one may
      // ring for at most 5.6 s.
      expect(small.t60 / large.t60).toBeLessThanOrEqual(DISTINCT_TARGETS.t60Share);
      expect(small.centroidHz / large.centroidHz).toBeGreaterThanOrEqual(
        DISTINCT_TARGETS.centroidShare,
      );
    },
  );
});
