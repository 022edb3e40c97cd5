/*
 * Round-trips drum measurements through an in-memory file store, then starts from prepared file
 * texts to check how damage is handled. `storeWith` hands back the store and the map beneath it,
 * so a test can load through the one and inspect the resulting paths and bytes through the other.
 * Damage comes in two degrees: single entries that are skipped, and whole files that cannot be
 * read.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileStore } from "../platform/files";
import {
  MEASUREMENTS_PATH,
  loadMeasurements,
  saveMeasurement,
  type DrumMeasurement,
} from "./drumMeasurements";

/**
 * The second tongue leaves out `t60`, so both shapes of a tongue are written and read back.
 */
const MEASUREMENT: DrumMeasurement = {
  takenAt: 1_700_000_000_000,
  referenceHz: 440,
  tongues: [
    { midi: 60, frequency: 261.9, t60: 8.2 },
    { midi: 62, frequency: 293.4 },
  ],
};

function storeWith(text?: string) {
  const files = new Map<string, Uint8Array>();
  if (text !== undefined) files.set(MEASUREMENTS_PATH, new TextEncoder().encode(text));
  return { files, store: createMemoryFileStore("/support", files) };
}

describe("drum measurements", () => {
  it("reads none when nothing was kept", async () => {
    const { store } = storeWith();
    expect(await loadMeasurements(store)).toEqual({
      measurements: [],
      skipped: 0,
      unreadable: false,
    });
  });

  it("keeps a measurement and reads it back", async () => {
    const { store } = storeWith();
    await saveMeasurement(store, MEASUREMENT);
    // One millisecond later, since loading sorts by `takenAt` and index 0 below must be the first
    // one.
    await saveMeasurement(store, { ...MEASUREMENT, takenAt: MEASUREMENT.takenAt + 1 });
    const loaded = await loadMeasurements(store);
    expect(loaded.measurements).toHaveLength(2);
    expect(loaded.measurements[0]).toEqual(MEASUREMENT);
  });

  it.each([
    ["a tongue without a frequency", { ...MEASUREMENT, tongues: [{ midi: 60 }] }],
    ["no tongues", { ...MEASUREMENT, tongues: [] }],
    ["a reference that is text", { ...MEASUREMENT, referenceHz: "440" }],
    ["a fractional note", { ...MEASUREMENT, tongues: [{ midi: 60.5, frequency: 262 }] }],
  ])(
    "skips an entry with %s, keeps the rest, and sets the file aside on the next save",
    async (_case, damaged) => {
      const text = JSON.stringify({ version: 1, measurements: [MEASUREMENT, damaged] });
      const { store, files } = storeWith(text);
      const loaded = await loadMeasurements(store);
      expect(loaded).toMatchObject({ skipped: 1, unreadable: false });
      expect(loaded.measurements).toEqual([MEASUREMENT]);
      await saveMeasurement(store, { ...MEASUREMENT, takenAt: 1_800_000_000_000 });
      const aside = [...files.keys()].filter((path) => path.includes("damaged"));
      expect(aside).toHaveLength(1);
      // Compared with the whole starting text: the copy still holds the damaged entry, which the
      // rewritten file drops.
      expect(new TextDecoder().decode(files.get(aside[0] ?? ""))).toBe(text);
    },
  );

  // Three ways to be unreadable: text that is not JSON, `measurements` that is not a list, and a
  // JSON null, which has no properties to look up.
  it.each([["not JSON {"], ['{"measurements": 3}'], ["null"]])(
    "reads a file that is %s as unreadable, and keeps it aside before writing anew",
    async (text) => {
      const { store, files } = storeWith(text);
      expect(await loadMeasurements(store)).toMatchObject({ unreadable: true, measurements: [] });
      await saveMeasurement(store, MEASUREMENT);
      // An unreadable file contributes no measurements, so the new one holds just the one saved.
      expect((await loadMeasurements(store)).measurements).toEqual([MEASUREMENT]);
      const aside = [...files.entries()].find(([path]) => path.includes("damaged"));
      expect(new TextDecoder().decode(aside?.[1])).toBe(text);
    },
  );
});
