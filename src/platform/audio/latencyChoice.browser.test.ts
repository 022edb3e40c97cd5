/*
 * Checks in a real IndexedDB that a latency choice outlives the store object that saved it, and
 * that a record in the older shape is still understood.
 */
import { createStore, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { idbLatencyChoiceStore } from "./latencyChoice";

/**
 * A new database per test, so no earlier record is found.
 */
const freshName = (): string => `latency-browser-test-${Date.now()}-${Math.random()}`;

describe("idbLatencyChoiceStore in IndexedDB", () => {
  it("keeps a choice for the next start", async () => {
    const name = freshName();
    await idbLatencyChoiceStore(name).save({ preference: "auto", fallbackRuns: 2 });

    await expect(idbLatencyChoiceStore(name).load()).resolves.toEqual({
      preference: "auto",
      fallbackRuns: 2,
    });
  });

  it("reads the first version's remembered fallback as one run, so lowest is tried again", async () => {
    const name = freshName();
    // Written directly, under the key and store name the module reads.
    await set("latency", { preference: "auto", fellBack: true }, createStore(name, "settings"));

    await expect(idbLatencyChoiceStore(name).load()).resolves.toEqual({
      preference: "auto",
      fallbackRuns: 1,
    });
  });
});
