/**
 * Pictures drawn under a tongue's label: the spinning light and the label backgrounds. Each is a
 * square; the label backgrounds are shown 34 units across, the light 44.
 *
 * The octave dot sits BELOW the digit in the picture. Keys turn the backgrounds of "1" … "4" (and
 * their octave labels) by half a turn, which lifts the dot above the digit for the upper octave
 * ("1'" … "3'") and leaves it below for the lower one ("4'" … "7'"), as numbered notation writes it.
 */
import { num, svgDocument } from "./svg.ts";

/** Every key picture is drawn in a 100 × 100 box. */
const BOX = 100;
const HALF = BOX / 2;
/** The label backgrounds are shown 34 units wide; these are their measures in those units. */
const LABEL_UNITS = 34;
const toBox = (units: number): number => (units * BOX) / LABEL_UNITS;
const RING_RADIUS = toBox(14.8);
const RING_WIDTH = toBox(1.5);
/** Below the digit (an 18-unit digit is about 13 units tall) and inside the ring. */
const DOT_OFFSET = toBox(10.6);
const DOT_RADIUS = toBox(1.9);
const LONE_DOT_RADIUS = toBox(2.2);

export const DARK_MARK = "#3b3b3c";
export const WHITE_MARK = "#ffffff";

function labelPicture(colour: string, ring: boolean, dot: boolean): string {
  // A soft halo of the opposite tone keeps the mark readable on bright or dark patches of metal.
  const halo = colour === WHITE_MARK ? "#000" : "#fff";
  const shapes = (fill: string, extra: string): string =>
    (ring
      ? `<circle cx="${num(HALF)}" cy="${num(HALF)}" r="${num(RING_RADIUS)}" fill="none" ` +
        `stroke="${fill}" stroke-width="${num(RING_WIDTH)}" ${extra}/>`
      : "") +
    (dot
      ? `<circle cx="${num(HALF)}" cy="${num(HALF + DOT_OFFSET)}" ` +
        `r="${num(ring ? DOT_RADIUS : LONE_DOT_RADIUS)}" fill="${fill}" ${extra}/>`
      : "");
  return svgDocument(
    `0 0 ${String(BOX)} ${String(BOX)}`,
    BOX,
    BOX,
    `<defs><filter id="halo" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feGaussianBlur stdDeviation="2.2"/></filter></defs>` +
      `<g filter="url(#halo)" opacity="0.45">${shapes(halo, `stroke-opacity="1"`)}</g>` +
      shapes(colour, ""),
  );
}

export function ringSvg(colour: string): string {
  return labelPicture(colour, true, false);
}

export function ringWithDotSvg(colour: string): string {
  return labelPicture(colour, true, true);
}

export function dotSvg(colour: string): string {
  return labelPicture(colour, false, true);
}

export function transparentSvg(): string {
  return svgDocument(`0 0 ${String(BOX)} ${String(BOX)}`, BOX, BOX, "");
}

/** Segments of the comet's tail; its head leads clockwise, so the spin reads at a glance. */
const TAIL_SEGMENTS = 48;
const TAIL_RADIUS = 31;
const TAIL_SWEEP = 1.45 * Math.PI;
const HEAD_ANGLE = -Math.PI / 4;

export function lightSvg(): string {
  let tail = "";
  for (let i = 0; i < TAIL_SEGMENTS; i++) {
    const t = i / (TAIL_SEGMENTS - 1);
    const a0 = HEAD_ANGLE - TAIL_SWEEP * (1 - t);
    const a1 = a0 + TAIL_SWEEP / TAIL_SEGMENTS + 0.02;
    const x0 = HALF + TAIL_RADIUS * Math.cos(a0);
    const y0 = HALF + TAIL_RADIUS * Math.sin(a0);
    const x1 = HALF + TAIL_RADIUS * Math.cos(a1);
    const y1 = HALF + TAIL_RADIUS * Math.sin(a1);
    tail +=
      `<path d="M${num(x0)} ${num(y0)}A${String(TAIL_RADIUS)} ${String(TAIL_RADIUS)} 0 0 1 ${num(x1)} ${num(y1)}" ` +
      `stroke-width="${num(1.5 + 7 * t ** 1.5)}" opacity="${num(t ** 1.6)}"/>`;
  }
  const hx = HALF + TAIL_RADIUS * Math.cos(HEAD_ANGLE);
  const hy = HALF + TAIL_RADIUS * Math.sin(HEAD_ANGLE);
  return svgDocument(
    `0 0 ${String(BOX)} ${String(BOX)}`,
    BOX,
    BOX,
    `<defs>` +
      `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
      // A dim centre under the digit keeps a white label readable; the glow peaks round it.
      `<stop offset="0" stop-color="#ff9a1f" stop-opacity="0.2"/>` +
      `<stop offset="0.3" stop-color="#ffb43c" stop-opacity="0.3"/>` +
      `<stop offset="0.55" stop-color="#ffc457" stop-opacity="0.6"/>` +
      `<stop offset="0.8" stop-color="#ff9a1f" stop-opacity="0.3"/>` +
      `<stop offset="1" stop-color="#ff8a00" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="head" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#fff" stop-opacity="1"/>` +
      `<stop offset="0.4" stop-color="#fff3c8" stop-opacity="0.8"/>` +
      `<stop offset="1" stop-color="#ffc864" stop-opacity="0"/></radialGradient>` +
      `<filter id="blur" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feGaussianBlur stdDeviation="2.4"/></filter>` +
      `</defs>` +
      `<circle cx="${num(HALF)}" cy="${num(HALF)}" r="${num(HALF)}" fill="url(#glow)"/>` +
      `<g fill="none" stroke="#ffb43c" stroke-linecap="round" filter="url(#blur)">${tail}</g>` +
      `<g fill="none" stroke="#fffaf0" stroke-linecap="round">${tail}</g>` +
      `<circle cx="${num(hx)}" cy="${num(hy)}" r="16" fill="url(#head)"/>`,
  );
}
