/*
 * Renders every drum table in every skin at 1080 px, saves the PNGs under /tmp/art and prints SVG
 * length, render time, encode-and-write time and PNG size. That folder must already exist; model
 * numbers given as arguments narrow the run.
 */
import { writeFileSync } from "node:fs";
import { DRUM_TABLES } from "../../../src/player/component/tongueTables.ts";
import { drumSvg } from "../drumSvg.ts";
import { SKINS } from "../skins.ts";
import { encodePng, renderSvg } from "../raster.ts";
const models = process.argv.slice(2).map(Number);
for (const t of DRUM_TABLES) {
  if (models.length && !models.includes(t.model)) continue;
  for (const s of SKINS) {
    const t0 = performance.now();
    const svg = drumSvg(t, s);
    const r = renderSvg(svg, 1080);
    const t1 = performance.now();
    const png = encodePng(r);
    writeFileSync(`/tmp/art/gu${t.model}_${s.word}.png`, png);
    console.log(
      t.model,
      s.word,
      svg.length,
      Math.round(t1 - t0),
      Math.round(performance.now() - t1),
      png.length,
    );
  }
}
