import type { SkinWord } from "./skins";

/*
 * Every asset name the app reads and the generator writes, below the asset root ("assets/" in
 * the app, public/assets/ in the repository). Nothing else spells one.
 */

/** The pictures every drum model shares. */
const COMMON_FOLDER = "common";

/** One drum model's folder: its pictures and its sound pack. */
export function drumFolder(model: number): string {
  return `gu${model}`;
}

export function commonAsset(name: string): string {
  return `${COMMON_FOLDER}/${name}`;
}

export function drumAsset(model: number, name: string): string {
  return `${drumFolder(model)}/${name}`;
}

/** The screen background of a skin, in the common folder. */
export function backgroundName(word: SkinWord): string {
  return `bg_${word}.png`;
}

/** The drum seen from above, in its model's folder. */
export function drumPictureName(word: SkinWord): string {
  return `gu_${word}.png`;
}

/** The drum's thumbnail (splash icon, drawer), in its model's folder. */
export function drumThumbnailName(word: SkinWord): string {
  return `gu_${word}_tiny.png`;
}

/** The sound pack in each drum folder: a ZIP, whatever its ending says. */
export const SOUND_PACK_NAME = "y.mp3";

/** The key pictures of the common folder, by what they show. */
export const KEY_PICTURES = {
  light: "light32.png",
  blank: "trans.png",
  ring: "circle.png",
  ringWhite: "circle_white.png",
  ringDot: "circle_dot.png",
  ringDotWhite: "circle_dot_white.png",
  dot: "dot.png",
  dotWhite: "dot_white.png",
} as const satisfies Record<string, `${string}.png`>;

export type KeyPicture = keyof typeof KEY_PICTURES;

/** Icons of the installed app and the web manifest, below the asset root. */
export const APP_ICONS = [
  { file: "icons/icon-180.png", size: 180, maskable: false },
  { file: "icons/icon-192.png", size: 192, maskable: false },
  { file: "icons/icon-512.png", size: 512, maskable: false },
  { file: "icons/icon-maskable-512.png", size: 512, maskable: true },
] as const satisfies readonly { file: string; size: number; maskable: boolean }[];

/** The icon font, for the web and for native shells. */
export const ICON_FONT_FILES = {
  woff2: "fonts/tnIcon.woff2",
  ttf: "fonts/tnIcon.ttf",
} as const satisfies Record<string, string>;
