/**
 * The longest run of identical pixels in a region of a picture, along rows and along columns: in
 * a gradient, a long run is a band of one colour, and the edge between two bands a contour line.
 */
import type { Raster } from "./raster.ts";

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface FlatRun {
  readonly length: number;
  /** First pixel of the run, and whether it runs along a row or a column. */
  readonly x: number;
  readonly y: number;
  readonly along: "row" | "column";
}

function samePixel(rgba: Uint8Array, i: number, j: number): boolean {
  return (
    rgba[i] === rgba[j] &&
    rgba[i + 1] === rgba[j + 1] &&
    rgba[i + 2] === rgba[j + 2] &&
    rgba[i + 3] === rgba[j + 3]
  );
}

/**
 * Runs are looked for along rows, columns or both; along a contour of the gradient (across a
 * horizontal gradient, say) a picture is flat by nature, so measure along the gradient.
 */
export function longestFlatRun(
  raster: Raster,
  box: Box,
  directions: "rows" | "columns" | "both" = "both",
): FlatRun {
  const { width, height, rgba } = raster;
  if (
    box.width < 1 ||
    box.height < 1 ||
    box.x < 0 ||
    box.y < 0 ||
    box.x + box.width > width ||
    box.y + box.height > height
  ) {
    throw new RangeError(
      `Box ${String(box.width)}×${String(box.height)} at ${String(box.x)},${String(box.y)} ` +
        `is not inside the ${String(width)}×${String(height)} picture`,
    );
  }
  let best: FlatRun = { length: 1, x: box.x, y: box.y, along: "row" };
  const scan = (along: "row" | "column", lines: number, steps: number): void => {
    for (let line = 0; line < lines; line++) {
      let run = 1;
      for (let step = 1; step < steps; step++) {
        const x = along === "row" ? box.x + step : box.x + line;
        const y = along === "row" ? box.y + line : box.y + step;
        const i = (y * width + x) * 4;
        const j = along === "row" ? i - 4 : i - width * 4;
        run = samePixel(rgba, i, j) ? run + 1 : 1;
        if (run > best.length) {
          best = {
            length: run,
            x: along === "row" ? x - run + 1 : x,
            y: along === "row" ? y : y - run + 1,
            along,
          };
        }
      }
    }
  };
  if (directions !== "columns") scan("row", box.height, box.width);
  if (directions !== "rows") scan("column", box.width, box.height);
  return best;
}
