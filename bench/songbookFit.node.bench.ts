import { expect, it } from "vitest";
import { DRUM_MODELS } from "../src/catalogue/drumModels";
import { SCALES, type Tuning } from "../src/catalogue/tunings";
import { songbookRows } from "../src/songbook/songbookRows";
import { quantile } from "./stats";

/** The most the songbook list may take on the main thread when it opens: one long task. */
const LONG_TASK_MS = 50;
/** D, a key away from the songs' own C, so every song is moved. */
const ROOT_D = 2;

it("measures making the songbook list for a drum in each tuning, the first time each is asked for", () => {
  const costs: number[] = [];
  for (const model of DRUM_MODELS) {
    for (const scale of SCALES) {
      const tuning: Tuning = { scale: scale.id, root: ROOT_D, shift: 0 };
      const t0 = performance.now();
      songbookRows({ model, tuning });
      costs.push(performance.now() - t0);
    }
  }
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  console.log(
    `songbook list, ${costs.length} drums and tunings (every song moved and checked in every scale): ` +
      `p50 ${ms(quantile(costs, 0.5))}, p95 ${ms(quantile(costs, 0.95))}, max ${ms(quantile(costs, 1))}`,
  );
  expect(quantile(costs, 1)).toBeLessThan(LONG_TASK_MS);
});
