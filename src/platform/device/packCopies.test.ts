/*
 * Runs cachedPackCopies against an in-memory cache for the round trip of keep, read and drop, and
 * against an opener that rejects for the failure path. The memory cache stores responses by full
 * address and notes the names it was opened under, so both the addressing and the cache name can
 * be checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cachedPackCopies, type CacheOpener } from "./packCopies";

const BASE = "https://drum.example/app/index.html";
const PACK = "assets/gu11/y.mp3";

/** One named cache in memory, keyed by address as the Cache API keys requests. */
function memoryCaches(): { readonly caches: CacheOpener; readonly opened: string[] } {
  const entries = new Map<string, Response>();
  const opened: string[] = [];
  const cache = {
    // A response body can be read only once, so a clone goes out and the stored response stays
    // readable for the next match.
    match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
    put: (url: string, response: Response) => {
      entries.set(url, response);
      return Promise.resolve();
    },
    delete: (url: string) => Promise.resolve(entries.delete(url)),
  };
  return {
    opened,
    caches: {
      // Any name leads to the same entries, so a wrong cache name would show only in opened.
      open: (name: string) => {
        opened.push(name);
        return Promise.resolve(cache as unknown as Cache);
      },
    },
  };
}

/**
 * Fails at open, the first step shared by read, keep and drop.
 */
const refusing: CacheOpener = { open: () => Promise.reject(new Error("QuotaExceededError")) };

afterEach(() => {
  vi.restoreAllMocks();
});

describe("cachedPackCopies", () => {
  it("keeps a pack under the page's address in the named cache, reads it back, and drops it", async () => {
    const { caches, opened } = memoryCaches();
    const copies = cachedPackCopies(caches, "sound-packs-abc", BASE);
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 9]);

    expect(await copies.read(PACK)).toBeUndefined();
    await copies.keep(PACK, bytes);
    expect(await copies.read(PACK)).toEqual(bytes);
    expect(await copies.read("assets/gu8/y.mp3")).toBeUndefined();
    await copies.drop(PACK);
    expect(await copies.read(PACK)).toBeUndefined();
    // Every operation opens the cache anew, six times here; the set reduces them to the distinct
    // names.
    expect(new Set(opened)).toEqual(new Set(["sound-packs-abc"]));
  });

  it("reads nothing and throws nothing where the cache refuses, logging each refusal", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const copies = cachedPackCopies(refusing, "sound-packs-abc", BASE);

    await expect(copies.read(PACK)).resolves.toBeUndefined();
    await expect(copies.keep(PACK, new Uint8Array([1]))).resolves.toBeUndefined();
    await expect(copies.drop(PACK)).resolves.toBeUndefined();
    // One log each for read, keep and drop.
    expect(logged).toHaveBeenCalledTimes(3);
  });
});
