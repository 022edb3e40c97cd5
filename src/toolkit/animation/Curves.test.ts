/*
 * Checks the page-transition curves against the Bézier polynomial itself. Points are computed
 * forwards from a parameter s, so the test needs no solver, while the curve under test must find s
 * again from x.
 */
import { describe, expect, it } from "vitest";
import { Curves, type Curve } from "./Curves";

/** A point of the Bézier polynomial at parameter s, computed straight from its control points. */
function bezierPoint(x1: number, y1: number, x2: number, y2: number, s: number) {
  // The end points are 0 and 1, so the first Bernstein term vanishes and the last is just s cubed.
  const at = (a: number, b: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return { x: at(x1, x2), y: at(y1, y2) };
}

/**
 * Control points are repeated here as literals, so a changed number in Curves fails the test.
 */
const PAGE_CURVES: readonly (readonly [string, Curve, number, number, number, number])[] = [
  ["linearToEaseOut", Curves.linearToEaseOut, 0.35, 0.91, 0.33, 0.97],
  ["easeInToLinear", Curves.easeInToLinear, 0.67, 0.03, 0.65, 0.09],
  ["fastLinearToSlowEaseIn", Curves.fastLinearToSlowEaseIn, 0.18, 1.0, 0.04, 1.0],
];

describe.each(PAGE_CURVES)("Curves.%s", (_name, curve, x1, y1, x2, y2) => {
  it.each([0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95])(
    "passes through the polynomial's point at s = %f",
    (s) => {
      const point = bezierPoint(x1, y1, x2, y2, s);
      expect(curve(point.x)).toBeCloseTo(point.y, 5);
    },
  );

  it("maps 0 to 0 and 1 to 1 and never falls", () => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(samples.every((value, i) => i === 0 || value >= (samples[i - 1] ?? 0))).toBe(true);
  });
});
