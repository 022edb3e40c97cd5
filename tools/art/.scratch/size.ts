/*
 * Prints the 11-tongue drum's PNG size in thousands of bytes for two skins at four encodePng
 * settings, labelled by BL.
 */
import { DRUM_11 } from "../../../src/player/component/tongueTables.ts";
import { drumSvg } from "../drumSvg.ts";
import { SKINS } from "../skins.ts";
import { encodePng, renderSvg } from "../raster.ts";
for (const s of [SKINS[0], SKINS[3]]) {
  const r = renderSvg(drumSvg(DRUM_11, s), 1080);
  console.log(
    process.env["BL"],
    s.word,
    [0, 256, 192, 128].map((c) => `${c}:${Math.round(encodePng(r, c).length / 1000)}`).join(" "),
  );
}
