/*
 * Checks the bounce curve at its ends, its touches of 1 and one dip.
 */
import { describe, expect, it } from "vitest";
import { bounceOut } from "./DrumsTransform";

describe("bounceOut", () => {
  it.each([
    [0, 0],
    [1 / 2.75, 1],
    [2 / 2.75, 1],
    [2.5 / 2.75, 1],
    [1, 1],
  ])("bounceOut(%f) = %f", (v, b) => {
    expect(bounceOut(v)).toBeCloseTo(b, 12);
  });

  it("dips between its touches of 1", () => {
    // Second branch: 7.5625 · (0.25 / 2.75)² + 0.75 = 0.8125.
    expect(bounceOut(1.75 / 2.75)).toBeLessThan(1);
  });
});
