/** Every picture and font file the art job writes, relative to the assets folder. */
import { DRUM_TABLES } from "../../src/player/component/tongueTables.ts";
import { SKINS } from "./skins.ts";

export const DRUM_PICTURE_SIZE = 1080;
/** Thumbnails show at 88 (drawer) and 148 (splash) logical pixels; this covers 148 at 1.8×. */
export const THUMBNAIL_SIZE = 264;
export const KEY_PICTURE_SIZE = 128;

export const drumPicture = (model: number, word: string): string =>
  `gu${String(model)}/gu_${word}.png`;
export const drumThumbnail = (model: number, word: string): string =>
  `gu${String(model)}/gu_${word}_tiny.png`;
export const backgroundPicture = (word: string): string => `common/bg_${word}.png`;

export const KEY_PICTURES = [
  "common/light32.png",
  "common/trans.png",
  "common/circle.png",
  "common/circle_white.png",
  "common/circle_dot.png",
  "common/circle_dot_white.png",
  "common/dot.png",
  "common/dot_white.png",
] as const;

export const APP_ICONS = [
  { file: "icons/icon-180.png", size: 180, maskable: false },
  { file: "icons/icon-192.png", size: 192, maskable: false },
  { file: "icons/icon-512.png", size: 512, maskable: false },
  { file: "icons/icon-maskable-512.png", size: 512, maskable: true },
] as const;

export const FONT_FILES = ["fonts/tnIcon.woff2", "fonts/tnIcon.ttf"] as const;

export function drumPictures(): string[] {
  return DRUM_TABLES.flatMap((table) => SKINS.map((skin) => drumPicture(table.model, skin.word)));
}

export function pictureFiles(): string[] {
  return [
    ...drumPictures(),
    ...DRUM_TABLES.flatMap((table) => SKINS.map((skin) => drumThumbnail(table.model, skin.word))),
    ...SKINS.map((skin) => backgroundPicture(skin.word)),
    ...KEY_PICTURES,
    ...APP_ICONS.map((icon) => icon.file),
  ];
}
