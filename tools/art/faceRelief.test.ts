/*
 * Feeds faceRelief synthetic grey pictures whose block statistics can be worked out by hand, so
 * both figures are checked against known numbers; DRUM_8 settles which blocks lie clear of the
 * cuts.
 */
import { describe, expect, it } from "vitest";
import { DRUM_8 } from "../../src/catalogue/tongueTables.ts";
import { faceRelief } from "./faceRelief.ts";
import type { Raster } from "./raster.ts";

const SIZE = 256;

/** A picture whose pixel (x, y) is `grey(x, y)`, opaque. */
function picture(grey: (x: number, y: number) => number): Raster {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++)
      rgba.set([grey(x, y), grey(x, y), grey(x, y), 255], (y * SIZE + x) * 4);
  }
  return { width: SIZE, height: SIZE, rgba };
}

/** A checker of ±`depth` around 100: texture everywhere on the face. */
const checker = (depth: (x: number, y: number) => number) =>
  picture((x, y) => 100 + ((x + y) % 2 === 0 ? depth(x, y) : -depth(x, y)));

describe("faceRelief", () => {
  // Both signs fill half of each block, so its mean stays 100 and its deviation equals the depth:
  // contrasts of 0.03 and 0.1 give the ratio 0.3.
  it.each<[string, Raster, number, number]>([
    ["an even texture", checker(() => 10), 0, 1],
    ["texture that fades to the lower right", checker((x, y) => (x + y < SIZE ? 10 : 3)), 0, 0.3],
  ])("reads %s", (_, raster, flat, ratio) => {
    const relief = faceRelief(raster, DRUM_8);
    expect(relief.flatShare).toBeCloseTo(flat, 6);
    expect(relief.reliefRatio).toBeCloseTo(ratio, 2);
  });

  it("counts blocks of one tone as flat", () => {
    const relief = faceRelief(
      picture((x) => (x < SIZE / 2 ? 60 : 60 + (x % 2) * 9)),
      DRUM_8,
    );
    // Left blocks have spread 0, right ones 4.5 (60 and 69 alternating). Blocks near cuts drop
    // out, hence a range around half.
    expect(relief.flatShare).toBeGreaterThan(0.3);
    expect(relief.flatShare).toBeLessThan(0.7);
  });

  it("refuses a picture too small to hold a block clear of the cuts", () => {
    // No 16-pixel block fits, so the block count stays zero.
    const tiny: Raster = { width: 8, height: 8, rgba: new Uint8Array(8 * 8 * 4) };
    expect(() => faceRelief(tiny, DRUM_8)).toThrow(RangeError);
  });
});
