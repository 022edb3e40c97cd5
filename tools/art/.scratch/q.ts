/*
 * Prints PNG sizes at three encodePng settings for two pictures drum.ts saved.
 */
import { readFileSync } from "node:fs";
import { decodePng, encodePng } from "../raster.ts";
for (const f of ["gu11_hei", "gu11_jin"]) {
  const r = decodePng(readFileSync(`/tmp/art/${f}.png`));
  for (const c of [0, 256, 128]) console.log(f, c, encodePng(r, c).length);
}
