/*
 * Saves the 15-tongue drum in two skins at three encodePng settings, so the pictures can be
 * compared by eye against the printed byte counts.
 */
import { writeFileSync } from "node:fs";
import { DRUM_15 } from "../../../src/player/component/tongueTables.ts";
import { drumSvg } from "../drumSvg.ts";
import { SKINS } from "../skins.ts";
import { encodePng, renderSvg } from "../raster.ts";
for (const s of [SKINS[0], SKINS[3]]) {
  const r = renderSvg(drumSvg(DRUM_15, s), 1080);
  for (const c of [192, 160, 128]) {
    const p = encodePng(r, c);
    writeFileSync(`/tmp/art/q_${s.word}_${c}.png`, p);
    console.log(s.word, c, p.length);
  }
}
