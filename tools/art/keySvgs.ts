/**
 * The label backgrounds drawn under a tongue's label (the spinning light is lightPixels.ts). Each
 * is a square, shown 34 units across.
 *
 * The octave dot sits BELOW the digit in the picture. Keys turn the backgrounds of "1" … "4" (and
 * their octave labels) by half a turn, which lifts the dot above the digit for the upper octave
 * ("1'" … "3'") and leaves it below for the lower one ("4'" … "7'"), as numbered notation writes it.
 */
import { DARK_INK, HALO_WIDTH, LIGHT_INK } from "../../src/catalogue/labelInk.ts";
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

export const DARK_MARK = DARK_INK.ink;
export const WHITE_MARK = LIGHT_INK.ink;
/** The halo's crisp edge round each mark, in the box's units. */
const HALO_EDGE = toBox(HALO_WIDTH);

function labelPicture(colour: string, ring: boolean, dot: boolean): string {
  // A halo of the opposite tone keeps the mark readable on bright or dark patches of metal: a
  // crisp edge at the ink's own halo opacity, and a soft glow beyond it.
  const ink = colour === WHITE_MARK ? LIGHT_INK : DARK_INK;
  const shapes = (fill: string, grow: number, extra: string): string =>
    (ring
      ? `<circle cx="${num(HALF)}" cy="${num(HALF)}" r="${num(RING_RADIUS)}" fill="none" ` +
        `stroke="${fill}" stroke-width="${num(RING_WIDTH + 2 * grow)}" ${extra}/>`
      : "") +
    (dot
      ? `<circle cx="${num(HALF)}" cy="${num(HALF + DOT_OFFSET)}" ` +
        `r="${num((ring ? DOT_RADIUS : LONE_DOT_RADIUS) + grow)}" fill="${fill}" ${extra}/>`
      : "");
  return svgDocument(
    `0 0 ${String(BOX)} ${String(BOX)}`,
    BOX,
    BOX,
    `<defs><filter id="halo" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feGaussianBlur stdDeviation="2.2"/></filter></defs>` +
      `<g filter="url(#halo)" opacity="0.45">${shapes(ink.halo, 0, `stroke-opacity="1"`)}</g>` +
      `<g opacity="${num(ink.haloOpacity)}">${shapes(ink.halo, HALO_EDGE, "")}</g>` +
      shapes(colour, 0, ""),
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
