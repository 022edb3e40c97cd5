/** The asset jobs of the artwork: every picture, and the icon font. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  APP_ICONS,
  DRUM_11,
  DRUM_TABLES,
  ICON_FONT_FILES,
  SKIN_INDEXES,
  backgroundPicture,
  drumPicture,
  drumThumbnail,
  keyPicture,
  skinWord,
} from "../../src/catalogue/index.ts";
import type { AssetJob } from "../job.ts";
import { appIconSvg, DRUM_SHARE, MASKABLE_DRUM_SHARE } from "./appIconSvg.ts";
import {
  DRUM_PICTURE_SIZE,
  FONT_FILES,
  KEY_PICTURE_SIZE,
  THUMBNAIL_SIZE,
  pictureFiles,
} from "./assetNames.ts";
import { drumPixels } from "./drumPixels.ts";
import { buildIconFont } from "./iconFont.ts";
import {
  DARK_MARK,
  WHITE_MARK,
  dotSvg,
  ringSvg,
  ringWithDotSvg,
  transparentSvg,
} from "./keySvgs.ts";
import { lightPixels } from "./lightPixels.ts";
import { paintInWorkers } from "./paintInWorkers.ts";
import type { PictureTask } from "./pictureTasks.ts";
import { encodeIndexedPng } from "./pngFile.ts";
import { quantise } from "./quantise.ts";
import { encodeDitheredPng, encodePng, renderSvg, toRaster } from "./raster.ts";
import { SKINS } from "./skins.ts";

/** The app icon's drum is drawn at this size and scaled into each icon. */
const ICON_DRUM_SIZE = 540;

/**
 * Creates the parent folders first, since writeFileSync fails when the folder is absent; with
 * `recursive`, a folder that already exists is no error. A file already at the path is
 * overwritten.
 */
function write(assetsDir: string, file: string, bytes: Uint8Array): void {
  const path = join(assetsDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * Pairs each output file with the task that paints it, so the two travel together until renderAll
 * splits them. A table and skin give two tasks that differ only in size, 1080 and 264 px: the
 * thumbnail is painted on its own, not scaled down from the large picture.
 */
function shadedPictures(): { file: string; task: PictureTask }[] {
  const drums = DRUM_TABLES.flatMap((table) =>
    SKIN_INDEXES.flatMap((skin) => [
      {
        file: drumPicture(table.model, skin),
        task: {
          kind: "drum",
          model: table.model,
          skin: skinWord(skin),
          size: DRUM_PICTURE_SIZE,
        } as const,
      },
      {
        file: drumThumbnail(table.model, skin),
        task: {
          kind: "drum",
          model: table.model,
          skin: skinWord(skin),
          size: THUMBNAIL_SIZE,
        } as const,
      },
    ]),
  );
  const backgrounds = SKIN_INDEXES.map((skin) => ({
    file: backgroundPicture(skin),
    task: { kind: "background", skin: skinWord(skin) } as const,
  }));
  return [...drums, ...backgrounds];
}

/** Key pictures are small: full colour keeps their soft edges clean. */
function keyPictures(): { file: string; png: Uint8Array }[] {
  const svg = (file: string, text: string): { file: string; png: Uint8Array } => ({
    file,
    png: encodePng(renderSvg(text, KEY_PICTURE_SIZE)),
  });
  return [
    { file: keyPicture("light"), png: encodePng(toRaster(lightPixels(KEY_PICTURE_SIZE))) },
    svg(keyPicture("blank"), transparentSvg()),
    svg(keyPicture("ring"), ringSvg(DARK_MARK)),
    svg(keyPicture("ringWhite"), ringSvg(WHITE_MARK)),
    svg(keyPicture("ringDot"), ringWithDotSvg(DARK_MARK)),
    svg(keyPicture("ringDotWhite"), ringWithDotSvg(WHITE_MARK)),
    svg(keyPicture("dot"), dotSvg(DARK_MARK)),
    svg(keyPicture("dotWhite"), dotSvg(WHITE_MARK)),
  ];
}

/**
 * Workers paint the drums and backgrounds; key pictures and app icons follow in this thread. Tasks
 * and results are matched by index alone, so paintInWorkers has to answer in task order. A missing
 * result throws, leaving the pictures before it already on disk.
 */
async function renderAll(assetsDir: string): Promise<void> {
  const shaded = shadedPictures();
  const pngs = await paintInWorkers(shaded.map((p) => p.task));
  shaded.forEach((picture, i) => {
    const png = pngs[i];
    if (png === undefined) throw new Error(`No picture for ${picture.file}`);
    write(assetsDir, picture.file, png);
  });
  for (const key of keyPictures()) write(assetsDir, key.file, key.png);
  // Gold stands out on the night-blue tile better than black does.
  const iconDrum = encodeIndexedPng(quantise(drumPixels(DRUM_11, SKINS[1], ICON_DRUM_SIZE)));
  // Embedding the drum as a data URL lets each icon's SVG carry its picture with it. The drum is
  // painted once and shared: at a share of 0.84 it spans about 430 of the 512 icon units, at 0.7
  // about 358.
  const iconDrumUrl = `data:image/png;base64,${Buffer.from(iconDrum).toString("base64")}`;
  for (const icon of APP_ICONS) {
    const share = icon.maskable ? MASKABLE_DRUM_SHARE : DRUM_SHARE;
    write(
      assetsDir,
      icon.file,
      encodeDitheredPng(renderSvg(appIconSvg(iconDrumUrl, share), icon.size)),
    );
  }
}

const inAssets = (assetsDir: string, files: readonly string[]): string[] =>
  files.map((file) => join(assetsDir, file));

export const artJob: AssetJob = {
  name: "artwork",
  inputs: [
    "tools/art",
    "src/voicing/seededRandom.ts",
    "src/catalogue/tongueTables.ts",
    "src/catalogue/assetNames.ts",
    "src/catalogue/picturePaths.ts",
    "src/catalogue/drumModels.ts",
    "src/catalogue/skins.ts",
  ],
  // This list comes from pictureFiles(), while renderAll takes its names from its own calls to the
  // catalogue. A picture added to one has to be added to the other, or the declared outputs and
  // the written files differ.
  outputs: (assetsDir) => inAssets(assetsDir, pictureFiles()),
  run: renderAll,
};

export const iconFontJob: AssetJob = {
  name: "icon font",
  inputs: ["tools/art/iconFont.ts", "src/catalogue/tnIconCodePoints.ts"],
  outputs: (assetsDir) => inAssets(assetsDir, FONT_FILES),
  // One build yields both formats, so the two files hold the same set of icons.
  run: async (assetsDir) => {
    const font = await buildIconFont();
    write(assetsDir, ICON_FONT_FILES.woff2, font.woff2);
    write(assetsDir, ICON_FONT_FILES.ttf, font.ttf);
  },
};
