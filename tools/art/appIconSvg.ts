/** App and web-manifest icons: the 11-tongue drum in gold on the app's night blue. */
import { num, svgDocument } from "./svg.ts";

const ICON_BACKGROUND = "#0f122b";
/** Share of the icon the drum spans; a maskable icon keeps it inside the central safe circle. */
export const DRUM_SHARE = 0.84;
export const MASKABLE_DRUM_SHARE = 0.7;
const ICON_BOX = 512;

/** drumPngDataUrl: the drum picture as a data URL; share: the part of the icon's width it spans. */
export function appIconSvg(drumPngDataUrl: string, share: number): string {
  const size = ICON_BOX * share;
  const offset = (ICON_BOX - size) / 2;
  return svgDocument(
    `0 0 ${String(ICON_BOX)} ${String(ICON_BOX)}`,
    ICON_BOX,
    ICON_BOX,
    `<defs><radialGradient id="bg" cx="0.4" cy="0.3" r="0.9">` +
      `<stop offset="0" stop-color="#2a3266"/><stop offset="1" stop-color="${ICON_BACKGROUND}"/>` +
      `</radialGradient>` +
      `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feGaussianBlur stdDeviation="${num(size * 0.025)}"/></filter></defs>` +
      `<rect width="${String(ICON_BOX)}" height="${String(ICON_BOX)}" fill="url(#bg)"/>` +
      `<circle cx="${num(ICON_BOX / 2 + size * 0.01)}" cy="${num(ICON_BOX / 2 + size * 0.03)}" r="${num(size / 2)}" ` +
      `fill="#000" opacity="0.55" filter="url(#shadow)"/>` +
      `<image href="${drumPngDataUrl}" x="${num(offset)}" y="${num(offset)}" width="${num(size)}" height="${num(size)}"/>`,
  );
}
