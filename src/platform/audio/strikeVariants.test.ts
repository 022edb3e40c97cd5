/*
 * Pins down how the next strike is drawn from the previous one: first with hand-picked draws that
 * reach every allowed outcome, then statistically over a long seeded run.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../voicing";
import { STRIKE_VARIANTS, nextVariant, type StrikeVariant } from "./strikeVariants";

const VARIANTS = Object.keys(STRIKE_VARIANTS).map(Number) as StrikeVariant[];
/** Draws at the edges of each third of [0, 1), and the largest below 1. */
const DRAWS = [0, 0.3333, 0.3334, 0.6666, 0.6667, 1 - 2 ** -52];

describe("the strike after another", () => {
  it("is the sample as it is on a tongue's first strike", () => {
    // With no previous strike the draw of 0.7 has no say: the result is 0.
    expect(nextVariant(undefined, () => 0.7)).toBe(0);
  });

  it.each(VARIANTS)("is never strike %i again, and may be any other", (previous) => {
    const next = DRAWS.map((draw) => nextVariant(previous, () => draw));
    expect(next).not.toContain(previous);
    // Comparing sets proves both halves: no other variant is unreachable, and none outside the
    // list appears.
    expect(new Set(next)).toEqual(new Set(VARIANTS.filter((v) => v !== previous)));
  });

  it("comes out about evenly over many strikes, never twice in a row", () => {
    const random = seededRandom(7);
    const counts = new Map<StrikeVariant, number>();
    let previous: StrikeVariant | undefined;
    const strikes = 4000;
    for (let i = 0; i < strikes; i++) {
      const next = nextVariant(previous, random);
      expect(next).not.toBe(previous);
      counts.set(next, (counts.get(next) ?? 0) + 1);
      previous = next;
    }
    expect(VARIANTS.length).toBeGreaterThanOrEqual(4);
    for (const variant of VARIANTS) {
      // With four variants an even share is 1000 of 4000, so the bound of 800 leaves room for
      // chance.
      expect(counts.get(variant) ?? 0, `strike ${variant}`).toBeGreaterThan(0.2 * strikes);
    }
  });
});
