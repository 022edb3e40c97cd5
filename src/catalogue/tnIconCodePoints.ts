/** Code points of the glyphs in the app's icon font "tnIcon". */
export const TN_ICON = {
  close: 0xe613,
  person: 0xe614,
  settings: 0xe617,
  /** A chevron pointing to the right (the end side in left-to-right text). */
  arrowRight: 0xe619,
  send: 0xe620,
} as const;

export type TnIconCodePoint = (typeof TN_ICON)[keyof typeof TN_ICON];
