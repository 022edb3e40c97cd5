/*
 * Runs TunedSampleStore against an in-memory file store and a fake render, to check when it
 * renders, what it keeps and what it deletes. The tests share the file map with the store, so they
 * can damage files between calls and look at what is left. The number of recorded render calls
 * tells a kept tuning from a new render, and `kept()` shows the index in order of use. A second
 * store built on the same map stands for the next run, where the index is checked against the
 * files once more.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { WAV_HEADER_BYTES } from "../platform/recording/wavFormat";
import type { TongueNote } from "../voicing";
import { TunedSampleStore, type RenderedTongue } from "./TunedSampleStore";

const FOLDER = "/app";
const RATE = 8000;
/** Frames of each fake tongue: 100 frames of 16 bits are 200 data bytes. */
const FRAMES = 100;
const D_KURD = { scale: "kurd", root: 2, shift: 0 } as const;
/**
 * The negative shift is written with an "m" in the folder name: on the 8-tongue drum this tuning
 * is kept as "8-pygmy-4-m1-v2".
 */
const E_PYGMY = { scale: "pygmy", root: 4, shift: -1 } as const;
const A_AMARA = { scale: "amara", root: 9, shift: 1 } as const;

/** A render that makes each tongue a ramp, counts its calls and keeps the notes it was given. */
function fakeRender() {
  const calls: (readonly TongueNote[])[] = [];
  const render = (notes: readonly TongueNote[]): Promise<readonly RenderedTongue[]> => {
    calls.push(notes);
    return Promise.resolve(
      notes.map(() => ({
        sampleRate: RATE,
        // The ramp runs from 0 to 0.99, within the range of a float sample.
        getChannelData: () => Float32Array.from({ length: FRAMES }, (_, n) => n / FRAMES),
      })),
    );
  };
  return { calls, render };
}

/**
 * Builds a store on an empty file map; without `budgetBytes` the store's own default budget
 * applies.
 */
function setUp(budgetBytes?: number) {
  const files = new Map<string, Uint8Array>();
  const store = createMemoryFileStore(FOLDER, files);
  const { calls, render } = fakeRender();
  let clock = 0;
  const tuned = new TunedSampleStore({
    files: store,
    folders: store,
    render,
    // Each reading is one higher than the last, so no two uses tie and the eviction order is
    // certain, which real milliseconds would not ensure.
    now: () => ++clock,
    ...(budgetBytes === undefined ? {} : { budgetBytes }),
  });
  return { files, calls, tuned };
}

const signal = new AbortController().signal;

afterEach(() => {
  vi.restoreAllMocks();
});
/** What one 8-tongue render takes in the store. */
const DRUM_8_BYTES = 8 * (WAV_HEADER_BYTES + FRAMES * 2);

