import { describe, expect, it } from "vitest";
import { DEFAULT_TUNING, type DrumModel, type Tuning } from "../../catalogue";
import { EarAnalyser, type AnalysedNote, type AnalysedPitch } from "./earAnalyser";
import {
  EAR_RATE,
  melody,
  soundingPitch,
  sustainedTongues,
  tongueSound,
  withNoise,
} from "../../../test-support/earSignals";
import { scoreEar, type Heard } from "../../../test-support/earScore";

/** Rendering and analysing tens of seconds of audio takes seconds. */
const HEAVY_TEST_MS = 120_000;
/** The render quantum: how the audio thread hands the ear its frames. */
const QUANTUM = 128;

const midiOf = (frequency: number): number => 69 + 12 * Math.log2(frequency / 440);

function listen(samples: Float32Array): { notes: AnalysedNote[]; readings: AnalysedPitch[] } {
  const notes: AnalysedNote[] = [];
  const readings: AnalysedPitch[] = [];
  const ear = new EarAnalyser(EAR_RATE, {
    note: (note) => notes.push(note),
    pitch: (reading) => readings.push(reading),
  });
  for (let at = 0; at < samples.length; at += QUANTUM) {
    ear.push(samples.subarray(at, at + QUANTUM));
  }
  return { notes, readings };
}

function heard(notes: readonly AnalysedNote[]): Heard[] {
  return notes.map((note) => ({
    onsetS: note.onsetFrame / EAR_RATE,
    midi: midiOf(note.frequency),
    alsoMidi: note.alsoFrequencies.map(midiOf),
    delayMs: ((note.readyFrame - note.onsetFrame) / EAR_RATE) * 1000,
  }));
}

const D_DORIAN: Tuning = { scale: "dorian", root: 2, shift: 0 };
const G_LOW_PENTATONIC: Tuning = { scale: "majorPentatonic", root: 7, shift: -1 };
const A_HIGH_PENTATONIC: Tuning = { scale: "minorPentatonic", root: 9, shift: 1 };

/** The tunings the melodies are drawn from, in a fixed order: drum i plays the i-th. */
const MELODY_TUNINGS: readonly Tuning[] = [
  DEFAULT_TUNING,
  D_DORIAN,
  { scale: "kurd", root: 2, shift: 0 },
  A_HIGH_PENTATONIC,
];
const MELODY_DRUMS = [8, 11, 13, 15] as const satisfies readonly DrumModel[];

describe("the ear on rendered melodies in a room, at 20 dB SNR", () => {
  // Every drum, each in the next tuning of the list and with the next seed: not picked by result.
  it.each(
    MELODY_DRUMS.map((model, i) => [model, MELODY_TUNINGS[i] ?? DEFAULT_TUNING, i + 1] as const),
  )(
    "finds and names the notes of a 100-note melody on the %i-tongue drum (%o)",
    (model, tuning, seed) => {
      const performance = melody({ model, tuning, count: 100, seed, snrDb: 20, room: true });
      const score = scoreEar(performance.notes, heard(listen(performance.samples).notes));
      expect(score.found).toBeGreaterThanOrEqual(0.98);
      expect(score.falseNotes).toBeLessThanOrEqual(0.01);
      expect(score.medianDelayMs).toBeLessThanOrEqual(60);
    },
    HEAVY_TEST_MS,
  );
});

describe("the ear on a drum tuned an octave down, at 20 dB SNR", () => {
  // B1 to D3, a tone or a third apart: they blur in the first look's 53 ms.
  it(
    "names a 100-note melody on the 13-tongue drum's seven lowest tongues",
    () => {
      const performance = melody({
        model: 13,
        tuning: G_LOW_PENTATONIC,
        count: 100,
        seed: 5,
        snrDb: 20,
        room: true,
        lowestTongues: 7,
      });
      const notes = heard(listen(performance.samples).notes);
      const score = scoreEar(performance.notes, notes);
      // Short of the usual tunings' targets; the first look alone finds 73 % with 26 % false.
      expect(score.found).toBeGreaterThanOrEqual(0.9);
      expect(score.falseNotes).toBeLessThanOrEqual(0.08);
      // Low strikes wait for the longer look, 85 ms from the onset.
      expect(Math.max(...notes.map((note) => note.delayMs))).toBeLessThanOrEqual(90);
    },
    HEAVY_TEST_MS,
  );
});

