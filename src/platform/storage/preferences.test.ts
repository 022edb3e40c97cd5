/*
 * Exercises the preference store against a map-backed storage whose operations can be made to
 * throw one by one. Entries are seeded or inspected as raw prefixed JSON text, while values are
 * read through the store's typed getters. Setters change memory at once and write to storage
 * later, so tests await the returned promise before looking at what was stored or reported.
 * Failures must leave the store usable from memory and be reported through the log and the
 * onVolatile callback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadPreferenceStore, NoStorageError, type KeyValueStorage } from "./preferences";

/**
 * Repeated here because preferences.ts does not export its prefix. Changing it there fails the
 * tests that look at raw entries, a reminder that values already saved under the old prefix would
 * no longer be found.
 */
const PREFIX = "tongue-drum:";

/** A Web Storage stand-in over a map; `failing` names the operations that throw. */
class FakeStorage implements KeyValueStorage {
  /**
   * Open to the tests, so they can see what was really stored without going through the operations
   * that may throw.
   */
  readonly items = new Map<string, string>();
  constructor(
    entries: Record<string, string> = {},
    private readonly failing: ReadonlySet<"length" | "getItem" | "setItem" | "key"> = new Set(),
  ) {
    // Fills the map directly instead of through setItem, so a storage that refuses writes can
    // still start with entries.
    for (const [k, v] of Object.entries(entries)) this.items.set(k, v);
  }
  get length(): number {
    if (this.failing.has("length")) throw new Error("storage disabled");
    return this.items.size;
  }
  key(index: number): string | null {
    if (this.failing.has("key")) throw new Error("storage disabled");
    // Map keys keep insertion order, so indexes stay stable while the store walks them; one past
    // the end gives null, as in Web Storage.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failing.has("getItem")) throw new Error("storage disabled");
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // A DOMException, as browsers throw when the quota is exceeded, which lets a test tell a
    // refused write from the plain errors of the other operations.
    if (this.failing.has("setItem")) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("loadPreferenceStore", () => {
  it("reads back what an earlier run wrote", async () => {
    const storage = new FakeStorage();
    const first = await loadPreferenceStore(storage);
    // Awaited because the write to storage is deferred; a second store loaded earlier could miss
    // it.
    await first.setInt("setting_key_drums", 13);
    await first.setBool("setting_privacy_checked", true);

    const second = await loadPreferenceStore(storage);
    expect(second.getInt("setting_key_drums")).toBe(13);
    expect(second.getBool("setting_privacy_checked")).toBe(true);
  });

  it("ignores entries of other owners on the same origin", async () => {
    const store = await loadPreferenceStore(new FakeStorage({ setting_key_drums: "8" }));
    expect(store.getInt("setting_key_drums")).toBeUndefined();
  });

  // The rows fail at different points. abc does not parse and is skipped on loading; 1e999 parses
  // to Infinity and 13.5 to a fraction, both turned down by the safe-integer check; true and "13"
  // parse to types that getInt does not convert.
  it.each([
    ["text that is not JSON", "abc"],
    ["a number too large", "1e999"],
    ["a fraction", "13.5"],
    ["a boolean", "true"],
    ["a string", '"13"'],
  ])("reads %s under an integer key as nothing stored", async (_what, text) => {
    const store = await loadPreferenceStore(
      new FakeStorage({ [PREFIX + "setting_key_drums"]: text }),
    );
    expect(store.getInt("setting_key_drums")).toBeUndefined();
  });

  it("reads a number under a boolean key as nothing stored", async () => {
    const store = await loadPreferenceStore(
      new FakeStorage({ [PREFIX + "setting_privacy_checked"]: "1" }),
    );
    expect(store.getBool("setting_privacy_checked")).toBeUndefined();
  });

  it.each(["length", "key", "getItem"] as const)(
    "runs on an empty store when storage.%s throws",
    async (operation) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // The seeded entry matters: with a length of 0 the loading loop would never reach key or
      // getItem, and nothing would throw.
      const storage = new FakeStorage(
        { [PREFIX + "setting_key_drums"]: "8" },
        new Set([operation]),
      );
      const store = await loadPreferenceStore(storage);
      expect(store.getInt("setting_key_drums")).toBeUndefined();
      // After a failed load the store holds no storage, so this write touches memory only.
      await store.setInt("setting_key_drums", 15);
      expect(store.getInt("setting_key_drums")).toBe(15);
    },
  );

  it("keeps the value in memory when the write fails, and reports it", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const storage = new FakeStorage({}, new Set(["setItem"]));
    const store = await loadPreferenceStore(storage);

    // The error is caught inside the deferred write, so callers need no rejection handler.
    await expect(store.setInt("setting_key_skin", 2)).resolves.toBeUndefined();
    expect(store.getInt("setting_key_skin")).toBe(2);
    expect(storage.items.size).toBe(0);
    expect(log).toHaveBeenCalledOnce();
  });

  it("shows a value at once, before it is persisted", async () => {
    const storage = new FakeStorage();
    const store = await loadPreferenceStore(storage);
    // Left un-awaited on purpose: the map is updated synchronously, but setItem runs in a
    // microtask, which cannot start until this test yields at the await below.
    const write = store.setInt("setting_key_drums", 13);
    expect(store.getInt("setting_key_drums")).toBe(13);
    expect(storage.items.size).toBe(0);
    await write;
    expect(storage.items.get(PREFIX + "setting_key_drums")).toBe("13");
  });

  it("works where the platform has no storage", async () => {
    const store = await loadPreferenceStore(undefined);
    await store.setBool("setting_privacy_checked", true);
    expect(store.getBool("setting_privacy_checked")).toBe(true);
  });

  // The third column is the error class the callback should receive. The storage with failing
  // reads holds one entry so that loading gets as far as key(0), which throws before the name is
  // looked at.
  it.each<[string, () => KeyValueStorage | undefined, abstract new (...args: never[]) => Error]>([
    ["no storage at all", () => undefined, NoStorageError],
    ["a storage whose length throws", () => new FakeStorage({}, new Set(["length"])), Error],
    ["a storage whose reads throw", () => new FakeStorage({ x: "1" }, new Set(["key"])), Error],
    [
      "a storage that refuses writes",
      () => new FakeStorage({}, new Set(["setItem"])),
      DOMException,
    ],
  ])("with %s tells once that values last this run only", async (_what, storage, cause) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const told: unknown[] = [];
    const store = await loadPreferenceStore(storage(), { onVolatile: (error) => told.push(error) });

    // Two writes, because a storage that refuses them fails both times, yet only the first failure
    // may reach the callback. Where loading already failed, the callback has been told before this
    // point.
    await store.setInt("setting_key_drums", 13);
    await store.setBool("setting_privacy_checked", true);

    expect(told).toHaveLength(1);
    expect(told[0]).toBeInstanceOf(cause);
    expect(store.getInt("setting_key_drums")).toBe(13);
    expect(store.getBool("setting_privacy_checked")).toBe(true);
  });

  it("tells nothing while the storage keeps what it is given", async () => {
    const told: unknown[] = [];
    const store = await loadPreferenceStore(new FakeStorage(), {
      onVolatile: (error) => told.push(error),
    });
    await store.setInt("setting_key_skin", 1);
    expect(told).toEqual([]);
  });
});
