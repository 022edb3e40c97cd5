/*
 * Exercises the sample cache with fake reads and decodes, so no audio or file system is involved.
 * In the main rig a read stays open until the test ends it by path, which makes visible how many
 * reads run at once, in which order waiting paths start and what stays decoded when newer drums
 * arrive. Two cases use reads that settle by themselves instead. Ending a read must be awaited,
 * since the cache stores the sample and starts the next preload in later promise callbacks.
 */
import { describe, expect, it } from "vitest";
import { DRUMS_KEPT, PRELOADS_AT_ONCE, SampleCache } from "./sampleCache";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * one wait covers the chain from the read through decode and cleanup to the start of the next
 * preload.
 */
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
    // A path with no read yet has no finisher and is only waited on. One whose read has ended
    // keeps its old finisher, and calling that changes nothing because a promise settles once.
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
    // Both preload turns are taken by a and b here, yet the play takes c out of the queue and
    // starts it as a third read. Had c stayed queued, ending a below would read it a second time.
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
    // c is already pending from the first call, so only x is new and the queue becomes x, c, d.
    // The two turns freed below go to x and c, while d still waits.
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
    // The file exists by now, but the cache would go on answering from its failed mark until this
    // clears it. 11-2 was never asked for, and forgetting it does nothing.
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

    // The first two paths take the preload turns and good waits in the queue, so the load below is
    // what starts it.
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

describe(`SampleCache keeps ${DRUMS_KEPT} drums decoded`, () => {
  /** Preloads each drum in turn and lets all its reads finish. */
  async function visit(rig: ReturnType<typeof cacheWithHeldReads>, ...drums: string[][]) {
    for (const paths of drums) {
      rig.cache.preload(paths);
      for (const path of paths) await rig.finish(path);
    }
  }
  const held = (cache: SampleCache<string>, paths: readonly string[]) =>
    paths.filter((path) => cache.get(path) !== undefined).sort();
  const A = ["a1", "a2"];
  const B = ["b1", "b2"];
  const C = ["c1"];
  const D = ["d1"];

  // For A, B, C, A the kept drums run A; B, A; C, B; A, C, so A is read twice and B goes at the
  // last step. In the shared case a1 is still decoded when its new drum arrives, so only c1 is
  // read.
  it.each([
    // drums preloaded in turn, the paths still decoded after, their bytes (one a sample here)
    ["two drums", [A, B], [...A, ...B]],
    ["a third drum: the oldest goes", [A, B, C], [...B, ...C]],
    ["back to a drum let go: it comes again, the one between stays", [A, B, C, A], [...C, ...A]],
    ["the newest drum again (its pack came again): nothing goes", [A, B, B], [...A, ...B]],
    [
      "a drum sharing a path with one let go keeps that path",
      [A, B, ["a1", "c1"]],
      [...B, "a1", "c1"],
    ],
  ])("%s", async (_name, drums, expected) => {
    const rig = cacheWithHeldReads();
    await visit(rig, ...drums);
    expect(held(rig.cache, [...A, ...B, ...C, ...D])).toEqual([...expected].sort());
    // At one byte a sample the total is the number held, so a leftover that the path list above
    // does not name would show here too.
    expect(rig.cache.heldBytes(() => 1)).toBe(expected.length);
  });

  it("reads a drum let go again when it is preloaded again, and serves its plays meanwhile", async () => {
    const rig = cacheWithHeldReads();
    await visit(rig, A, B, C);
    const played = rig.cache.load("a1");
    await rig.finish("a1");
    expect(await played).toBe("decoded");
    // Played, it is held until the next drum comes.
    expect(rig.cache.get("a1")).toBe("decoded");
    await visit(rig, D);
    expect(rig.cache.get("a1")).toBeUndefined();
    await visit(rig, A);
    // Three reads of a1: the first visit, the play and the last visit.
    expect([rig.reads.filter((path) => path === "a1").length, held(rig.cache, A)]).toEqual([3, A]);
  });

  it("serves a sample put in without a read, and lets it go like any other when its drum goes", async () => {
    const rig = cacheWithHeldReads();
    for (const path of A) rig.cache.put(path, "rendered");
    rig.cache.preload(A);
    expect(await rig.cache.load("a1")).toBe("rendered");
    expect(rig.reads).toEqual([]);
    await visit(rig, B, C);
    expect(rig.cache.get("a1")).toBeUndefined();
  });

  it("takes a sample put in over a path that had failed", async () => {
    const rig = cacheWithHeldReads();
    const failed = rig.cache.load("a1");
    await rig.finish("a1", false);
    expect(await failed).toBeUndefined();
    rig.cache.put("a1", "rendered");
    expect(await rig.cache.load("a1")).toBe("rendered");
  });

  it("drops an old drum's preloads still waiting, and holds none still reading when it goes", async () => {
    const rig = cacheWithHeldReads();
    // a1 and a2 start at once while a3 and a4 wait. B then goes ahead of them in the queue, and C
    // pushes this drum out of the two kept, which drops a3 and a4 and resolves their promises with
    // undefined.
    rig.cache.preload(["a1", "a2", "a3", "a4"]);
    rig.cache.preload(B);
    rig.cache.preload(C);
    // a1 and a2 were reading; C, then B take the queue, a3 and a4 are never read.
    await rig.finish("a1");
    await rig.finish("a2");
    await rig.finish("b1");
    await rig.finish("b2");
    await rig.finish("c1");
    expect(rig.reads).toEqual(["a1", "a2", "c1", "b1", "b2"]);
    // a1 and a2 finished after their drum had gone, so they were decoded but not stored.
    expect(held(rig.cache, ["a1", "a2", "a3", "a4", ...B, ...C])).toEqual([...B, ...C]);
    // A play of a dropped path still reads it.
    const played = rig.cache.load("a3");
    await rig.finish("a3");
    expect(await played).toBe("decoded");
  });
});
