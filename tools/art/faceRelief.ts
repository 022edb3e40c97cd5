/**
 * How much of a drum picture's hammered face still shows its relief: the face is cut into
 * square blocks clear of the cuts, and each block's texture is the spread of its luminance. A
 * block with almost no spread reads as flat paint, not beaten steel.
 */
import type { DrumTable } from "../../src/catalogue/index.ts";
import { PICTURE_UNITS, PLATE_RADIUS, drumShape } from "./geometry.ts";
import type { Raster } from "./raster.ts";
import { emptySample, sampleSlots, slotField } from "./slotField.ts";

/** Side of a block, pixels. */
const BLOCK_PIXELS = 16;
/** Luminance spread (standard deviation, 0–255 levels) below which a block reads as flat. */
const FLAT_SPREAD = 1;
/** Blocks closer than this to a cut, or to the face's rim where the hammering fades, are left out (units). */
const CLEARANCE = 9;

interface FaceRelief {
  /** Share of the face's blocks that are flat. */
  readonly flatShare: number;
  /** Mean contrast (spread over level) of the blocks in the lower right quarter over that in the upper left, the lit side. */
  readonly reliefRatio: number;
}

function luminance(rgba: Uint8Array, i: number): number {
  return 0.2126 * (rgba[i] ?? 0) + 0.7152 * (rgba[i + 1] ?? 0) + 0.0722 * (rgba[i + 2] ?? 0);
}

/** The texture figures of a drum picture of `table`, drawn as drumPixels draws it. */
export function faceRelief(raster: Raster, table: DrumTable): FaceRelief {
  const { width, rgba } = raster;
  const field = slotField(drumShape(table));
  const sample = emptySample();
  const turn = table.pictureTurn * Math.PI;
  const unitsPerPixel = PICTURE_UNITS / width;
  const reach = (BLOCK_PIXELS / 2) * Math.SQRT2 * unitsPerPixel;
  let blocks = 0;
  let flat = 0;
  const spread = { lit: 0, litCount: 0, far: 0, farCount: 0 };
  for (let by = 0; by + BLOCK_PIXELS <= raster.height; by += BLOCK_PIXELS) {
    for (let bx = 0; bx + BLOCK_PIXELS <= width; bx += BLOCK_PIXELS) {
      const qx = (bx + BLOCK_PIXELS / 2) * unitsPerPixel - PICTURE_UNITS / 2;
      const qy = (by + BLOCK_PIXELS / 2) * unitsPerPixel - PICTURE_UNITS / 2;
      if (Math.hypot(qx, qy) + reach > PLATE_RADIUS - CLEARANCE) continue;
      const x = qx * Math.cos(turn) - qy * Math.sin(turn);
      const y = qx * Math.sin(turn) + qy * Math.cos(turn);
      if (sampleSlots(field, x, y, sample) < reach + CLEARANCE) continue;
      let sum = 0;
      let squares = 0;
      for (let py = by; py < by + BLOCK_PIXELS; py++) {
        for (let px = bx; px < bx + BLOCK_PIXELS; px++) {
          const l = luminance(rgba, (py * width + px) * 4);
          sum += l;
          squares += l * l;
        }
      }
      const n = BLOCK_PIXELS * BLOCK_PIXELS;
      const deviation = Math.sqrt(Math.max(0, squares / n - (sum / n) ** 2));
      blocks++;
      if (deviation < FLAT_SPREAD) flat++;
      // Contrast as the eye reads texture: the spread against the block's own level.
      const contrast = deviation / Math.max(1, sum / n);
      if (qx < 0 && qy < 0) {
        spread.lit += contrast;
        spread.litCount++;
      } else if (qx > 0 && qy > 0) {
        spread.far += contrast;
        spread.farCount++;
      }
    }
  }
  if (blocks === 0) throw new RangeError("The picture has no face clear of its cuts to measure");
  return {
    flatShare: flat / blocks,
    reliefRatio: spread.far / spread.farCount / (spread.lit / spread.litCount),
  };
}
