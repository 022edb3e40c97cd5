/**
 * The drum seen from above, shaded pixel by pixel from a model of its surface: a domed steel top
 * beaten with hammer marks, a rounded shoulder out to the rim, and each tongue a U-shaped laser
 * cut whose tongue bends a little below the top. The slope of the surface at every point sets the
 * direction it mirrors, and the room light seen in that direction (steelLight.ts) its colour; the
 * cuts show their rounded lips, the lit wall on the side facing the light and the dark inside.
 */
import type { DrumTable } from "../../src/catalogue/index.ts";
import { DRUM_RADIUS, PICTURE_UNITS, PLATE_RADIUS, drumShape } from "./geometry.ts";
import { hammerSlope, hammering } from "./hammering.ts";
import { shadedImage, linearRgb, toSrgb, type ShadedImage } from "./shadedImage.ts";
import type { Skin } from "./skins.ts";
import { CENTRE_TONGUE, emptySample, sampleSlots, slotField } from "./slotField.ts";
import { KEY_LIGHT, diffuseLight, roomLight } from "./steelLight.ts";
import { valueNoise } from "./valueNoise.ts";
import { seededRandom } from "../../src/voicing/index.ts";

const HAMMER_SEED = 20240611;
const HAMMER_SPACING = 6.5;
/** Hammer marks fade out over this band inside the shoulder. */
const HAMMER_FADE = 7;
/** Slope of the dome where it meets the shoulder: the top rises about 14 units to its middle. */
const DOME_SLOPE = 0.45;
/** The shoulder turns from the dome's slope to nearly upright at the rim. */
const SHOULDER_TILT = (82 * Math.PI) / 180;
const SHOULDER_CURVE = 1.7;
/** The fine groove where the top meets the shoulder. */
const SEAM_RADIUS = PLATE_RADIUS + 0.6;
const SEAM_WIDTH = 0.55;
const SEAM_SLOPE = 0.7;
/** Slope at its tip of a tongue bent below the top, as tuned tongues are (varies by tongue). */
const TONGUE_BEND = 0.1;
const TONGUE_BEND_SPREAD = 0.5;
const BEND_SEED = 977;
/** Rounded lips along every cut: their width, and their slope at the very edge. */
const LIP_WIDTH = 0.85;
const LIP_SLOPE = 1.3;
/** How much of the cut's wall shows on the side that faces the light. */
const WALL_WIDTH = 1.1;
/** The wall is shaded as a surface this steep, facing into the cut. */
const WALL_TILT = 1.6;
/** Step for the slope of the cut's distance field. */
const PROBE = 0.05;
/** A coat's orange peel: a finer mosaic of shallow dents. */
const GRAIN_SPACING = 2.4;
const GRAIN_SEED = 31;
const TEMPER_SCALE = 70;
const TEMPER_SEED = 58;
/** Share of the diffuse light that comes from the room rather than the soft box. */
const AMBIENT = 0.35;
/** Linear light above this rolls off softly instead of clipping. */
const SHOULDER_KNEE = 0.75;
/** How far past the knee the roll-off reaches before it nears white, in knee-to-white spans. */
const ROLL_OFF_SPAN = 2.5;
/** Turned rings and a raised boss in the middle of drums without a centre tongue. */
const EMBLEM_RINGS = [46, 41] as const;
const EMBLEM_RING_WIDTH = 0.6;
const EMBLEM_RING_SLOPE = 0.6;
const BOSS_RADIUS = 7;
const BOSS_SLOPE = 0.6;

function rollOff(c: number): number {
  return c <= SHOULDER_KNEE
    ? c
    : SHOULDER_KNEE +
        (1 - SHOULDER_KNEE) *
          (1 - Math.exp(-(c - SHOULDER_KNEE) / (ROLL_OFF_SPAN * (1 - SHOULDER_KNEE))));
}

