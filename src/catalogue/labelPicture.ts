import { KEY_PICTURES } from "./assetNames";
import { isLightSkin } from "./skins";

/** File name of the picture behind a label, by label style, skin and tongue. */
export function yinfuBg(style: number, skin: number, label: string, noCircle: boolean): string {
  const octave = label.length > 1;
  // The dark skins get the white pictures.
  const white = !isLightSkin(skin);
  const dot = white ? KEY_PICTURES.dotWhite : KEY_PICTURES.dot;
  if (style === 0) return KEY_PICTURES.blank;
  if (style === 1 && !noCircle) {
    if (octave) return white ? KEY_PICTURES.ringDotWhite : KEY_PICTURES.ringDot;
    return white ? KEY_PICTURES.ringWhite : KEY_PICTURES.ring;
  }
  if (style === 1 || style === 2 || noCircle) return octave ? dot : KEY_PICTURES.blank;
  return KEY_PICTURES.blank;
}
