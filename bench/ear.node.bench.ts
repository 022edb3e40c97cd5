/*
 * Scores the ear analyser on synthetic melodies whose true notes are known. For each drum, tuning
 * and noise level, the sweep renders a melody, passes it through `listen`, and gives the heard and
 * struck notes to `scoreEar` for the table. Delays and fault lines come from a separate pairing
 * here, through `matches`. Figures gather in maps keyed by noise level and are printed after the
 * last combination. One running seed feeds the melodies, so a repeated run asks for the same ones,
 * while a change to the loops shifts the seeds that follow.
 */
import { it } from "vitest";
import { DRUM_MODELS, type Tuning } from "../src/catalogue";
import {
  EarAnalyser,
  type AnalysedNote,
  type AnalysedPitch,
} from "../src/platform/microphone/earAnalyser";
import { EAR_RATE, melody, soundingPitch, sustainedTongues } from "../test-support/earSignals";
import { ONSET_TOLERANCE_S, scoreEar, type Heard, type Struck } from "../test-support/earScore";

/**
 * The ear's figures over drums × tunings × noise: 100-note melodies rendered by the voicing
 * model in a small room, analysed by the same code the audio worklet runs, fed 128 frames at a
 * time as the audio thread would. Prints a Markdown table.
 */

const NOTES = 100;
const SNRS_DB = [30, 20, 10] as const;
/** The noise at which every miss and false note is printed. */
const FAULTS_SNR_DB = 20;
const TUNINGS: readonly (readonly [string, Tuning])[] = [
  ["C major", { scale: "major", root: 0, shift: 0 }],
  ["D dorian", { scale: "dorian", root: 2, shift: 0 }],
  ["D kurd", { scale: "kurd", root: 2, shift: 0 }],
  ["A minor pent. +1", { scale: "minorPentatonic", root: 9, shift: 1 }],
  ["G major pent. −1", { scale: "majorPentatonic", root: 7, shift: -1 }],
];
const QUANTUM = 128;
/** Strikes below C3 (MIDI 48) are answered from the ear's second, longer look. */
const LOW_MIDI = 48;
/**
 * Keeps the fraction, so detuning stays visible: 440 Hz gives 69, 220 Hz gives 57 and 445 Hz about
 * 69.2.
 */
const midiOf = (hz: number): number => 69 + 12 * Math.log2(hz / 440);
/**
 * A share with nothing to divide by arrives as NaN and prints as a dash; 0.955 prints as 95.5.
 */
const percent = (share: number): string => (Number.isNaN(share) ? "–" : (100 * share).toFixed(1));

/**
 * Every call makes a new analyser, so nothing heard in one recording affects the next. The
 * callbacks fill the two arrays during the pushes, and `ms` times those pushes alone, without the
 * conversion to seconds and MIDI numbers.
 */
function listen(samples: Float32Array): { heard: Heard[]; readings: AnalysedPitch[]; ms: number } {
  const notes: AnalysedNote[] = [];
  const readings: AnalysedPitch[] = [];
  const ear = new EarAnalyser(EAR_RATE, {
    note: (n) => notes.push(n),
    pitch: (r) => readings.push(r),
  });
  const start = performance.now();
  // subarray gives views without copying and stops at the end of the samples, so the last block
  // may be shorter than 128 frames.
  for (let at = 0; at < samples.length; at += QUANTUM) ear.push(samples.subarray(at, at + QUANTUM));
  const ms = performance.now() - start;
  const heard = notes.map((note) => ({
    onsetS: note.onsetFrame / EAR_RATE,
    midi: midiOf(note.frequency),
    alsoMidi: note.alsoFrequencies.map(midiOf),
    delayMs: ((note.readyFrame - note.onsetFrame) / EAR_RATE) * 1000,
  }));
  return { heard, readings, ms };
}

/** The worst tongue's tuner error, cents: median of the clear readings while it rings. */
function tunerError(model: (typeof DRUM_MODELS)[number], tuning: Tuning): number {
  const ringS = 2;
  // This local name hides the global clock within this function; `listen` still times itself with
  // the global one.
  const performance = sustainedTongues(model, tuning, ringS);
  const { readings } = listen(performance.samples);
  let worst = 0;
  for (const note of performance.notes) {
    // The window opens 0.15 s and a further 8192 frames after the strike, which keeps the attack
    // out, and closes when the ring time is over.
    const from = (note.onsetS + 0.15) * EAR_RATE + 8192;
    const to = (note.onsetS + ringS) * EAR_RATE;
    const pitches = readings
      .filter((r) => r.frame >= from && r.frame <= to && r.clarity >= 0.5)
      .map((r) => r.frequency)
      .sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle values, the third of four. With no
    // clear reading the median is 0, its logarithm is minus infinity, and the tongue's error
    // becomes Infinity.
    const median = pitches[Math.floor(pitches.length / 2)] ?? 0;
    // 1200 cents make an octave: a median of 441 Hz against 440 Hz is about 3.9 cents off. The
    // reference is the pitch the model sounds, not the nominal note.
    worst = Math.max(worst, Math.abs(1200 * Math.log2(median / soundingPitch(model, note.midi))));
  }
  return worst;
}

/**
 * Onsets must agree within the tolerance and the heard pitch must round to the struck semitone:
 * 60.4 counts as 60, 60.5 as 61. Further pitches in `alsoMidi` are not considered.
 */
const matches = (strike: Struck, note: Heard): boolean =>
  Math.abs(strike.onsetS - note.onsetS) <= ONSET_TOLERANCE_S &&
  Math.round(note.midi) === strike.midi;

