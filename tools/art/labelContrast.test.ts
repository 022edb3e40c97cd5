/*
 * Checks the contrast formula at known ratios, then the worst label contrast on flat grey
 * pictures. On a uniform picture each sampled pixel gives the same contrast, so the expected
 * figures don't depend on where the drum table puts its labels.
 */
import { describe, expect, it } from "vitest";
import { DRUM_8 } from "../../src/catalogue/tongueTables.ts";
import { contrastRatio, relativeLuminance, worstLabelContrast } from "./labelContrast.ts";
import type { Raster } from "./raster.ts";

const SIZE = 360;

function plain(grey: number): Raster {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([grey, grey, grey, 255], i);
  return { width: SIZE, height: SIZE, rgba };
}

describe("label contrast", () => {
  it.each([
    ["white on black", 255, 0, 21],
    ["black on white", 0, 255, 21],
    ["grey on itself", 119, 119, 1],
  ])("rates %s as WCAG does", (_, a, b, ratio) => {
    expect(contrastRatio(relativeLuminance(a, a, a), relativeLuminance(b, b, b))).toBeCloseTo(
      ratio,
      2,
    );
  });

  it.each([
    // Grey 190 is luminance 0.515; through the halo it is grey 95, luminance 0.114.
    ["without a halo", 0, 1.86],
    ["through a black halo at half opacity", 0.5, 6.39],
  ])("reads white ink on light grey metal %s", (_, haloOpacity, ratio) => {
    // Without a halo the ratio is (1 + 0.05) / (0.515 + 0.05) = 1.86. At half opacity black halves
    // 190 to 95, giving 1.05 / 0.164 = 6.39.
    const ink = { ink: "#ffffff", halo: "#000000", haloOpacity };
    expect(worstLabelContrast(plain(190), DRUM_8, ink)).toBeCloseTo(ratio, 1);
  });

  it("follows the metal under the labels", () => {
    const raster = plain(40);
    const even = worstLabelContrast(raster, DRUM_8, {
      ink: "#ffffff",
      halo: "#000000",
      haloOpacity: 0,
    });
    // Overwrites the same raster in place, so `even` must be computed before this. Alpha becomes
    // 250 too, which the contrast code never reads.
    raster.rgba.fill(250);
    const bright = worstLabelContrast(raster, DRUM_8, {
      ink: "#ffffff",
      halo: "#000000",
      haloOpacity: 0,
    });
    expect(even).toBeGreaterThan(10);
    expect(bright).toBeLessThan(1.1);
  });
});
