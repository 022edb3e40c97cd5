import { describe, expect, it } from "vitest";
import { renderShares, renderWorkerCount } from "./renderShares";

/** A 15-tongue drum's pitches, from the ding up, in table order (not sorted). */
const DRUM_15_HZ = [147, 196, 392, 440, 233, 220, 466, 523, 294, 262, 587, 659, 349, 330, 698];

describe("renderShares", () => {
  it.each([1, 2, 3, 4, 15, 20])("gives every note to exactly one of %i workers", (workers) => {
    const shares = renderShares(DRUM_15_HZ, workers);
    expect(shares.length).toBe(Math.min(workers, DRUM_15_HZ.length));
    expect(shares.flat().sort((a, b) => a - b)).toEqual(DRUM_15_HZ.map((_, i) => i));
  });

  it("starts each worker on a low note and keeps their work even", () => {
    const shares = renderShares(DRUM_15_HZ, 4);
    // The four lowest notes, one each: D3, G3, A3, B♭3.
    expect(shares.map((share) => DRUM_15_HZ[share[0] ?? -1])).toEqual([147, 196, 220, 233]);
    const cost = (share: readonly number[]) =>
      share.reduce((sum, i) => sum + 1 / Math.sqrt(DRUM_15_HZ[i] ?? 1), 0);
    const costs = shares.map(cost);
    // The slowest worker, which the render waits for, against a perfectly even split.
    const even = costs.reduce((sum, c) => sum + c, 0) / shares.length;
    expect(Math.max(...costs) / even).toBeLessThan(1.1);
  });

  it.each([
    [[], 3, []],
    [[440], 4, [[0]]],
    [[440, 220], 0, [[1, 0]]],
  ] as const)("shares %j among %i workers as %j", (frequencies, workers, expected) => {
    expect(renderShares(frequencies, workers)).toEqual(expected);
  });
});

describe("renderWorkerCount", () => {
  it.each([
    [undefined, 2],
    [1, 1],
    [2, 1],
    [4, 3],
    [16, 4],
  ])("on %s cores starts %i", (cores, expected) => {
    expect(renderWorkerCount(cores)).toBe(expected);
  });
});
