/*
 * Checks the ripple's geometry on a 390 by 844 frame: the radius must equal the distance from the
 * origin to the farthest corner, and a point exactly on a centre line counts as the near half.
 */
import { describe, expect, it } from "vitest";
import { RouteConfig } from "./RouteConfig";

const W = 390;
const H = 844;

describe("RouteConfig.fromOrigin", () => {
  it.each([
    ["top-left corner", 0, 0, W, H],
    ["on the horizontal centre line, right half", 300, H / 2, 0, H],
    ["exact centre (near half on both lines)", W / 2, H / 2, W, H],
    ["on the vertical centre line, bottom half", W / 2, 600, W, 0],
    ["top-right quarter", 300, 100, 0, H],
    ["bottom-left quarter", 100, 700, W, 0],
    ["bottom-right quarter", 300, 700, 0, 0],
  ])("%s: (%f, %f) grows to the corner (%f, %f)", (_name, x, y, cornerX, cornerY) => {
    const config = RouteConfig.fromOrigin({ x, y }, W, H);
    expect(config.origin).toEqual({ x, y });
    // From (300, 100) the far corner is (0, 844), so the radius is hypot(300, 744), about 802.2.
    expect(config.radius).toBeCloseTo(Math.hypot(cornerX - x, cornerY - y), 9);
  });

  it("starts empty before it is measured", () => {
    const config = new RouteConfig();
    expect([config.origin, config.radius]).toEqual([{ x: 0, y: 0 }, 0]);
  });
});
