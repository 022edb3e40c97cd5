/*
 * Checks the fast transform against a direct sum over the same seeded input, so sign, scale and
 * bin order must all agree, and checks that the constructor rejects bad sizes.
 */
import { describe, expect, it } from "vitest";
import { Fft } from "./fft";
import { seededRandom } from "../../voicing";

/**
 * Sums every input against every bin with the forward sign, e^(−2πikt/n), and no 1/n scaling.
 */
function naiveDft(re: readonly number[], im: readonly number[]): [number[], number[]] {
  const n = re.length;
  const outRe: number[] = [];
  const outIm: number[] = [];
  for (let k = 0; k < n; k++) {
    let sr = 0;
    let si = 0;
    for (let t = 0; t < n; t++) {
      const angle = (-2 * Math.PI * k * t) / n;
      sr += (re[t] ?? 0) * Math.cos(angle) - (im[t] ?? 0) * Math.sin(angle);
      si += (re[t] ?? 0) * Math.sin(angle) + (im[t] ?? 0) * Math.cos(angle);
    }
    outRe.push(sr);
    outIm.push(si);
  }
  return [outRe, outIm];
}

describe("Fft", () => {
  it.each([2, 8, 64])("matches the plain DFT of a seeded complex signal of %i points", (size) => {
    const random = seededRandom(size);
    const re = Array.from({ length: size }, () => random() - 0.5);
    const im = Array.from({ length: size }, () => random() - 0.5);
    const [wantRe, wantIm] = naiveDft(re, im);
    // Copied because `transform` overwrites its arrays.
    const gotRe = Float64Array.from(re);
    const gotIm = Float64Array.from(im);
    new Fft(size).transform(gotRe, gotIm);
    for (let k = 0; k < size; k++) {
      expect(gotRe[k]).toBeCloseTo(wantRe[k] ?? NaN, 9);
      expect(gotIm[k]).toBeCloseTo(wantIm[k] ?? NaN, 9);
    }
  });

  // 0 and 1 pass the bit test and fall to `size < 2`; 48 fails it, as 48 & 47 is 32.
  it.each([0, 1, 3, 48])("refuses a size of %i, which is no power of two", (size) => {
    expect(() => new Fft(size)).toThrow(RangeError);
  });
});
