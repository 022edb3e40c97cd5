/**
 * Contrast of a note label against the metal under it, as WCAG reckons it: the label's ink
 * against each pixel of the drum picture within the label's reach, seen through the label's
 * halo (composited in sRGB, as browsers do). The figure is that of the worst such pixel.
 */
import type { DrumTable } from "../../src/catalogue/index.ts";
import { labelCentre } from "../../src/catalogue/tongueTables.ts";
import type { LabelInk } from "../../src/catalogue/labelInk.ts";
import { PICTURE_UNITS } from "./geometry.ts";
import type { Raster } from "./raster.ts";

/** How far from its centre a label's marks reach: the ring's outer edge (picture units). */
const LABEL_REACH = 15.6;

function channel(srgb: number): number {
  const c = srgb / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour, channels 0–255. */
export function relativeLuminance(r: number, g: number, b: number): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function rgbOf(hex: string): readonly [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The lowest contrast of any label of `table` on its drum picture `raster`, with `ink`. */
export function worstLabelContrast(raster: Raster, table: DrumTable, ink: LabelInk): number {
  const [ir, ig, ib] = rgbOf(ink.ink);
  const inkLuminance = relativeLuminance(ir, ig, ib);
  const halo = rgbOf(ink.halo);
  const a = ink.haloOpacity;
  const scale = raster.width / PICTURE_UNITS;
  const turn = -table.pictureTurn * Math.PI;
  const reach = LABEL_REACH * scale;
  let worst = Infinity;
  for (const tongue of table.tongues) {
    const c = labelCentre(tongue);
    // Where the label sits on the picture before the app turns it.
    const cx = raster.width / 2 + (c.x * Math.cos(turn) - c.y * Math.sin(turn)) * scale;
    const cy = raster.height / 2 + (c.x * Math.sin(turn) + c.y * Math.cos(turn)) * scale;
    for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y++) {
      for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x++) {
        if (Math.hypot(x - cx, y - cy) > reach) continue;
        const i = (y * raster.width + x) * 4;
        const under = [0, 1, 2].map(
          (k) => a * (halo[k] ?? 0) + (1 - a) * (raster.rgba[i + k] ?? 0),
        ) as [number, number, number];
        worst = Math.min(worst, contrastRatio(inkLuminance, relativeLuminance(...under)));
      }
    }
  }
  return worst;
}
