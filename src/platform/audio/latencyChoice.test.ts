/*
 * Covers how stored latency choices are validated and what the store does when IndexedDB cannot be
 * used. parseChoice is tested as a plain function; the store runs against a global that is absent
 * or throws, where saving must reject yet the choice stays readable for the run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { idbLatencyChoiceStore, LatencyChoiceNotStoredError, parseChoice } from "./latencyChoice";

describe("parseChoice", () => {
  // Anything that is not a known preference with a whole, non-negative count reads as undefined.
  // The older fellBack flag maps to a count: true gives 1, false gives 0.
  it.each<[string, unknown, unknown]>([
    ["a choice", { preference: "auto", fallbackRuns: 2 }, { preference: "auto", fallbackRuns: 2 }],
    [
      "a forced setting",
      { preference: "lowest", fallbackRuns: 0 },
      { preference: "lowest", fallbackRuns: 0 },
    ],
    [
      "the first version's fallback, as one run",
      { preference: "auto", fellBack: true },
      { preference: "auto", fallbackRuns: 1 },
    ],
    [
      "the first version without one",
      { preference: "interactive", fellBack: false },
      { preference: "interactive", fallbackRuns: 0 },
    ],
    ["an unknown setting", { preference: "fast", fallbackRuns: 0 }, undefined],
    ["a negative count", { preference: "auto", fallbackRuns: -1 }, undefined],
    ["a fractional count", { preference: "auto", fallbackRuns: 1.5 }, undefined],
    ["a count as text", { preference: "auto", fallbackRuns: "2" }, undefined],
    ["no record", "auto", undefined],
    ["null", null, undefined],
  ])("reads %s", (_, stored, expected) => {
    expect(parseChoice(stored)).toEqual(expected);
  });
});

describe("idbLatencyChoiceStore without a working IndexedDB", () => {
  const global = globalThis as { indexedDB?: unknown };
  // Puts back the absent state that the other cases rely on.
  afterEach(() => {
    delete global.indexedDB;
  });

  it.each<[string, () => void]>([
    ["missing (as in Node)", () => undefined],
    [
      "throwing on open (a locked-down private window)",
      () => {
        // Fails synchronously from open itself, not through a request's error event.
        global.indexedDB = {
          open: () => {
            throw new DOMException("denied", "SecurityError");
          },
        };
      },
    ],
  ])(
    "IndexedDB %s: never throws at once, keeps the choice in memory for the run",
    async (_, setUp) => {
      setUp();
      const store = idbLatencyChoiceStore(`latency-test-${Math.random()}`);
      const choice = { preference: "interactive", fallbackRuns: 0 } as const;

      // Kept outside the closure so that the synchronous call and the later rejection can be
      // checked separately.
      let saving: Promise<void> | undefined;
      expect(() => {
        saving = store.save(choice);
      }).not.toThrow();
      await expect(saving).rejects.toBeInstanceOf(LatencyChoiceNotStoredError);
      await expect(store.load()).resolves.toEqual(choice);
      // A failed save still replaces the remembered choice, and a later one is reported as not
      // stored just like the first.
      await expect(store.save({ preference: "auto", fallbackRuns: 1 })).rejects.toBeInstanceOf(
        LatencyChoiceNotStoredError,
      );
      await expect(store.load()).resolves.toEqual({ preference: "auto", fallbackRuns: 1 });
    },
  );

  // Loading without IndexedDB resolves to undefined instead of rejecting, unlike saving.
  it("loads nothing before anything was saved", async () => {
    await expect(idbLatencyChoiceStore(`latency-test-${Math.random()}`).load()).resolves.toBe(
      undefined,
    );
  });
});
