import { readFileSync } from "node:fs";
import { decodePng, encodePng } from "../raster.ts";
for (const f of ["gu11_hei", "gu11_bai"]) {
  const r = decodePng(readFileSync(`/tmp/art/${f}.png`));
  for (const c of [256, 160, 128, 96, 64]) console.log(f, c, encodePng(r, c).length);
}
