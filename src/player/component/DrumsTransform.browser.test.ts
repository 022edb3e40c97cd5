import { afterEach, describe, expect, it } from "vitest";
import { bounceOut, DrumsTransform } from "./DrumsTransform";

const BOX = { width: 360, height: 640 };
/** Points from the box centre, logical pixels, x right and y down. */
const SAMPLES = [
  [0, 0],
  [150, 0],
  [-150, 0],
  [100, -250],
  [-180, 320],
] as const;

let box: HTMLElement | undefined;
afterEach(() => {
  box?.remove();
});

/** Where the browser draws each sample point under a CSS transform about the box centre. */
function drawn(transform: string): [number, number][] {
  box = document.createElement("div");
  box.style.cssText = `position:absolute;width:${BOX.width}px;height:${BOX.height}px;transform-origin:center;transform:${transform}`;
  document.body.appendChild(box);
  const computed = getComputedStyle(box).transform;
  const matrix = computed === "none" ? new DOMMatrix() : new DOMMatrix(computed);
  return SAMPLES.map(([x, y]) => {
    const p = matrix.transformPoint(new DOMPoint(x, y, 0, 1));
    return [p.x / p.w, p.y / p.w];
  });
}

/** The flip as written: (x·cos α / w, y / w), w = 1 − 0.002·x·sin α, then scale s and shift dx. */
function expected(alpha: number, scale: number, dx: number): [number, number][] {
  return SAMPLES.map(([x, y]) => {
    const w = 1 - 0.002 * x * Math.sin(alpha);
    return [(scale * x * Math.cos(alpha)) / w + dx, (scale * y) / w];
  });
}

// The computed style keeps six significant digits: agree to a twentieth of a pixel.
function expectClose(actual: [number, number][], wanted: [number, number][]): void {
  actual.forEach(([x, y], i) => {
    const [wx, wy] = wanted[i] ?? [NaN, NaN];
    expect(x).toBeCloseTo(wx, 1);
    expect(y).toBeCloseTo(wy, 1);
  });
}

describe("the drum flip as the browser draws it", () => {
  it.each([
    ["edge-on, 188 px right", 0],
    ["first touch of its place", 1 / 2.75],
    ["half-way, between bounces", 0.5],
    ["at rest", 1],
  ])("entering drum %s (v = %f)", (_name, v) => {
    const b = bounceOut(v);
    expectClose(
      drawn(DrumsTransform.defaultToFrontTransform(v)),
      expected((Math.PI * (1 - b)) / 2, 1, 188 * (1 - b)),
    );
  });

  it.each([
    ["as it starts to leave", 1, 0, 1, 0],
    ["half-way: −π/4, scale 0.9, 444 px left", 0.5, -Math.PI / 4, 0.9, -444],
    ["edge-on at its end", 0, -Math.PI / 2, 0.8, -888],
  ])("leaving drum %s", (_name, x, alpha, scale, dx) => {
    expectClose(drawn(DrumsTransform.defaultToBackTransform(x)), expected(alpha, scale, dx));
  });

  it("draws the right half nearer (larger) while the entering drum turns in", () => {
    const [, right, left] = drawn(DrumsTransform.defaultToFrontTransform(0.2));
    expect(Math.abs(right?.[0] ?? 0) - 188 * (1 - bounceOut(0.2))).toBeGreaterThan(
      Math.abs((left?.[0] ?? 0) - 188 * (1 - bounceOut(0.2))),
    );
  });
});
