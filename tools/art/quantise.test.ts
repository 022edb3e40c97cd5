/*
 * Runs small synthetic pictures through quantise and encodeIndexedPng and judges the colours that
 * come out, not the indexes. Each test builds its own gradient, so it can overwrite alpha without
 * touching the others. The banding tests share one limit of 20 pixels, which dithered output must
 * keep and undithered output must break.
 */
import { describe, expect, it } from "vitest";
import { longestFlatRun } from "./flatRun.ts";
import { encodeIndexedPng } from "./pngFile.ts";
import { quantise, type IndexedImage } from "./quantise.ts";
import { decodePng, type Raster } from "./raster.ts";
import { shadedImage, type ShadedImage } from "./shadedImage.ts";

const WIDTH = 300;
const HEIGHT = 40;

/** A slow gradient: 12 levels of blue and 6 of red over 300 pixels, the kind that bands. */
function slowGradient(): ShadedImage {
  // One level of blue lasts about 25 pixels (299 / 12) and one of red about 50. All rows are
  // alike, so any difference down a column comes from the dither.
  const image = shadedImage(WIDTH, HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const t = x / (WIDTH - 1);
      image.rgba.set([20 + 6 * t, 24, 50 + 12 * t, 255], (y * WIDTH + x) * 4);
    }
  }
  return image;
}

function pixels(indexed: IndexedImage): Raster {
  const rgba = new Uint8Array(indexed.indices.length * 4);
  indexed.indices.forEach((k, i) => {
    rgba.set(indexed.palette.subarray(k * 4, k * 4 + 4), i * 4);
  });
  return { width: indexed.width, height: indexed.height, rgba };
}

/** A palette made of means cannot reach the gradient's two ends: they are left out. */
const inner = { x: 30, y: 0, width: WIDTH - 60, height: HEIGHT };

describe("quantise", () => {
  it.each([
    ["error diffusion", {}],
    ["pattern dithering", { ordered: true }],
  ] as const)("%s keeps a slow gradient free of bands", (_, options) => {
    const run = longestFlatRun(pixels(quantise(slowGradient(), options)), inner, "rows");
    expect(run.length).toBeLessThanOrEqual(20);
  });

  it("without dithering the same gradient shows bands: the measure sees them", () => {
    // The control for the limit of 20: if this run kept it too, the dithered cases would pass
    // without proving anything.
    const run = longestFlatRun(pixels(quantise(slowGradient(), { diffusion: 0 })), inner, "rows");
    expect(run.length).toBeGreaterThan(20);
  });

  it.each([{}, { ordered: true }])("keeps the mean colour of each column (%o)", (options) => {
    const result = pixels(quantise(slowGradient(), options));
    for (const x of [40, 75, 150, 260]) {
      let blue = 0;
      for (let y = 0; y < HEIGHT; y++) blue += result.rgba[(y * WIDTH + x) * 4 + 2] ?? 0;
      // Zero digits allow a difference below 0.5. At x = 150 the target is about 56.02, so the 40
      // rows must average between roughly 55.5 and 56.5.
      expect(blue / HEIGHT).toBeCloseTo(50 + (12 * x) / (WIDTH - 1), 0);
    }
  });

  it("gives transparent pixels the transparent entry and sorts the rest dark to light", () => {
    const image = slowGradient();
    // Clears only the alpha of the first row and leaves its colour, so alpha alone must send these
    // pixels to entry 0.
    for (let x = 0; x < WIDTH; x++) image.rgba[x * 4 + 3] = 0;
    const indexed = quantise(image, { colours: 16 });
    // The limit of 16 includes the transparent entry.
    expect(indexed.palette.length / 4).toBeLessThanOrEqual(16);
    expect(Array.from(indexed.palette.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    expect(Array.from(indexed.indices.subarray(0, WIDTH)).every((k) => k === 0)).toBe(true);
    // Skips entry 0. Blue can stand for brightness here because red rises with it and green is
    // constant.
    const blues = Array.from(
      { length: indexed.palette.length / 4 - 1 },
      (_, k) => indexed.palette[(k + 1) * 4 + 2] ?? 0,
    );
    // Sorts a copy: sorting `blues` itself would compare the array with itself and always pass.
    expect(blues).toEqual([...blues].sort((a, b) => a - b));
  });

  it("keeps partly transparent edges partly transparent", () => {
    const image = shadedImage(4, 1);
    image.rgba.set([200, 100, 50, 255, 200, 100, 50, 128, 200, 100, 50, 128, 0, 0, 0, 0]);
    const alphas = Array.from(pixels(quantise(image)).rgba.filter((_, i) => i % 4 === 3));
    expect(alphas).toEqual([255, 128, 128, 0]);
  });
});

describe("encodeIndexedPng", () => {
  it("round-trips through a PNG decoder pixel for pixel", () => {
    const image = slowGradient();
    // Ramps alpha from 0 to 255 over 40 pixels of row 5, so the palette holds entries that are not
    // opaque and the file needs its tRNS chunk.
    for (let x = 0; x < 40; x++) image.rgba[(5 * WIDTH + x) * 4 + 3] = (x * 255) / 39;
    const indexed = quantise(image, { colours: 64 });
    const decoded = decodePng(encodeIndexedPng(indexed));
    expect(decoded.width).toBe(WIDTH);
    expect(decoded.height).toBe(HEIGHT);
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(pixels(indexed).rgba))).toBe(true);
  });
});