/** Onset-to-result delays of the strikes found, ms: those below C3 and the rest. */
function delaysOf(struck: readonly Struck[], heard: readonly Heard[]): [number[], number[]] {
  const low: number[] = [];
  const rest: number[] = [];
  for (const strike of struck) {
    const note = heard.find((n) => matches(strike, n));
    if (note) (strike.midi < LOW_MIDI ? low : rest).push(note.delayMs);
  }
  return [low, rest];
}

function spread(delays: readonly number[]): string {
  // Copied because sort works in place and the callers keep these arrays in their maps.
  const sorted = [...delays].sort((a, b) => a - b);
  // The index is rounded down: of 10 delays the median is the fifth and p90 the ninth. An empty
  // list reads as 0.0.
  const at = (q: number): string => (sorted[Math.floor(q * (sorted.length - 1))] ?? 0).toFixed(1);
  return `${sorted.length} notes, median ${at(0.5)}, p90 ${at(0.9)}, max ${at(1)} ms`;
}

/** The strikes missed and the notes heard without a strike, one by one, to see why. */
function faults(label: string, struck: readonly Struck[], heard: readonly Heard[]): string[] {
  const missed = struck
    .filter((strike) => !heard.some((note) => matches(strike, note)))
    .map((strike) => {
      // Looks at time alone, so the line tells a note heard at the wrong pitch from one not heard.
      // A wrong pitch appears here and again among the strays.
      const near = heard.filter((n) => Math.abs(n.onsetS - strike.onsetS) <= ONSET_TOLERANCE_S);
      const as = near.map((n) => n.midi.toFixed(2)).join(", ") || "nothing";
      return `${label}: missed ${strike.midi} at ${strike.onsetS.toFixed(3)} s, heard ${as}`;
    });
  const strays = heard
    .filter((note) => !struck.some((strike) => matches(strike, note)))
    .map(
      (note) => `${label}: heard ${note.midi.toFixed(2)} at ${note.onsetS.toFixed(3)} s, no strike`,
    );
  return [...missed, ...strays];
}

it("sweeps the ear over drums, tunings and noise", () => {
  const rows: string[] = [
    "| drum | tuning | SNR dB | found % | false % | median delay ms | median onset error ms | pairs: both named % | tuner worst cents |",
    "|---|---|---|---|---|---|---|---|---|",
  ];
  const faultLines: string[] = [];
  let analysedMs = 0;
  let audioS = 0;
  const totals = new Map<number, { found: number; falseNotes: number; n: number }>();
  const lowDelays = new Map<number, number[]>();
  const otherDelays = new Map<number, number[]>();
  let seed = 1;
  for (const model of DRUM_MODELS) {
    for (const [name, tuning] of TUNINGS) {
      // Measured once per drum and tuning, as the noise level plays no part in it; the table shows
      // it only on the first noise level's row.
      const tuner = tunerError(model, tuning);
      for (const snrDb of SNRS_DB) {
        const single = melody({ model, tuning, count: NOTES, seed: seed++, snrDb, room: true });
        const pairs = melody({
          model,
          tuning,
          count: NOTES / 2,
          seed: seed++,
          snrDb,
          room: true,
          pairs: true,
        });
        const heard = listen(single.samples);
        // Only the single-note melodies count towards the cost, in both time and audio length, so
        // the final ratio compares like with like.
        analysedMs += heard.ms;
        audioS += single.samples.length / EAR_RATE;
        const score = scoreEar(single.notes, heard.heard);
        if (snrDb === FAULTS_SNR_DB) {
          faultLines.push(...faults(`${model} ${name}`, single.notes, heard.heard));
        }
        const [low, rest] = delaysOf(single.notes, heard.heard);
        lowDelays.set(snrDb, [...(lowDelays.get(snrDb) ?? []), ...low]);
        otherDelays.set(snrDb, [...(otherDelays.get(snrDb) ?? []), ...rest]);
        const pairScore = scoreEar(pairs.notes, listen(pairs.samples).heard);
        const total = totals.get(snrDb) ?? { found: 0, falseNotes: 0, n: 0 };
        totals.set(snrDb, {
          found: total.found + score.found,
          falseNotes: total.falseNotes + score.falseNotes,
          n: total.n + 1,
        });
        rows.push(
          `| ${model} | ${name} | ${snrDb} | ${percent(score.found)} | ${percent(score.falseNotes)} | ${score.medianDelayMs.toFixed(1)} | ${score.medianOnsetErrorMs.toFixed(1)} | ${percent(pairScore.seconds)} | ${snrDb === SNRS_DB[0] ? tuner.toFixed(2) : ""} |`,
        );
      }
    }
  }
  // A map keeps insertion order, so the summary rows follow SNRS_DB. Each is a plain mean over the
  // combinations: shares of 0.9 and 1.0 give 95.0.
  for (const [snrDb, total] of totals) {
    rows.push(
      `| all | all | ${snrDb} | ${percent(total.found / total.n)} | ${percent(total.falseNotes / total.n)} | | | | |`,
    );
  }
  console.log(rows.join("\n"));
  for (const snrDb of SNRS_DB) {
    const all = [...(lowDelays.get(snrDb) ?? []), ...(otherDelays.get(snrDb) ?? [])];
    console.log(
      `delay at ${snrDb} dB: all ${spread(all)}; below C3 ${spread(lowDelays.get(snrDb) ?? [])}; C3 and up ${spread(otherDelays.get(snrDb) ?? [])}`,
    );
  }
  console.log(`misses and false notes at ${FAULTS_SNR_DB} dB:\n${faultLines.join("\n")}`);
  // Analysis seconds per second of audio: 6000 ms spent on 300 s of sound is 2.00 %.
  console.log(
    `analysis cost: ${((analysedMs / 1000 / audioS) * 100).toFixed(2)} % of one core in real time`,
  );
});
