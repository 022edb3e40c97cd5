/*
 * Checks the slide arithmetic in fractions of a page width, then its form as CSS text, where
 * right-to-left layouts flip the horizontal sign.
 */
import { describe, expect, it } from "vitest";
import {
  MIDDLE_TO_LEFT,
  offsetAt,
  restingTransform,
  RIGHT_TO_MIDDLE,
  slideTranslate,
} from "./pageSlide";

describe("page slide tweens", () => {
  it.each([
    [RIGHT_TO_MIDDLE, 0, 1],
    [RIGHT_TO_MIDDLE, 0.25, 0.75],
    [RIGHT_TO_MIDDLE, 1, 0],
    [MIDDLE_TO_LEFT, 0, 0],
    [MIDDLE_TO_LEFT, 0.5, -1 / 6],
    [MIDDLE_TO_LEFT, 1, -1 / 3],
  ])("%o at %f is %f widths across", (tween, t, dx) => {
    const offset = offsetAt(tween, t);
    expect(offset.dx).toBeCloseTo(dx, 12);
    // toBe tells 0 from -0, and 0 + (0 - 0) * t gives plain 0.
    expect(offset.dy).toBe(0);
  });

  it.each([
    ["ltr", { dx: 0.5, dy: 0 }, "translate(50%, 0%)"],
    ["rtl", { dx: 0.5, dy: 0 }, "translate(-50%, 0%)"],
    ["rtl", { dx: -0.25, dy: 0 }, "translate(25%, 0%)"],
  ] as const)("in %s, %o slides by %s", (direction, offset, css) => {
    expect(slideTranslate(offset, direction)).toBe(css);
  });

  it("leaves a page that is not moved without any transform", () => {
    // The zero test comes before the mirroring; without it this page would get "translate(0%,
    // 0%)", which is still a transform.
    expect(restingTransform({ dx: 0, dy: 0 }, "rtl")).toBe("");
    expect(restingTransform({ dx: -0.1, dy: 0 }, "ltr")).toBe("translate(-10%, 0%)");
  });
});
