/** Screen backgrounds: soft, dim light behind the drum, in the mood of each skin. */
import type { Skin } from "./skins.ts";
import { seededRandom } from "../seededRandom.ts";
import { num, svgDocument } from "./svg.ts";

/** Portrait, the proportions of a tall phone; the app stretches it over the page. */
export const BACKGROUND_WIDTH = 1080;
export const BACKGROUND_HEIGHT = 2340;
/**
 * Wider than half the page (540), so the glow runs off both sides before it fades out.
 */
const GLOW_RADIUS = 760;
const MOTES = 14;
/**
 * A fixed seed puts the motes in the same places on every run and in every skin.
 */
const MOTE_SEED = 7331;

/**
 * Builds the backdrop as SVG text in three layers, sky, glow and motes, whose order in the markup
 * is their painting order.
 */
export function backgroundSvg(skin: Skin): string {
  const [top, middle, bottom] = skin.backdrop;
  const w = BACKGROUND_WIDTH;
  const h = BACKGROUND_HEIGHT;
  const random = seededRandom(MOTE_SEED);
  let motes = "";
  for (let i = 0; i < MOTES; i++) {
    // Each mote draws x, y, radius and opacity in that order, as backgroundPixels does; adding or
    // reordering a draw moves the motes after it. Radii fall between 30 and 140, opacities between
    // 0.03 and 0.09.
    const x = random() * w;
    const y = random() * h;
    const r = 30 + random() * 110;
    motes += `<circle cx="${num(x)}" cy="${num(y)}" r="${num(r)}" opacity="${num(0.03 + random() * 0.06)}"/>`;
  }
  // The blur sits on the group, so the motes are composited first and softened together in one
  // pass.
  return svgDocument(
    `0 0 ${String(w)} ${String(h)}`,
    w,
    h,
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${top}"/><stop offset="0.5" stop-color="${middle}"/>` +
      `<stop offset="1" stop-color="${bottom}"/></linearGradient>` +
      `<radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="${num(w / 2)}" cy="${num(h / 2)}" r="${String(GLOW_RADIUS)}">` +
      `<stop offset="0" stop-color="${skin.backdropGlow}" stop-opacity="0.55"/>` +
      `<stop offset="0.6" stop-color="${skin.backdropGlow}" stop-opacity="0.15"/>` +
      `<stop offset="1" stop-color="${skin.backdropGlow}" stop-opacity="0"/></radialGradient>` +
      `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%">` +
      `<feGaussianBlur stdDeviation="40"/></filter>` +
      `</defs>` +
      `<rect width="${String(w)}" height="${String(h)}" fill="url(#sky)"/>` +
      `<rect width="${String(w)}" height="${String(h)}" fill="url(#glow)"/>` +
      `<g fill="${skin.backdropGlow}" filter="url(#blur)">${motes}</g>`,
  );
}
