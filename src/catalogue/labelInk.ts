/**
 * The ink of the note labels and the halo round it. White ink over a gold or violet highlight, or
 * dark ink over a bright patch of silver, loses its contrast; a thin halo of the opposite tone at
 * the ink's edge keeps every label readable wherever the metal is bright.
 */

export interface LabelInk {
  readonly ink: string;
  /** Colour of the crisp halo at the ink's edge, and its opacity. */
  readonly halo: string;
  readonly haloOpacity: number;
}

/** On the light skin: dark ink, a white halo. */
export const DARK_INK: LabelInk = { ink: "#3b3b3c", halo: "#ffffff", haloOpacity: 0.5 };
/** On the dark and coloured skins: white ink, a black halo. */
export const LIGHT_INK: LabelInk = { ink: "#ffffff", halo: "#000000", haloOpacity: 0.55 };

/** The ink of labels and corner icons on a skin: dark on the light skin, white elsewhere. */
export function inkOn(lightSkin: boolean): LabelInk {
  return lightSkin ? DARK_INK : LIGHT_INK;
}

/** A CSS text-shadow drawing the ink's halo: a crisp edge all round, and a soft glow beyond. */
export function haloShadow(ink: LabelInk): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(ink.halo.slice(at, at + 2), 16));
  const colour = `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(ink.haloOpacity)})`;
  const w = HALO_WIDTH;
  const edge = [
    [w, 0],
    [-w, 0],
    [0, w],
    [0, -w],
  ].map(([x, y]) => `${String(x)}px ${String(y)}px 0 ${colour}`);
  return [...edge, `0 0 ${String(3 * w)}px ${colour}`].join(", ");
}

/** Width of the halo round the ink, in CSS pixels for the digits, in picture units for the marks. */
export const HALO_WIDTH = 1;
