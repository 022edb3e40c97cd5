/** The asset jobs of the artwork: every picture, and the icon font. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { DRUM_11, DRUM_TABLES } from "../../src/player/component/tongueTables.ts";
import type { AssetJob } from "../job.ts";
import { appIconSvg, DRUM_SHARE, MASKABLE_DRUM_SHARE } from "./appIconSvg.ts";
import {
  APP_ICONS,
  DRUM_PICTURE_SIZE,
  FONT_FILES,
  KEY_PICTURE_SIZE,
  THUMBNAIL_SIZE,
  backgroundPicture,
  drumPicture,
  drumThumbnail,
  keyPicture,
  pictureFiles,
} from "./assetNames.ts";
import { ICON_FONT_FILES } from "../../src/utils/assetNames.ts";
import { BACKGROUND_WIDTH, backgroundSvg } from "./backgroundSvg.ts";
import { drumSvg } from "./drumSvg.ts";
import { buildIconFont } from "./iconFont.ts";
import {
  DARK_MARK,
  WHITE_MARK,
  dotSvg,
  lightSvg,
  ringSvg,
  ringWithDotSvg,
  transparentSvg,
} from "./keySvgs.ts";
import { encodePng, renderSvgAsync } from "./raster.ts";
import { SKINS } from "./skins.ts";

/** Key pictures are small and flat: full colour keeps their soft edges clean. */
const FULL_COLOUR = 0;

interface Picture {
  readonly file: string;
  readonly svg: string;
  readonly width: number;
  readonly colours?: number;
}

function write(assetsDir: string, file: string, bytes: Uint8Array): void {
  const path = join(assetsDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function pictures(): Picture[] {
  const drums = DRUM_TABLES.flatMap((table) =>
    SKINS.flatMap((skin) => {
      const svg = drumSvg(table, skin);
      return [
        { file: drumPicture(table.model, skin.word), svg, width: DRUM_PICTURE_SIZE },
        { file: drumThumbnail(table.model, skin.word), svg, width: THUMBNAIL_SIZE },
      ];
    }),
  );
  const backgrounds = SKINS.map((skin) => ({
    file: backgroundPicture(skin.word),
    svg: backgroundSvg(skin),
    width: BACKGROUND_WIDTH,
  }));
  const key = (file: string, svg: string): Picture => ({
    file,
    svg,
    width: KEY_PICTURE_SIZE,
    colours: FULL_COLOUR,
  });
  return [
    ...drums,
    ...backgrounds,
    key(keyPicture("light"), lightSvg()),
    key(keyPicture("blank"), transparentSvg()),
    key(keyPicture("ring"), ringSvg(DARK_MARK)),
    key(keyPicture("ringWhite"), ringSvg(WHITE_MARK)),
    key(keyPicture("ringDot"), ringWithDotSvg(DARK_MARK)),
    key(keyPicture("ringDotWhite"), ringWithDotSvg(WHITE_MARK)),
    key(keyPicture("dot"), dotSvg(DARK_MARK)),
    key(keyPicture("dotWhite"), dotSvg(WHITE_MARK)),
  ];
}

async function renderAll(assetsDir: string): Promise<void> {
  const all = pictures();
  const rasters = await Promise.all(all.map((p) => renderSvgAsync(p.svg, p.width)));
  all.forEach((picture, i) => {
    const raster = rasters[i];
    if (raster === undefined) throw new Error(`No raster for ${picture.file}`);
    write(assetsDir, picture.file, encodePng(raster, picture.colours));
  });
  // Gold stands out on the night-blue tile better than black does.
  const iconDrum = await renderSvgAsync(drumSvg(DRUM_11, SKINS[1]), DRUM_PICTURE_SIZE / 2);
  const iconDrumUrl = `data:image/png;base64,${Buffer.from(encodePng(iconDrum, FULL_COLOUR)).toString("base64")}`;
  for (const icon of APP_ICONS) {
    const share = icon.maskable ? MASKABLE_DRUM_SHARE : DRUM_SHARE;
    const raster = await renderSvgAsync(appIconSvg(iconDrumUrl, share), icon.size);
    write(assetsDir, icon.file, encodePng(raster));
  }
}

const inAssets = (assetsDir: string, files: readonly string[]): string[] =>
  files.map((file) => join(assetsDir, file));

export const artJob: AssetJob = {
  name: "artwork",
  inputs: [
    "tools/art",
    "tools/seededRandom.ts",
    "src/player/component/tongueTables.ts",
    "src/utils/assetNames.ts",
    "src/utils/drumModels.ts",
    "src/utils/skins.ts",
  ],
  outputs: (assetsDir) => inAssets(assetsDir, pictureFiles()),
  run: renderAll,
};

export const iconFontJob: AssetJob = {
  name: "icon font",
  inputs: ["tools/art/iconFont.ts", "src/component/tnIconCodePoints.ts"],
  outputs: (assetsDir) => inAssets(assetsDir, FONT_FILES),
  run: async (assetsDir) => {
    const font = await buildIconFont();
    write(assetsDir, ICON_FONT_FILES.woff2, font.woff2);
    write(assetsDir, ICON_FONT_FILES.ttf, font.ttf);
  },
};
