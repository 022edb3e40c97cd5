import { expect, it } from "vitest";
import { DRUM_TABLES, NOTE_FREQUENCIES, sampleFileName } from "../src/catalogue";
import { renderNote } from "../src/voicing";

const RATE = 44_100;
const ROUNDS = 5;
/**
 * The model's cost per second of audio it renders, at most: 1.5× the 2.62 ms the model took
 * before it had the shell's clang, on the machine this was first measured on.
 */
const MOST_MS_PER_AUDIO_SECOND = 3.9;

it("measures the tongue model's render time per second of audio over every pack note", () => {
  const notes = DRUM_TABLES.flatMap((table) =>
    [...new Set(table.tongues.map((tongue) => tongue.note))].map((note) => ({
      frequency: NOTE_FREQUENCIES[note] ?? 0,
      model: table.model,
      name: sampleFileName(table.model, note),
    })),
  );
  let best = Infinity;
  let seconds = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    seconds = 0;
    for (const note of notes) seconds += renderNote(note, RATE).length / RATE;
    best = Math.min(best, performance.now() - start);
  }
  const perSecond = best / seconds;
  console.log(
    `tongue model: ${notes.length} notes, ${seconds.toFixed(1)} s of audio at ${RATE} Hz, ` +
      `best of ${ROUNDS} ${best.toFixed(0)} ms, ${perSecond.toFixed(2)} ms per second of audio`,
  );
  expect(perSecond).toBeLessThanOrEqual(MOST_MS_PER_AUDIO_SECOND);
});
