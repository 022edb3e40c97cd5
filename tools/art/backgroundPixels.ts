/**
 * Screen backgrounds: soft, dim light behind the drum in the mood of each skin — a vertical
 * gradient, a glow round the drum and a few blurred motes. Computed in floating point and left
 * for the dithering, so the wide glow shows no contour rings.
 */
import { seededRandom } from "../../src/voicing/index.ts";
import { shadedImage, type ShadedImage } from "./shadedImage.ts";
import type { Skin } from "./skins.ts";

/**
 * Laid out on a 1080 × 2340 portrait (a tall phone); the app stretches the picture over the page.
 * Nothing in it is sharp, so it is stored at half that size: the browser's smooth scaling then
 * blends the dither pattern into even finer steps.
 */
const DESIGN_WIDTH = 1080;
const DESIGN_HEIGHT = 2340;
const BACKGROUND_WIDTH = 540;
const BACKGROUND_HEIGHT = 1170;
const GLOW_RADIUS = 760;
/** Glow strength at its centre; it falls as (1 − d²)², with no crest in the middle. */
const GLOW_CENTRE = 0.55;
const MOTES = 14;
const MOTE_SEED = 7331;

function rgb(hex: string): readonly [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Piecewise-linear ramp through its stops (offset, value), like an SVG gradient's. */
function ramp(t: number, stops: readonly (readonly [number, number])[]): number {
  let previous = stops[0] ?? [0, 0];
  for (const stop of stops) {
    if (t <= stop[0]) {
      const span = stop[0] - previous[0];
      return span <= 0
        ? stop[1]
        : previous[1] + ((stop[1] - previous[1]) * (t - previous[0])) / span;
    }
    previous = stop;
  }
  return previous[1];
}

export function backgroundPixels(
  skin: Skin,
  width = BACKGROUND_WIDTH,
  height = BACKGROUND_HEIGHT,
): ShadedImage {
  const [top, middle, bottom] = skin.backdrop.map(rgb);
  const glow = rgb(skin.backdropGlow);
  const scale = width / DESIGN_WIDTH;
  const random = seededRandom(MOTE_SEED);
  const motes = Array.from({ length: MOTES }, () => ({
    x: random() * DESIGN_WIDTH * scale,
    y: random() * DESIGN_HEIGHT * scale,
    // A disc blurred by 40 px, close to a Gaussian as wide as the disc and its blur together.
    sigma: Math.hypot(30 + random() * 110, 40) * 0.7 * scale,
    opacity: 0.03 + random() * 0.06,
  }));
  const image = shadedImage(width, height);
  for (let y = 0; y < height; y++) {
    const t = (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / (GLOW_RADIUS * scale);
      const glowShare = d < 1 ? GLOW_CENTRE * (1 - d * d) ** 2 : 0;
      let moteShare = 0;
      for (const m of motes) {
        const q = ((x - m.x) ** 2 + (y - m.y) ** 2) / (2 * m.sigma * m.sigma);
        if (q < 12) moteShare = 1 - (1 - moteShare) * (1 - m.opacity * Math.exp(-q));
      }
      for (let c = 0; c < 3; c++) {
        const sky = ramp(t, [
          [0, top?.[c] ?? 0],
          [0.5, middle?.[c] ?? 0],
          [1, bottom?.[c] ?? 0],
        ]);
        const lit = sky + ((glow[c] ?? 0) - sky) * glowShare;
        image.rgba[at + c] = lit + ((glow[c] ?? 0) - lit) * moteShare;
      }
      image.rgba[at + 3] = 255;
    }
  }
  return image;
}
