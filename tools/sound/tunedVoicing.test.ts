import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  DRUM_MODELS,
  SCALES,
  sampleFileName,
  tunedTongues,
  type DrumModel,
  type OctaveShift,
  type Tuning,
} from "../../src/catalogue/index.ts";
import { readZip } from "../../src/platform/files/zipJsReader.ts";
import { renderNote, renderTongue, rmsOf, tongueVoice } from "../../src/voicing/index.ts";
import { decodeFlac } from "./decodeFlac.ts";
import { centsOff, decibels, partialFrequency } from "./noteAnalysis.ts";
import { SAMPLE_RATE_HZ, packPassword } from "./soundPacks.ts";

/** Every tongue of every tuning sounds within this of its equal-tempered pitch (A4 = 440 Hz). */
const FUNDAMENTAL_CENTS = 1;
/**
 * The tuned partials are held to the tolerance the packs' tongues are tuned to (C major in the
 * pack's key is one of the tunings measured): each tongue's octave and twelfth are left up to 4
 * and 6 cents off, as a maker's are, plus what the reading itself may miss.
 */
const READING_CENTS = 0.1;
const OCTAVE_CENTS = 4 + READING_CENTS;
const TWELFTH_CENTS = 6 + READING_CENTS;
/**
 * The pitch is read from 20 ms (the strike's noise has gone) to 340 ms, where the ear fixes a
 * struck note; the render only needs to outlast that and its 250 ms fade.
 */
const READ_FROM_S = 0.02;
const READ_TO_S = 0.34;
const SHORT_RENDER_S = 0.6;
/** A rendered C major tongue against the pack's: the 16-bit rounding is all that parts them. */
const LEVEL_DIFFERENCE_DB = 0.01;
const FULL_SCALE = 32767;
const ONE_LSB = 1 / FULL_SCALE;
/** Hundreds of renders and analyses take seconds on a busy machine. */
const SLOW_TEST = { timeout: 120_000 };

const ROOTS = Array.from({ length: 12 }, (_, root) => root);
const SHIFTS: readonly OctaveShift[] = [-1, 0, 1];

interface Deviation {
  readonly label: string;
  readonly cents: readonly [number, number, number];
}

/**
 * Each tongue of these tunings rendered by the model at its tuned frequency and measured. A
 * tongue that plays the same pitch in two tunings is the same render, measured once.
 */
function measureTunings(model: DrumModel, tunings: readonly Tuning[]): Deviation[] {
  const measured = new Map<string, Deviation>();
  for (const tuning of tunings) {
    for (const tongue of tunedTongues(model, tuning)) {
      const key = `${tongue.note}@${tongue.midi}`;
      if (measured.has(key)) continue;
      const name = sampleFileName(model, tongue.note);
      const voice = tongueVoice(tongue.frequency, model, SAMPLE_RATE_HZ, name);
      const samples = renderTongue({ ...voice, duration: SHORT_RENDER_S }, SAMPLE_RATE_HZ);
      const off = (ratio: number): number => {
        const target = tongue.frequency * ratio;
        const heard = partialFrequency(samples, SAMPLE_RATE_HZ, target, READ_FROM_S, READ_TO_S);
        return centsOff(heard, target);
      };
      measured.set(key, {
        label: `${tuning.scale} ${tongue.name} on tongue ${tongue.note}`,
        cents: [off(1), off(2), off(3)],
      });
    }
  }
  return [...measured.values()];
}

function expectInTune(deviations: readonly Deviation[]): void {
  for (const { label, cents } of deviations) {
    expect.soft(Math.abs(cents[0]), `${label}: fundamental`).toBeLessThanOrEqual(FUNDAMENTAL_CENTS);
    expect.soft(Math.abs(cents[1]), `${label}: octave`).toBeLessThanOrEqual(OCTAVE_CENTS);
    expect.soft(Math.abs(cents[2]), `${label}: twelfth`).toBeLessThanOrEqual(TWELFTH_CENTS);
  }
}

describe("every tuning, rendered by the model", () => {
  it.each(DRUM_MODELS)(
    "the %i-tongue drum is in tune in every scale, every key and every octave shift",
    SLOW_TEST,
    (model) => {
      const tunings = SCALES.flatMap((scale) =>
        ROOTS.flatMap((root) => SHIFTS.map((shift) => ({ scale: scale.id, root, shift }))),
      );
      const deviations = measureTunings(model, tunings);
      // Every pitch each tongue takes in some tuning: far more than the drum's tongues.
      expect(deviations.length).toBeGreaterThan(10 * model);
      expectInTune(deviations);
    },
  );

  it("reads a mistuned render as mistuned, so the figures can fail", () => {
    const frequency = 440;
    const sharp = frequency * 2 ** (2 / 1200);
    const voice = tongueVoice(sharp, 11, SAMPLE_RATE_HZ, sampleFileName(11, "6"));
    const samples = renderTongue({ ...voice, duration: SHORT_RENDER_S }, SAMPLE_RATE_HZ);
    const heard = partialFrequency(samples, SAMPLE_RATE_HZ, frequency, READ_FROM_S, READ_TO_S);
    expect(centsOff(heard, frequency)).toBeCloseTo(2, 0);
  });
});

describe("a rendered C major tongue against the pack's", () => {
  it.each<[DrumModel, string]>([
    [8, "1"],
    [11, "5-1"],
    [13, "3-1"],
    [15, "3-2"],
  ])(
    "%i-%s: same length, every sample within 1 LSB, level within 0.01 dB",
    SLOW_TEST,
    async (model, note) => {
      const url = new URL(`../../public/assets/gu${model}/y.mp3`, import.meta.url);
      const entries = await readZip(
        new Uint8Array(readFileSync(fileURLToPath(url))),
        packPassword(),
      );
      const entry = entries.find((e) => e.name === sampleFileName(model, note));
      if (!entry) throw new Error(`no ${note} in the ${model}-tongue pack`);
      const packed = decodeFlac(await entry.content()).samples;
      const tongue = tunedTongues(model, { scale: "major", root: 0, shift: 0 }).find(
        (t) => t.note === note,
      );
      if (!tongue) throw new Error(`no tongue ${note}`);
      const rendered = renderNote(
        { frequency: tongue.frequency, model, name: sampleFileName(model, note) },
        SAMPLE_RATE_HZ,
      );
      expect(rendered.length).toBe(packed.length);
      let worst = 0;
      for (let n = 0; n < packed.length; n++) {
        worst = Math.max(worst, Math.abs((rendered[n] ?? 0) - (packed[n] ?? 0) / FULL_SCALE));
      }
      expect(worst).toBeLessThanOrEqual(ONE_LSB);
      const window = Math.round(0.5 * SAMPLE_RATE_HZ);
      const level = decibels((rmsOf(rendered, 0, window) / rmsOf(packed, 0, window)) * FULL_SCALE);
      expect(Math.abs(level)).toBeLessThanOrEqual(LEVEL_DIFFERENCE_DB);
    },
  );
});
