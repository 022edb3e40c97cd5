/** Every picture and font file the art job writes, relative to the assets folder. */
import {
  DRUM_TABLES,
  APP_ICONS,
  ICON_FONT_FILES,
  KEY_PICTURES as KEY_PICTURE_NAMES,
  backgroundName,
  commonAsset,
  drumAsset,
  drumPictureName,
  drumThumbnailName,
  type SkinWord,
} from "../../src/catalogue/index.ts";
import { SKINS } from "./skins.ts";

export { APP_ICONS };

export const DRUM_PICTURE_SIZE = 1080;
/** Thumbnails show at 88 (drawer) and 148 (splash) logical pixels; this covers 148 at 1.8×. */
export const THUMBNAIL_SIZE = 264;
export const KEY_PICTURE_SIZE = 128;

export const drumPicture = (model: number, word: SkinWord): string =>
  drumAsset(model, drumPictureName(word));
export const drumThumbnail = (model: number, word: SkinWord): string =>
  drumAsset(model, drumThumbnailName(word));
export const backgroundPicture = (word: SkinWord): string => commonAsset(backgroundName(word));
export const keyPicture = (name: keyof typeof KEY_PICTURE_NAMES): string =>
  commonAsset(KEY_PICTURE_NAMES[name]);

const KEY_PICTURES = Object.values(KEY_PICTURE_NAMES).map(commonAsset);

export const FONT_FILES = [ICON_FONT_FILES.woff2, ICON_FONT_FILES.ttf] as const;

function drumPictures(): string[] {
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
