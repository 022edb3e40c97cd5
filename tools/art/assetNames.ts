/** Every picture and font file the art job writes, relative to the assets folder. */
import {
  DRUM_TABLES,
  APP_ICONS,
  ICON_FONT_FILES,
  KEY_PICTURES,
  SKIN_INDEXES,
  backgroundPicture,
  commonAsset,
  drumPicture,
  drumThumbnail,
} from "../../src/catalogue/index.ts";

/**
 * artwork.test.ts requires drum pictures of at least 1080 px.
 */
export const DRUM_PICTURE_SIZE = 1080;
/** Thumbnails show at 88 (drawer) and 148 (splash) logical pixels; this covers 148 at 1.8×. */
export const THUMBNAIL_SIZE = 264;
export const KEY_PICTURE_SIZE = 128;

export const FONT_FILES = [ICON_FONT_FILES.woff2, ICON_FONT_FILES.ttf] as const;

export function pictureFiles(): string[] {
  return [
    ...DRUM_TABLES.flatMap((table) => SKIN_INDEXES.map((skin) => drumPicture(table.model, skin))),
    ...DRUM_TABLES.flatMap((table) => SKIN_INDEXES.map((skin) => drumThumbnail(table.model, skin))),
    ...SKIN_INDEXES.map(backgroundPicture),
    ...Object.values(KEY_PICTURES).map(commonAsset),
    ...APP_ICONS.map((icon) => icon.file),
  ];
}
