import { describe, expect, it } from "vitest";
import { ModePairFit } from "./modePairFit";

const RATE = 48_000;
const HOP = 2048;
const centsOff = (hz: number, truth: number): number => Math.abs(1200 * Math.log2(hz / truth));

/** Feeds `count` readings of a bin holding two phasors; returns the fit's last pitch. */
function fitPair(
  louderHz: number,
  otherHz: number,
  otherShare: number,
  count: number,
  peakHz: (n: number) => number,
): number {
  const fit = new ModePairFit(RATE, HOP);
  let pitch = 0;
  for (let n = 0; n < count; n++) {
    const t = (n * HOP) / RATE;
    const a = 2 * Math.PI * louderHz * t;
    const b = 2 * Math.PI * otherHz * t + 1;
    const re = Math.cos(a) + otherShare * Math.cos(b);
    const im = Math.sin(a) + otherShare * Math.sin(b);
    pitch = fit.follow(n * HOP, peakHz(n), re, im);
  }
  return pitch;
}

describe("ModePairFit", () => {
  // A low tongue's pair beats once in 3 s; 1.7 s of readings hold half a beat.
  it.each([
    ["the louder mode below", 73.313, 73.642, 0.46],
    ["the louder mode above", 110.237, 109.883, 0.45],
    ["a single mode", 246.9, 247.5, 0],
    ["a single mode and a trace of another", 246.9, 247.5, 0.001],
  ])("follows %s within 0.05 cent over less than a beat", (_, louder, other, share) => {
    // The single readings swing through the beat by several cents around the louder mode.
    const swing = (n: number): number => louder * (1 + 0.004 * Math.sin(n / 7));
    expect(centsOff(fitPair(louder, other, share, 40, swing), louder)).toBeLessThan(0.05);
  });

  it("gives each reading's own peak until enough readings are in", () => {
    expect(fitPair(73.313, 73.642, 0.46, 5, () => 73.5)).toBe(73.5);
  });

  it("starts again when a reading is another note's, or not the next one", () => {
    const fit = new ModePairFit(RATE, HOP);
    fit.follow(0, 220, 1, 0);
    expect(fit.continues(HOP, 220.5)).toBe(true);
    expect(fit.continues(HOP, 230)).toBe(false);
    expect(fit.continues(2 * HOP, 220)).toBe(false);
    fit.reset();
    expect(fit.continues(HOP, 220)).toBe(false);
  });
});
