/*
 * Runs seeded noise through StrikeHead on plain arrays, with no audio context. Growing a head in
 * stretches must give the same frames as one request, its span and the sample's end must bound it,
 * and the source must stay untouched. The last cases tell by object identity which heads headOf
 * shares.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../voicing";
import { STRIKE_HEAD_SECONDS, StrikeHead, headOf } from "./strikeHead";

const RATE = 8000;
const HEAD_FRAMES = Math.round(STRIKE_HEAD_SECONDS * RATE);

/** Noise longer than a head, so the head's end is its own, not the sample's. */
function noise(frames: number): Float32Array {
  const random = seededRandom(3);
  return Float32Array.from({ length: frames }, () => random() - 0.5);
}

describe("StrikeHead", () => {
  it.each<[string, readonly number[]]>([
    ["in one go", [HEAD_FRAMES]],
    ["in stretches, some not on a block's edge", [1, 50, 700, 701, HEAD_FRAMES]],
    ["asked for less after more", [900, 10, HEAD_FRAMES]],
  ])("grows %s to the same head", (_, asks) => {
    const samples = noise(2 * HEAD_FRAMES);
    const whole = new StrikeHead(samples, 0, RATE, 1, 0.5).upTo(HEAD_FRAMES);
    const grown = new StrikeHead(samples, 0, RATE, 1, 0.5);
    let last: Float32Array = new Float32Array();
    for (const frames of asks) {
      // Requests round up to blocks of 32: 1 gives 32 frames, 50 gives 64, 700 gives 704, and 701
      // then adds nothing. Once 900 has given 928, asking for 10 still returns 928.
      last = grown.upTo(frames);
      expect(last.length).toBeGreaterThanOrEqual(Math.min(frames, HEAD_FRAMES));
    }
    // Exact equality holds because stretches end on block edges, so each block gets the same band
    // gain, and the filter state carries over.
    expect(last).toEqual(whole);
  });

  it("ends after its span and leaves the shared sample as it was", () => {
    const samples = noise(2 * HEAD_FRAMES);
    const before = samples.slice();
    const head = new StrikeHead(samples, 10, RATE, 3, 1).upTo(10 * HEAD_FRAMES);
    expect(head.length).toBe(HEAD_FRAMES);
    expect(samples).toEqual(before);
    // The filters change the strike: a band raised by 6 dB is no rounding.
    const moved = head.reduce(
      (most, x, n) => Math.max(most, Math.abs(x - (before[n + 10] ?? 0))),
      0,
    );
    expect(moved).toBeGreaterThan(0.01);
  });

  it("stops at the sample's end when the sample is shorter than a head", () => {
    // From frame 40 of 100 only 60 remain, so the last block is a partial one of 28.
    expect(new StrikeHead(noise(100), 40, RATE, 2, 1).upTo(HEAD_FRAMES).length).toBe(60);
  });

  it.each<[string, number, number, boolean]>([
    ["full-velocity strikes from the start share theirs", 0, 1, true],
    ["a softer strike has its own", 0, 0.7, false],
    ["a strike into the sample has its own", 5, 1, false],
  ])("%s", (_, offset, velocity, shared) => {
    const data = noise(HEAD_FRAMES);
    // Has just the members headOf reads; a new object per case is a new WeakMap key, so no head
    // carries over.
    const buffer = { sampleRate: RATE, getChannelData: () => data } as unknown as AudioBuffer;
    const first = headOf(buffer, 0, offset, 2, velocity);
    expect(headOf(buffer, 0, offset, 2, velocity) === first).toBe(shared);
    expect(headOf(buffer, 0, offset, 3, velocity)).not.toBe(first);
    expect(headOf(buffer, 0, offset, 2, velocity).upTo(HEAD_FRAMES)).toEqual(
      first.upTo(HEAD_FRAMES),
    );
  });
});
