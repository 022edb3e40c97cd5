/*
 * Prints a room response's energy as negated decibels: energy 0.1 prints 10.
 */
import { it } from "vitest";
import { roomResponse } from "../../audio/roomResponse";
it("drr", () => {
  const r = roomResponse(48000)[0]!;
  let e = 0; for (const v of r) e += v * v;
  console.log("DRR dB", -10 * Math.log10(e));
});
