import { describe, expect, it } from "vitest";
import { PRELOADS_AT_ONCE, SampleCache } from "./sampleCache";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A cache whose reads wait until the test lets them finish; every read started is recorded. */
function cacheWithHeldReads() {
  const reads: string[] = [];
  const finishers = new Map<string, (ok: boolean) => void>();
  const logged: string[] = [];
  const cache = new SampleCache<string>(
    (path) => {
      reads.push(path);
      return new Promise<Uint8Array>((resolve, reject) => {
        finishers.set(path, (ok) => {
          if (ok) resolve(new Uint8Array([1]));
          else reject(new Error("no such file"));
        });
      });
    },
    () => Promise.resolve("decoded"),
    (message) => logged.push(message),
  );
  const finish = async (path: string, ok = true): Promise<void> => {
    finishers.get(path)?.(ok);
    await settle();
  };
  return { cache, reads, finish, logged };
}

describe("SampleCache preloads", () => {
  it(`reads ${PRELOADS_AT_ONCE} at a time, the next as each one ends`, async () => {
    const { cache, reads, finish } = cacheWithHeldReads();
    cache.preload(["a", "b", "c", "d"]);
    expect(reads).toEqual(["a", "b"]);
    await finish("a");
    expect(reads).toEqual(["a", "b", "c"]);
    await finish("b");
    await finish("c");
    await finish("d");
    expect([reads, ["a", "b", "c", "d"].map((path) => cache.get(path))]).toEqual([
      ["a", "b", "c", "d"],
      ["decoded", "decoded", "decoded", "decoded"],
    ]);
  });

  it("starts a waiting path at once when it is played, and reads it only once", async () => {
    const { cache, reads, finish } = cacheWithHeldReads();
    cache.preload(["a", "b", "c"]);
    const played = cache.load("c");
    expect(reads).toEqual(["a", "b", "c"]);
    await finish("c");
    expect(await played).toBe("decoded");
    await finish("a");
    await finish("b");
    expect(reads).toEqual(["a", "b", "c"]);
  });

  it("puts the newest drum's preloads ahead of older ones still waiting", async () => {
    const { cache, reads, finish } = cacheWithHeldReads();
    cache.preload(["a", "b", "c", "d"]);
    cache.preload(["x", "c"]);
    await finish("a");
    await finish("b");
    expect(reads).toEqual(["a", "b", "x", "c"]);
  });

  it("logs a failed preload once and never reads it again", async () => {
    const { cache, reads, finish, logged } = cacheWithHeldReads();
    cache.preload(["a"]);
    await finish("a", false);
    cache.preload(["a"]);
    expect(await cache.load("a")).toBeUndefined();
    expect([reads, logged.length]).toEqual([["a"], 1]);
  });
});

describe("SampleCache", () => {
  it("reads a missing file once, and again only after it is forgotten", async () => {
    const files = new Map<string, Uint8Array>();
    const reads: string[] = [];
    const logged: string[] = [];
    const cache = new SampleCache(
      (path) => {
        reads.push(path);
        const bytes = files.get(path);
        return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no ${path}`));
      },
      (bytes) => Promise.resolve(bytes.length),
      (message) => logged.push(message),
    );

    await expect(cache.load("/s/11-1.flac")).resolves.toBeUndefined();
    await expect(cache.load("/s/11-1.flac")).resolves.toBeUndefined();
    expect(reads).toEqual(["/s/11-1.flac"]);
    expect(logged).toHaveLength(1);

    files.set("/s/11-1.flac", new Uint8Array(3));
    cache.forgetFailed(["/s/11-1.flac", "/s/11-2.flac"]);

    await expect(cache.load("/s/11-1.flac")).resolves.toBe(3);
    expect(cache.get("/s/11-1.flac")).toBe(3);
    expect(reads).toEqual(["/s/11-1.flac", "/s/11-1.flac"]);
  });

  it("tells each path that fails to read or decode once, with its reason, and not a good one", async () => {
    const told: [string, string][] = [];
    const damaged = new Error("EncodingError");
    const cache = new SampleCache(
      (path) =>
        path === "/s/gone.flac"
          ? Promise.reject(new Error("no file"))
          : Promise.resolve(new Uint8Array(path === "/s/bad.flac" ? 1 : 2)),
      (bytes) => (bytes.length === 1 ? Promise.reject(damaged) : Promise.resolve(bytes.length)),
      () => undefined,
      undefined,
      (path, error) => told.push([path, (error as Error).message]),
    );

    cache.preload(["/s/bad.flac", "/s/gone.flac", "/s/good.flac"]);
    await cache.load("/s/good.flac");
    await cache.load("/s/bad.flac");
    await cache.load("/s/gone.flac");
    await cache.load("/s/bad.flac");

    expect(told.sort()).toEqual([
      ["/s/bad.flac", "EncodingError"],
      ["/s/gone.flac", "no file"],
    ]);
  });
});
