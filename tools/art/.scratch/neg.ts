/*
 * Prints the brightness of the stored 8-tongue hei picture at the first tongue's label and at both
 * ends of its root, first at the tongue's own angle, then 0.255π further on, to compare the two
 * orientations.
 */
import { readFileSync } from "node:fs";
import { DRUM_8 } from "../../../src/player/component/tongueTables.ts";
import { ROOT_RADIUS, alongAxis, drumShape } from "../geometry.ts";
import { decodePng } from "../raster.ts";
const r = decodePng(readFileSync("public/assets/gu8/gu_hei.png"));
const lum = (p: { x: number; y: number }) => {
  // At 1080 px a unit is 3 pixels from the centre at 540, so x = 10 reads column 570.
  const x = Math.round(540 + p.x * 3),
    y = Math.round(540 + p.y * 3);
  const i = (y * 1080 + x) * 4;
  return r.rgba[i]! * 0.2126 + r.rgba[i + 1]! * 0.7152 + r.rgba[i + 2]! * 0.0722;
};
const s = drumShape(DRUM_8).tongues[0]!;
for (const a of [s.angle, s.angle + 0.255 * Math.PI])
  console.log(
    lum(alongAxis(a, s.labelRadius, 0)),
    lum(alongAxis(a, ROOT_RADIUS, -s.rootHalfWidth)),
    lum(alongAxis(a, ROOT_RADIUS, s.rootHalfWidth)),
  );
