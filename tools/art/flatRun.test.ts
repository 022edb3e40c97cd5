/*
 * Checks the search for the longest run of identical pixels on small pictures computed from a
 * formula. Each formula fixes where neighbours are equal, so the expected length, start and
 * direction can be worked out by hand. Further cases cover the choice of direction, the limits of
 * the box, alpha, and boxes that must be refused.
 */
import { describe, expect, it } from "vitest";
import { longestFlatRun } from "./flatRun.ts";
import type { Raster } from "./raster.ts";

/** A picture whose pixel (x, y) is `grey(x, y)`, opaque. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Raster {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgba.set([grey(x, y), grey(x, y), grey(x, y), 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

const whole = (r: Raster) => ({ x: 0, y: 0, width: r.width, height: r.height });

describe("longestFlatRun", () => {
  // The first picture varies only with x, so its columns are flat as well; a height of 4 keeps
  // those runs shorter than the band of 7. With no equal neighbours the result is the starting
  // value, length 1 along a row.
  it.each([
    ["a band of 7 along a row", picture(20, 4, (x) => (x >= 5 && x < 12 ? 9 : x)), 7, "row"],
    [
      "a band of 6 down a column",
      picture(4, 20, (_, y) => (y >= 3 && y < 9 ? 99 : y + 100)),
      6,
      "column",
    ],
    ["no two neighbours alike", picture(6, 6, (x, y) => x * 7 + y * 41), 1, "row"],
  ] as const)("finds %s", (_, raster, length, along) => {
    const run = longestFlatRun(raster, whole(raster));
    expect(run.length).toBe(length);
    expect(run.along).toBe(along);
  });

  it("reports where the run starts", () => {
    // The background gives every pixel its own value from 1 to 150, so only the band of zeros can
    // form a run.
    const raster = picture(30, 5, (x, y) => (y === 3 && x >= 10 && x < 22 ? 0 : 1 + x + y * 30));
    expect(longestFlatRun(raster, whole(raster))).toEqual({
      length: 12,
      x: 10,
      y: 3,
      along: "row",
    });
  });

  it.each([
    ["rows", 1],
    ["columns", 8],
    ["both", 8],
  ] as const)("looks along %s when asked", (directions, length) => {
    const raster = picture(8, 8, (x) => x * 10);
    expect(longestFlatRun(raster, whole(raster), directions).length).toBe(length);
  });

  it("counts only the pixels inside the box", () => {
    const raster = picture(40, 3, () => 50);
    expect(longestFlatRun(raster, { x: 5, y: 0, width: 10, height: 3 }).length).toBe(10);
  });

  it("tells pixels apart by their alpha too", () => {
    const raster = picture(10, 1, () => 0);
    // Changing the alpha of pixel 5 splits the row of ten into runs of 5, 1 and 4.
    raster.rgba[5 * 4 + 3] = 254;
    expect(longestFlatRun(raster, whole(raster)).length).toBe(5);
  });

  it.each([
    { x: -1, y: 0, width: 4, height: 4 },
    { x: 0, y: 0, width: 11, height: 4 },
    { x: 2, y: 8, width: 4, height: 4 },
    { x: 0, y: 0, width: 0, height: 4 },
  ])("refuses a box that is not inside the picture: %o", (box) => {
    expect(() =>
      longestFlatRun(
        picture(10, 10, () => 0),
        box,
      ),
    ).toThrow(RangeError);
  });
});
