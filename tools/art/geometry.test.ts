/*
 * Lays out each drum in DRUM_TABLES with drumShape and checks the result: tabs clear of one
 * another and of the centre, wide enough for a label, and longer for the lowest note than for the
 * highest.
 */
import { describe, expect, it } from "vitest";
import { DRUM_TABLES, NOTE_FREQUENCIES } from "../../src/catalogue/tongueTables.ts";
import { HEAVY_TEST } from "../../test-support/timeBudgets.ts";
import { MIN_GAP, PLATE_RADIUS, ROOT_RADIUS, drumShape, smallestGap } from "./geometry.ts";

/** Half of the 34-unit label background, plus the width of the cut around it. */
const LABEL_ROOM = 17 + 1.2;
const byModel = DRUM_TABLES.map((t) => [t.model, t] as const);

describe("drum top layout", () => {
  it.each(byModel)(
    "the %i-tongue tabs keep clear of each other and of the centre",
    HEAVY_TEST,
    (_, table) => {
      const shape = drumShape(table);
      expect(smallestGap(shape.tongues)).toBeGreaterThanOrEqual(MIN_GAP);
      if (shape.centreRadius !== undefined) {
        for (const t of shape.tongues) {
          // The rounded end reaches halfWidth further in than its label centre, so the difference
          // of the two is the tab's innermost radius.
          expect(t.labelRadius - t.halfWidth - shape.centreRadius).toBeGreaterThanOrEqual(MIN_GAP);
        }
      }
      expect(ROOT_RADIUS).toBeLessThan(PLATE_RADIUS);
    },
  );

  it.each(byModel)("every %i-tongue tab is wide enough for its label", HEAVY_TEST, (_, table) => {
    // LABEL_ROOM is 18.2, just under the 18.5 at which drumShape stops narrowing and throws.
    for (const t of drumShape(table).tongues)
      expect(t.halfWidth).toBeGreaterThanOrEqual(LABEL_ROOM);
  });

  it.each(byModel)(
    "the lowest note of the %i-tongue drum has a longer tab than the highest",
    HEAVY_TEST,
    (_, table) => {
      const tabs = drumShape(table).tongues;
      const pitch = (note: string): number => NOTE_FREQUENCIES[note] ?? Number.NaN;
      const sorted = [...tabs].sort((a, b) => pitch(a.tongue.note) - pitch(b.tongue.note));
      // Root to free tip: a label centre at 100 with half-width 20 gives 157 − 100 + 20 = 77.
      const length = (t: (typeof tabs)[number]): number =>
        ROOT_RADIUS - t.labelRadius + t.halfWidth;
      const lowest = sorted[0];
      const highest = sorted[sorted.length - 1];
      if (lowest === undefined || highest === undefined) throw new Error("no tabs");
      expect(length(lowest)).toBeGreaterThan(length(highest));
    },
  );
});
