/*
 * Checks how the edge shadow fades and how it becomes CSS. The interpolation cases compare
 * opacities, stops and whole decorations, going through the static lerp, the fixed tween behind
 * shadowAt, or lerpGradient directly. The painting cases compare the exact output for both text
 * directions, so a change in number formatting fails them too.
 */
import { describe, expect, it } from "vitest";
import {
  EDGE_GRADIENT,
  EdgeShadowDecoration,
  lerpGradient,
  paintEdgeShadow,
  shadowAt,
  type LinearGradient,
} from "./EdgeShadowDecoration";

/**
 * The unsigned shift keeps opacities of 0x80 and above positive; a missing decoration or gradient
 * gives null, which matches no expected list.
 */
const alphas = (decoration: EdgeShadowDecoration | null) =>
  decoration?.edgeGradient?.colors.map((color) => color >>> 24) ?? null;
const none = new EdgeShadowDecoration();
const edge = new EdgeShadowDecoration(EDGE_GRADIENT);

describe("EdgeShadowDecoration.lerp", () => {
  it.each([
    // from, to, t, alphas of the result
    [none, edge, 0, [0, 0, 0, 0]],
    [none, edge, 0.5, [0, 2, 9, 28]],
    [none, edge, 1, [0x00, 0x04, 0x12, 0x38]],
    [edge, none, 0.25, [0, 3, 14, 42]],
    [null, edge, 0.5, [0, 2, 9, 28]],
  ])("%#: scales every colour's opacity", (from, to, t, expected) => {
    const result = EdgeShadowDecoration.lerp(from, to, t);
    expect(alphas(result)).toEqual(expected);
    // Only the opacity changes: the colour stays black, stops and alignments stay put.
    expect(result?.edgeGradient?.colors.every((color) => (color & 0xffffff) === 0)).toBe(true);
    expect(result?.edgeGradient?.stops).toEqual(EDGE_GRADIENT.stops);
  });

  it("is null between two nulls and a shadow of nothing between two decorations of none", () => {
    expect(EdgeShadowDecoration.lerp(null, null, 0.5)).toBeNull();
    // The result is a new object holding a null gradient, so it is compared with equals, not by
    // identity.
    expect(EdgeShadowDecoration.lerp(none, none, 0.5)?.equals(none)).toBe(true);
  });

  it("tweens from no gradient to the edge gradient", () => {
    // At 0 the gradient is still there with zero opacities, which equals does not treat as having
    // no gradient.
    expect(
      shadowAt(0)?.equals(new EdgeShadowDecoration({ ...EDGE_GRADIENT, colors: [0, 0, 0, 0] })),
    ).toBe(true);
    expect(shadowAt(1)?.equals(edge)).toBe(true);
    expect(shadowAt(1)?.equals(none)).toBe(false);
  });

  it("interpolates two gradients of as many stops stop by stop, and refuses others", () => {
    const white: LinearGradient = {
      ...EDGE_GRADIENT,
      colors: [0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff],
    };
    // Opacity goes halfway from 56 to 255: 155.5 rounds to 156, or 0x9c; each channel's 127.5
    // rounds to 0x80.
    expect(lerpGradient(EDGE_GRADIENT, white, 0.5)?.colors[3]?.toString(16)).toBe("9c808080");
    expect(() =>
      lerpGradient(EDGE_GRADIENT, { ...EDGE_GRADIENT, colors: [0, 0], stops: [0, 1] }, 0.5),
    ).toThrow(RangeError);
  });
});

describe("paintEdgeShadow", () => {
  it.each([
    // The rectangle lies one page width outward; the gradient line covers the 5 % next to the
    // page, transparent at its outer side and darkest (0x38) against the page.
    [
      "ltr",
      -1,
      "linear-gradient(to right, rgba(0, 0, 0, 0) 95%, rgba(0, 0, 0, 0.01568627450980392) 96.5%, rgba(0, 0, 0, 0.07058823529411765) 98%, rgba(0, 0, 0, 0.2196078431372549) 100%)",
    ],
    [
      "rtl",
      1,
      "linear-gradient(to left, rgba(0, 0, 0, 0) 95%, rgba(0, 0, 0, 0.01568627450980392) 96.5%, rgba(0, 0, 0, 0.07058823529411765) 98%, rgba(0, 0, 0, 0.2196078431372549) 100%)",
    ],
  ] as const)("in %s paints a page-sized box at %i widths", (direction, left, backgroundImage) => {
    // An alignment of 0.9 resolves to (0.9 + 1) / 2 = 95%, and stop 0.3 to 95 + 0.3 × 5 = 96.5%.
    // Right-to-left mirrors the positions and measures from the other side, so the percentages
    // match.
    expect(paintEdgeShadow(edge, direction)).toEqual({ left, width: 1, backgroundImage });
  });

  it("paints nothing without a gradient", () => {
    expect(paintEdgeShadow(none, "ltr")).toBeNull();
    expect(paintEdgeShadow(null, "rtl")).toBeNull();
  });
});
