import { describe, expect, it } from "vitest";
import { closeDurationMs, decideDragEnd, springBackDurationMs } from "./backGestureSettle";

describe("decideDragEnd", () => {
  it.each([
    // value (1 = fully shown), velocity (widths/s, + = towards closing), decision
    [0.9, 1.0, "close"], // a flick of exactly one width per second decides by direction
    [0.95, 6.0, "close"],
    [0.1, -1.0, "stay"],
    [0.05, -4.0, "stay"],
    [0.3, 0.99, "close"], // slower than a flick: the position decides
    [0.51, 0.99, "stay"],
    [0.51, -0.99, "stay"],
    [0.5, 0, "close"], // exactly half is not more than half
    [0.49, -0.5, "close"],
    [0.8, 0, "stay"],
  ] as const)("value %f, velocity %f: %s", (value, velocity, decision) => {
    expect(decideDragEnd(value, velocity)).toBe(decision);
  });
});

describe("settle durations", () => {
  it.each([
    [0.75, 200],
    [0.25, 300], // 600 by the rule, capped
    [0.625, 300],
    [0.7, 240],
    [0.8766, 98], // floored, not rounded (98.72)
    [1, 0],
    [0, 300],
  ])("springing back from %f takes %i ms", (value, ms) => {
    expect(springBackDurationMs(value)).toBe(ms);
  });

  it.each([
    [0.5, 400],
    [1, 800], // never capped
    [0.25, 200],
    [0.1234, 98], // floored (98.72)
    [0.001, 0],
    [0, 0],
  ])("leaving from %f takes %i ms", (value, ms) => {
    expect(closeDurationMs(value)).toBe(ms);
  });
});
