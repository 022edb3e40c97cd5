/*
 * Checks the fit's three outcomes: coefficients with the lowest power first, null when the points
 * cannot fix the degree, and an exception when the inputs' lengths differ.
 */
import { describe, expect, it } from "vitest";
import { fitPolynomial } from "./polynomialFit";

describe("fitPolynomial", () => {
  it.each([
    ["a line", [0, 1, 2, 3], [1, 3, 5, 7], 1, [1, 2]],
    ["a parabola through exactly three points", [-2, -1, 0], [4, 1, 0], 2, [0, 0, 1]],
    ["a parabola by least squares", [-2, -1, 0, 1, 2], [3.9, 1.2, 0, 0.8, 4.1], 2, [0, 0, 1]],
  ] as const)("recovers %s", (_name, xs, ys, degree, expected) => {
    const fit = fitPolynomial(xs, ys, degree);
    expect(fit?.length).toBe(expected.length);
    expected.forEach((c, i) => {
      expect(fit?.[i]).toBeCloseTo(c, 9);
    });
  });

  // The last two rows have enough points but repeat one x, so they pass the count check and fail
  // on a zero pivot.
  it.each([
    ["too few points", [0, 1], [0, 1], 2],
    ["too few distinct x", [1, 1, 1], [0, 1, 2], 2],
    ["all x zero", [0, 0], [0, 1], 1],
  ] as const)("gives null for %s", (_name, xs, ys, degree) => {
    expect(fitPolynomial(xs, ys, degree)).toBeNull();
  });

  it("refuses points and values of different counts", () => {
    expect(() => fitPolynomial([0, 1, 2], [0, 1], 1)).toThrow(/differ in length/);
  });
});