describe("TunedSampleStore", () => {
  it("renders each tongue at its tuned pitch once, then serves the kept files", async () => {
    const { files, calls, tuned } = setUp();
    const first = await tuned.samples(15, D_KURD, signal);
    expect(calls).toHaveLength(1);
    // The ding of the 15-tongue drum is D3, its tonic an octave down.
    const frequencies = calls[0]?.map((note) => note.frequency) ?? [];
    expect(Math.min(...frequencies)).toBeCloseTo(146.83, 2);
    expect(first.size).toBe(15);
    const path = first.get("1") ?? "";
    expect(path).toBe(`${FOLDER}/tuned/15-kurd-2-0-v2/1.wav`);
    const wav = files.get(path) ?? new Uint8Array();
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe("RIFF");
    // A WAV header holds the sample rate at byte 24, little-endian, hence the `true`.
    expect(new DataView(wav.buffer).getUint32(24, true)).toBe(RATE);
    expect(wav.length).toBe(WAV_HEADER_BYTES + FRAMES * 2);

    const again = await tuned.samples(15, D_KURD, signal);
    expect(calls).toHaveLength(1);
    expect([...again]).toEqual([...first]);
  });

  it("hands a render over by path before its files are written, and nothing when it was kept", async () => {
    const { files, tuned } = setUp();
    const handed: { paths: string[]; written: boolean }[] = [];
    const onRendered = (tongues: ReadonlyMap<string, RenderedTongue>) => {
      const paths = [...tongues.keys()];
      // Looked up inside the callback, because once `samples` has settled the files are there in
      // either order.
      handed.push({ paths, written: paths.some((path) => files.has(path)) });
    };
    const paths = await tuned.samples(8, D_KURD, signal, onRendered);
    await tuned.samples(8, D_KURD, signal, onRendered);
    // A single entry for two calls: the second finds the render kept and skips the callback.
    expect(handed).toEqual([{ paths: [...paths.values()], written: false }]);
  });

  it.each([
    [
      "a file of the render is gone",
      (files: Map<string, Uint8Array>) => files.delete(`${FOLDER}/tuned/8-kurd-2-0-v2/5.wav`),
    ],
    [
      "the index is damaged",
      (files: Map<string, Uint8Array>) =>
        files.set(`${FOLDER}/tuned/index.json`, new Uint8Array([123, 34])),
    ],
    [
      "the index is no list",
      (files: Map<string, Uint8Array>) =>
        files.set(`${FOLDER}/tuned/index.json`, new TextEncoder().encode('{"id":1}')),
    ],
  ])("renders again when %s", async (_name, damage) => {
    // The damage is done within one run. The first call has already used up the once-a-run check
    // against the files, so an unreadable index counts as empty and leads to a new render, even
    // though the WAV files are still there.
    const { files, calls, tuned } = setUp();
    await tuned.samples(8, D_KURD, signal);
    damage(files);
    const paths = await tuned.samples(8, D_KURD, signal);
    expect(calls).toHaveLength(2);
    expect(files.has(paths.get("5") ?? "")).toBe(true);
  });

  describe("on the next run, after the index was damaged or never written", () => {
    const INDEX = `${FOLDER}/tuned/index.json`;
    /** The files of one run's renders, then a fresh store on them, as the next start makes. */
    async function nextRun(damage: (files: Map<string, Uint8Array>) => void, budgetBytes?: number) {
      const first = setUp();
      await first.tuned.samples(8, D_KURD, signal);
      await first.tuned.samples(8, E_PYGMY, signal);
      damage(first.files);
      // Same map, new store objects: the files outlive the run, while the memory of having checked
      // the index does not.
      const store = createMemoryFileStore(FOLDER, first.files);
      const { calls, render } = fakeRender();
      // Starts above the times 1 and 2 given in the first run, so any use in this run is the more
      // recent.
      let clock = 100;
      const tuned = new TunedSampleStore({
        files: store,
        folders: store,
        render,
        now: () => ++clock,
        ...(budgetBytes === undefined ? {} : { budgetBytes }),
      });
      return { files: first.files, calls, tuned };
    }

    it.each([
      ["damaged", (files: Map<string, Uint8Array>) => files.set(INDEX, new Uint8Array([123]))],
      ["never written", (files: Map<string, Uint8Array>) => files.delete(INDEX)],
    ])("lists the whole renders found again when the index was %s", async (_name, damage) => {
      const { calls, tuned } = await nextRun(damage);
      // Sorted because both recovered renders carry the same time of use, 0, which leaves their
      // order to the file listing.
      expect([...(await tuned.kept())].sort()).toEqual(["8-kurd-2-0-v2", "8-pygmy-4-m1-v2"]);
      await tuned.samples(8, D_KURD, signal);
      expect(calls).toHaveLength(0);
    });

    it("counts the renders found against the budget, so they are evicted like any other", async () => {
      // The budget holds two 8-tongue renders. The two recovered ones and the new one make three,
      // so one recovered render, used at 0, is evicted and 16 WAV files stay.
      const { files, tuned } = await nextRun((f) => f.delete(INDEX), 2 * DRUM_8_BYTES);
      await tuned.samples(8, A_AMARA, signal);
      expect(await tuned.kept()).toHaveLength(2);
      const tunedFiles = [...files.keys()].filter((path) => path.endsWith(".wav"));
      expect(tunedFiles).toHaveLength(2 * 8);
    });

    it("deletes what is no whole render of this voicing model", async () => {
      // Each path fails another test of the folder name: a voicing version other than the current
      // one, a number that is no drum model, and a name without the render pattern.
      const stray = [
        `${FOLDER}/tuned/8-amara-9-1-v0/1.wav`,
        `${FOLDER}/tuned/99-kurd-2-0-v2/1.wav`,
        `${FOLDER}/tuned/notes.txt`,
      ];
      const { files, tuned } = await nextRun((f) => {
        f.delete(INDEX);
        // With one of its eight files gone the render is not whole, so the other seven are deleted
        // too.
        f.delete(`${FOLDER}/tuned/8-pygmy-4-m1-v2/3.wav`);
        for (const path of stray) f.set(path, new Uint8Array(10));
      });
      expect(await tuned.kept()).toEqual(["8-kurd-2-0-v2"]);
      const left = [...files.keys()].filter((path) => path.startsWith(`${FOLDER}/tuned/`));
      expect(left.filter((path) => !path.includes("8-kurd-2-0-v2")).sort()).toEqual([INDEX]);
    });

    it("renders and serves as before where the files cannot be listed", async () => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const files = createMemoryFileStore(FOLDER);
      const { calls, render } = fakeRender();
      const tuned = new TunedSampleStore({
        files,
        folders: {
          // The failed listing is logged and the index is used as read. The check is marked as
          // done beforehand, so the second call does not list again.
          list: () => Promise.reject(new Error("no IndexedDB")),
          remove: (path) => files.remove(path),
        },
        render,
      });
      const paths = await tuned.samples(8, D_KURD, signal);
      expect(await files.exists(paths.get("1") ?? "")).toBe(true);
      await tuned.samples(8, D_KURD, signal);
      expect(calls).toHaveLength(1);
    });

    it("leaves an index that lists every file as it is", async () => {
      const { files, tuned } = await nextRun(() => undefined);
      const index = files.get(INDEX);
      expect(await tuned.kept()).toEqual(["8-kurd-2-0-v2", "8-pygmy-4-m1-v2"]);
      // The same array object is still in the map, so the check found nothing to add and did not
      // write the index.
      expect(files.get(INDEX)).toBe(index);
    });
  });

  it("keeps each model, tuning and shift apart", async () => {
    const { calls, tuned } = setUp();
    await tuned.samples(8, D_KURD, signal);
    await tuned.samples(11, D_KURD, signal);
    await tuned.samples(8, { ...D_KURD, shift: -1 }, signal);
    expect(calls).toHaveLength(3);
    expect(await tuned.kept()).toEqual(["8-kurd-2-0-v2", "11-kurd-2-0-v2", "8-kurd-2-m1-v2"]);
  });

  it("evicts the render used longest ago beyond the budget, never the newest", async () => {
    // Times of use are Kurd 1, Pygmy 2, Kurd again 3, Amara 4. Three renders exceed the budget of
    // two, and Pygmy at 2 is then the oldest.
    const { files, tuned } = setUp(2 * DRUM_8_BYTES);
    const kurd = await tuned.samples(8, D_KURD, signal);
    await tuned.samples(8, E_PYGMY, signal);
    // Asking again makes D Kurd the most recently used.
    await tuned.samples(8, D_KURD, signal);
    await tuned.samples(8, A_AMARA, signal);
    expect(await tuned.kept()).toEqual(["8-kurd-2-0-v2", "8-amara-9-1-v2"]);
    expect(files.has(kurd.get("1") ?? "")).toBe(true);
    expect([...files.keys()].some((path) => path.includes("pygmy"))).toBe(false);

    // No render fits in one byte, but eviction stops at the last entry, so the newest stays and
    // only the one before it goes.
    const small = setUp(1);
    await small.tuned.samples(8, D_KURD, signal);
    await small.tuned.samples(8, E_PYGMY, signal);
    expect(await small.tuned.kept()).toEqual(["8-pygmy-4-m1-v2"]);
  });

  it("keeps what is stored when a render fails, and serves the next call", async () => {
    const files = createMemoryFileStore(FOLDER);
    const { render } = fakeRender();
    let fail = false;
    const tuned = new TunedSampleStore({
      files,
      folders: files,
      render: (notes) => (fail ? Promise.reject(new Error("out of memory")) : render(notes)),
    });
    const kurd = await tuned.samples(8, D_KURD, signal);
    fail = true;
    // The render fails before any file or index is written, so there is nothing to undo.
    await expect(tuned.samples(8, E_PYGMY, signal)).rejects.toThrow("out of memory");
    expect(await tuned.kept()).toEqual(["8-kurd-2-0-v2"]);
    expect(await files.exists(kurd.get("1") ?? "")).toBe(true);
    // The queue swallows the earlier rejection for itself, so a failed call does not block those
    // after it.
    await expect(tuned.samples(8, D_KURD, signal)).resolves.toEqual(kurd);
  });

  it("deletes the files of a render it could not write whole, and keeps what was kept", async () => {
    const files = new Map<string, Uint8Array>();
    const store = createMemoryFileStore(FOLDER, files);
    const { render } = fakeRender();
    let writes = 0;
    let full = false;
    const tuned = new TunedSampleStore({
      files: {
        ...store,
        // Writes are counted only once `full` is set: three tongue files of the second render go
        // through and the fourth is refused. The clean-up then removes all eight paths, written or
        // not.
        write: (path, bytes) =>
          full && ++writes > 3 ? Promise.reject(new Error("quota")) : store.write(path, bytes),
      },
      folders: store,
      render,
    });
    await tuned.samples(8, D_KURD, signal);
    full = true;
    await expect(tuned.samples(8, E_PYGMY, signal)).rejects.toThrow("quota");
    expect([...files.keys()].filter((path) => path.includes("pygmy"))).toEqual([]);
    expect(await tuned.kept()).toEqual(["8-kurd-2-0-v2"]);
  });

  it("renders nothing for an aborted call", async () => {
    const { calls, tuned } = setUp();
    const aborted = new AbortController();
    // Aborted before the call: the store still reads its index, then checks the signal just before
    // it would render.
    aborted.abort();
    await expect(tuned.samples(8, D_KURD, aborted.signal)).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });
});
