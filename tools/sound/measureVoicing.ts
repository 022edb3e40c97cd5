/**
 * Prints the voicing figures of every note the generator makes now, drum by drum, with their
 * targets: `npx tsx tools/sound/measureVoicing.ts [8 11 13 15]`.
 */
import { DRUM_TABLES, NOTE_FREQUENCIES, sampleFileName } from "../../src/catalogue/index.ts";
import { tongueVoice } from "../../src/voicing/index.ts";
import { encodeFlac } from "./encodeFlac.ts";
import { PHONE_HIGH_PASS_HZ } from "./noteAnalysis.ts";
import { measureNote, measureStrike, voicingTargets, type NoteFigures } from "./voicingFigures.ts";
import { SAMPLE_RATE_HZ, packNotes, tongueSamples } from "./soundPacks.ts";

/**
 * With no arguments every drum is measured. An argument that is not a number becomes NaN, which
 * matches no model and so selects nothing.
 */
const asked = process.argv.slice(2).map(Number);
const tables = DRUM_TABLES.filter((t) => asked.length === 0 || asked.includes(t.model));

/**
 * Pads to six characters so the columns line up: 261.63 prints as " 261.6". A longer figure is not
 * cut, it pushes the rest of its row to the right.
 */
const fixed = (value: number, digits = 1): string => value.toFixed(digits).padStart(6);

let totalBytes = 0;
for (const table of tables) {
  console.log(`\n${table.model}-tongue drum`);
  console.log(
    "note   Hz      s     kB    peak  partials  T60 (target)       tail   RMS    RMS-HP  cents" +
      "  beat  centroid  strike  40 dB ms  >4 kHz  clang",
  );
  // Starts afresh for each drum, because the spreads printed below compare the tongues of one drum
  // with each other.
  const figures: NoteFigures[] = [];
  for (const note of packNotes(table)) {
    const frequency = NOTE_FREQUENCIES[note] ?? 0;
    // The same samples the pack is built from, so the byte count is the size of the note's FLAC
    // entry before encryption.
    const pcm = tongueSamples(table, note);
    const bytes = encodeFlac(pcm, SAMPLE_RATE_HZ).length;
    totalBytes += bytes;
    const f = measureNote(pcm, SAMPLE_RATE_HZ, frequency);
    figures.push(f);
    const t = voicingTargets(frequency, table.model);
    // Takes the same four arguments as in tongueSamples, file name included, so the strike figures
    // belong to the note measured above.
    const voice = tongueVoice(
      frequency,
      table.model,
      SAMPLE_RATE_HZ,
      sampleFileName(table.model, note),
    );
    const s = measureStrike(voice, SAMPLE_RATE_HZ);
    console.log(
      `${note.padEnd(5)}${fixed(frequency)}${fixed(f.seconds)}${fixed(bytes / 1000, 0)}${fixed(f.peakDb)}` +
        `${String(f.partials).padStart(7)}   ${fixed(f.t60)} (${t.t60Low.toFixed(1)}–${t.t60High.toFixed(1)})` +
        `${fixed(f.tailDb)}${fixed(f.rmsDb, 2)}${fixed(f.phoneRmsDb, 2)}${fixed(f.cents, 2)}` +
        `${fixed(f.beatDb)}${fixed(f.centroidHz, 0)}${fixed(s.strikeDb)}${fixed(s.decayS * 1000, 0)}` +
        `${fixed(s.highBandDb)}${String(s.clangModes).padStart(6)}`,
    );
  }
  // Widest difference within one drum: levels of -20.3, -19.8 and -20.1 dB give 0.50.
  const spread = (values: number[]): number => Math.max(...values) - Math.min(...values);
  console.log(
    `spread of RMS 0–0.5 s: full range ${spread(figures.map((f) => f.rmsDb)).toFixed(2)} dB (target ≤ 1), ` +
      `after the ${PHONE_HIGH_PASS_HZ} Hz high-pass ${spread(figures.map((f) => f.phoneRmsDb)).toFixed(2)} dB (target ≤ 6)`,
  );
  const depths = figures.map((f) => f.beatDb);
  console.log(
    `beating: spread ${spread(depths).toFixed(2)} dB (target ≥ 4), ` +
      `${depths.filter((d) => d >= 6).length} tongues at ≥ 6 dB (target 2–3)`,
  );
}
console.log(`\nFLAC data of these drums: ${(totalBytes / 1e6).toFixed(2)} MB`);