/** The drum picture of one model in one skin, `size` pixels square. */
export function drumPixels(table: DrumTable, skin: Skin, size: number): ShadedImage {
  const shape = drumShape(table);
  const field = slotField(shape);
  const finish = skin.finish;
  const hammer = hammering({
    seed: HAMMER_SEED,
    radius: PLATE_RADIUS,
    spacing: HAMMER_SPACING,
    slope: finish.hammerSlope,
  });
  const grain =
    finish.grainSlope > 0
      ? hammering({
          seed: GRAIN_SEED,
          radius: DRUM_RADIUS,
          spacing: GRAIN_SPACING,
          slope: finish.grainSlope,
        })
      : undefined;
  const bendRandom = seededRandom(BEND_SEED);
  const bends = field.tongues.map(
    () => TONGUE_BEND * (1 + TONGUE_BEND_SPREAD * (2 * bendRandom() - 1)),
  );
  const centreBend = TONGUE_BEND * 0.8;
  const reflection = linearRgb(finish.reflection);
  const temper = linearRgb(finish.temper);
  const body = linearRgb(finish.body);
  const cavity = linearRgb(finish.cavity);
  const hasEmblem = field.centre === undefined;

  // The app turns the picture by pictureTurn·π; each pixel is shaded where it lands on the screen.
  const turn = table.pictureTurn * Math.PI;
  const cosTurn = Math.cos(turn);
  const sinTurn = Math.sin(turn);
  const unitsPerPixel = PICTURE_UNITS / size;
  const lightX = KEY_LIGHT[0] / Math.hypot(KEY_LIGHT[0], KEY_LIGHT[1]);
  const lightY = KEY_LIGHT[1] / Math.hypot(KEY_LIGHT[0], KEY_LIGHT[1]);

  const image = shadedImage(size, size);
  const sample = emptySample();
  const probe = emptySample();
  const slope = new Float64Array(2);
  const noiseSlope = new Float64Array(2);
  const colour = new Float64Array(3);

  /** Shades a surface with slope (gx, gy) at (x, y) into `colour`, in linear light. */
  const shade = (gx: number, gy: number, x: number, y: number, nzBoost: number): void => {
    const n = Math.hypot(gx, gy, nzBoost);
    const nx = -gx / n;
    const ny = -gy / n;
    const nz = nzBoost / n;
    // Mirror direction of a view straight down.
    const rx = 2 * nz * nx;
    const ry = 2 * nz * ny;
    const rz = 2 * nz * nz - 1;
    const mirrored = roomLight(rx, ry, rz, finish.lobes, finish.fill);
    const diffuse = AMBIENT + (1 - AMBIENT) * diffuseLight(nx, ny, nz);
    const grazing = finish.grazing * (1 - nz) ** 5;
    const patch =
      reflection === temper
        ? 0
        : 0.5 +
          0.5 *
            (0.7 * valueNoise(x, y, TEMPER_SCALE, TEMPER_SEED, noiseSlope) +
              0.3 * valueNoise(x, y, TEMPER_SCALE / 2.3, TEMPER_SEED + 1, noiseSlope));
    for (let c = 0; c < 3; c++) {
      const f0 = (reflection[c] ?? 0) + ((temper[c] ?? 0) - (reflection[c] ?? 0)) * patch;
      const f = f0 + (1 - f0) * grazing;
      colour[c] = ((body[c] ?? 0) * diffuse + f * mirrored) * finish.exposure;
    }
  };

  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const qx = (px + 0.5) * unitsPerPixel - PICTURE_UNITS / 2;
      const qy = (py + 0.5) * unitsPerPixel - PICTURE_UNITS / 2;
      const x = qx * cosTurn - qy * sinTurn;
      const y = qx * sinTurn + qy * cosTurn;
      const rho = Math.hypot(x, y);
      const at = (py * size + px) * 4;
      const alpha = Math.min(1, Math.max(0, 0.5 - (rho - DRUM_RADIUS) / unitsPerPixel));
      if (alpha <= 0) continue;
      const ux = rho > 0 ? x / rho : 0;
      const uy = rho > 0 ? y / rho : 0;

      // Slope of the surface, starting with the dome or the shoulder.
      let gx: number;
      let gy: number;
      if (rho <= PLATE_RADIUS) {
        gx = (-DOME_SLOPE * x) / PLATE_RADIUS;
        gy = (-DOME_SLOPE * y) / PLATE_RADIUS;
      } else {
        const t = Math.min(1, (rho - PLATE_RADIUS) / (DRUM_RADIUS - PLATE_RADIUS));
        const tilt =
          Math.atan(DOME_SLOPE) + (SHOULDER_TILT - Math.atan(DOME_SLOPE)) * t ** SHOULDER_CURVE;
        gx = -Math.tan(tilt) * ux;
        gy = -Math.tan(tilt) * uy;
      }
      const seam = (rho - SEAM_RADIUS) / SEAM_WIDTH;
      if (Math.abs(seam) < 3) {
        const s = SEAM_SLOPE * seam * Math.exp(-seam * seam);
        gx += s * ux;
        gy += s * uy;
      }
      const hammerShare = Math.min(1, Math.max(0, (PLATE_RADIUS - 1 - rho) / HAMMER_FADE));
      if (hammerShare > 0) {
        hammerSlope(hammer, x, y, slope);
        gx += hammerShare * (slope[0] ?? 0);
        gy += hammerShare * (slope[1] ?? 0);
      }
      if (grain !== undefined) {
        hammerSlope(grain, x, y, slope);
        gx += slope[0] ?? 0;
        gy += slope[1] ?? 0;
      }
      if (hasEmblem && rho < EMBLEM_RINGS[0] + 1) {
        for (const ring of EMBLEM_RINGS) {
          const d = (rho - ring) / EMBLEM_RING_WIDTH;
          if (Math.abs(d) < 1) {
            gx += EMBLEM_RING_SLOPE * Math.sign(d) * ux;
            gy += EMBLEM_RING_SLOPE * Math.sign(d) * uy;
          }
        }
        if (rho < BOSS_RADIUS) {
          gx -= (BOSS_SLOPE * x) / BOSS_RADIUS;
          gy -= (BOSS_SLOPE * y) / BOSS_RADIUS;
        }
      }

      const gap = sampleSlots(field, x, y, sample);
      if (sample.tongue !== -1) {
        // A tongue bends down from its root: slope grows along it, pointing from tip to root.
        const bend = sample.tongue === CENTRE_TONGUE ? centreBend : (bends[sample.tongue] ?? 0);
        const s = bend * sample.along;
        gx -= s * sample.towardsTipX;
        gy -= s * sample.towardsTipY;
      }
      let gapX = 0;
      let gapY = 0;
      if (gap < LIP_WIDTH + unitsPerPixel) {
        gapX =
          (sampleSlots(field, x + PROBE, y, probe) - sampleSlots(field, x - PROBE, y, probe)) /
          (2 * PROBE);
        gapY =
          (sampleSlots(field, x, y + PROBE, probe) - sampleSlots(field, x, y - PROBE, probe)) /
          (2 * PROBE);
        const g = Math.hypot(gapX, gapY) || 1;
        gapX /= g;
        gapY /= g;
        if (gap > 0 && gap < LIP_WIDTH) {
          // The lip rounds down into the cut: h = −b (1 − d/w)², sloping towards the cut.
          const s = LIP_SLOPE * (1 - gap / LIP_WIDTH);
          gx += s * gapX;
          gy += s * gapY;
        }
      }
      shade(gx, gy, x, y, 1);
      let r = colour[0] ?? 0;
      let g = colour[1] ?? 0;
      let b = colour[2] ?? 0;

      const inCut = Math.min(1, Math.max(0, 0.5 - gap / unitsPerPixel));
      if (inCut > 0) {
        // Inside: the cavity, and a strip of the cut's wall where that wall faces the light.
        const facing = Math.max(0, -(gapX * lightX + gapY * lightY));
        const depth = Math.max(0, -gap);
        const wall = facing > 0 ? Math.max(0, 1 - depth / (WALL_WIDTH * facing)) : 0;
        shade(-gapX * WALL_TILT, -gapY * WALL_TILT, x, y, 1);
        const wr = cavity[0] + ((colour[0] ?? 0) * facing - cavity[0]) * wall;
        const wg = cavity[1] + ((colour[1] ?? 0) * facing - cavity[1]) * wall;
        const wb = cavity[2] + ((colour[2] ?? 0) * facing - cavity[2]) * wall;
        r += (wr - r) * inCut;
        g += (wg - g) * inCut;
        b += (wb - b) * inCut;
      }
      image.rgba[at] = toSrgb(rollOff(r));
      image.rgba[at + 1] = toSrgb(rollOff(g));
      image.rgba[at + 2] = toSrgb(rollOff(b));
      image.rgba[at + 3] = 255 * alpha;
    }
  }
  return image;
}