describe("the ear on single strikes", () => {
  it("finds a soft strike over three loud tongues still ringing", () => {
    const rate = EAR_RATE;
    const mix = new Float32Array(rate * 3);
    const strikes = [
      [60, 0.2, 1],
      [64, 0.5, 1],
      [67, 0.8, 1],
      [62, 1.4, 0.25],
    ] as const;
    for (const [midi, atS, gain] of strikes) {
      const sound = tongueSound(11, midi);
      const at = Math.round(atS * rate);
      for (let n = 0; n < sound.length && at + n < mix.length; n++) {
        mix[at + n] = (mix[at + n] ?? 0) + (sound[n] ?? 0) * gain * 0.4;
      }
    }
    const notes = heard(listen(mix).notes);
    expect(notes.map((note) => Math.round(note.midi))).toEqual([60, 64, 67, 62]);
    expect(Math.abs((notes[3]?.onsetS ?? 0) - 1.4)).toBeLessThan(0.02);
  });

  it("hears nothing in room noise alone", () => {
    const noise = withNoise(new Float32Array(EAR_RATE * 5).fill(0.01), 0, 9);
    expect(listen(noise).notes).toEqual([]);
  });

  it.each([
    ["room noise before a strike", 0.06],
    ["a ringing tongue", 1],
  ])("hears no strike where the capture drops 10 ms of %s", (_, gapS) => {
    // A capture path that falls behind fills the buffer it missed with zeros.
    const strikeFrame = Math.round(EAR_RATE * 0.16);
    const struck = new Float32Array(EAR_RATE * 2);
    struck.set(tongueSound(11, 50).subarray(0, struck.length - strikeFrame), strikeFrame);
    const mix = withNoise(struck, 20, 4, strikeFrame);
    const gap = Math.round(gapS * EAR_RATE);
    mix.fill(0, gap, gap + EAR_RATE / 100);
    expect(heard(listen(mix).notes).map((note) => Math.round(note.midi))).toEqual([50]);
  });

  it("names both tongues struck together", () => {
    const mix = new Float32Array(EAR_RATE);
    for (const midi of [62, 69]) {
      const sound = tongueSound(11, midi);
      for (let n = 0; n < mix.length - 4800; n++)
        mix[4800 + n] = (mix[4800 + n] ?? 0) + (sound[n] ?? 0) * 0.4;
    }
    const [note] = heard(listen(mix).notes);
    const named = [note?.midi ?? 0, ...(note?.alsoMidi ?? [])]
      .map(Math.round)
      .sort((a, b) => a - b);
    expect(named).toEqual([62, 69]);
  });
});

describe("the ear as a tuner", () => {
  it.each([
    [8, DEFAULT_TUNING],
    // Down to G2.
    [8, G_LOW_PENTATONIC],
    // Down to B1, whose pair of fundamental modes beats slower than it rings here.
    [11, G_LOW_PENTATONIC],
    [15, A_HIGH_PENTATONIC],
  ] as const satisfies readonly (readonly [DrumModel, Tuning])[])(
    "reads each ringing tongue of the %i-tongue drum within 1 cent of its sounding pitch",
    (model, tuning) => {
      const ringS = 2;
      const performance = sustainedTongues(model, tuning, ringS);
      const { readings } = listen(performance.samples);
      for (const note of performance.notes) {
        // As the tuner does: the median of the clear readings once the strike has settled.
        const from = (note.onsetS + 0.15) * EAR_RATE;
        const to = (note.onsetS + ringS) * EAR_RATE;
        const pitches = readings
          .filter((r) => r.frame - 8192 >= from && r.frame <= to && r.clarity >= 0.5)
          .map((r) => r.frequency)
          .sort((a, b) => a - b);
        const median = pitches[Math.floor(pitches.length / 2)] ?? 0;
        const truth = soundingPitch(model, note.midi);
        expect(Math.abs(1200 * Math.log2(median / truth))).toBeLessThanOrEqual(1);
      }
    },
    HEAVY_TEST_MS,
  );
});
