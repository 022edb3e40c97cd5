/*
 * Drives a real `TuningSwitch` with a real sample library and tuned store over files in memory,
 * replacing only the renderer, the loader and the adopter. Renders wait in a list until a test
 * finishes or fails them, so the state between a choice and its result can be checked exactly.
 * `setUp` wires this together and puts the 8 on show; `renderOf` picks the live render for a
 * model, and `settle` waits for the promise chains behind it. The stored tuning lives in a
 * preference store shared by the whole module, so two switches in one test see the same setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { memoryStorage } from "../../test-support/memoryStorage";
import { ChangeTuningEvent, Events, SettingUtils, setPreferenceStore } from "../utils";
import type { TongueNote } from "../voicing";
import { drumTable } from "../catalogue";
import { SampleLibrary } from "./SampleLibrary";
import { TunedSampleStore, type RenderedTongue } from "./TunedSampleStore";
import { TuningSwitch, modelsAround } from "./TuningSwitch";

const C_MAJOR = { scale: "major", root: 0, shift: 0 } as const;
const D_KURD = { scale: "kurd", root: 2, shift: 0 } as const;
const E_PYGMY = { scale: "pygmy", root: 4, shift: 0 } as const;

interface Render {
  readonly notes: readonly TongueNote[];
  readonly signal: AbortSignal;
  readonly finish: () => void;
  readonly fail: (error: Error) => void;
}

/** Renders that wait until the test finishes or fails them, one by one. */
function heldRenders() {
  // Kept in the order the renders were asked for, finished and aborted ones included, so tests can
  // check both order and count.
  const renders: Render[] = [];
  /** The renders finished or failed by the test. */
  const over = new Set<Render>();
  const render = (notes: readonly TongueNote[], signal: AbortSignal) =>
    new Promise<readonly RenderedTongue[]>((resolve, reject) => {
      // An abort rejects the promise as a real cancelled render would. After `finish` it has no
      // effect, since a promise settles only once.
      signal.addEventListener("abort", () => {
        reject(new Error("aborted"));
      });
      const held: Render = {
        notes,
        signal,
        finish: () => {
          over.add(held);
          resolve(
            notes.map(() => ({ sampleRate: 8000, getChannelData: () => new Float32Array(4) })),
          );
        },
        fail: (error) => {
          over.add(held);
          reject(error);
        },
      };
      // The promise's executor runs synchronously, so a render is listed by the time `render`
      // returns.
      renders.push(held);
    });
  return { renders, over, render };
}

async function setUp(files = createMemoryFileStore("/app")) {
  // Must come before `follow`, which reads the stored tuning through `SettingUtils`.
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
  const samples = new SampleLibrary(files);
  await samples.locate();
  const { renders, over, render } = heldRenders();
  const loaded: string[][] = [];
  const adopted: string[][] = [];
  const tuning = new TuningSwitch({
    samples,
    store: new TunedSampleStore({ files, folders: files, render }),
    // Resolves at once, so in these tests a choice is held up by its render and not by decoding;
    // the paths are copied for later checks.
    load: (paths) => {
      loaded.push([...paths]);
      return Promise.resolve();
    },
    adopt: (tongues) => {
      adopted.push([...tongues.keys()]);
    },
  });
  // With C major stored this settles at once: nothing is rendered, and as the sounding tuning
  // stays the same, `changes` stays 0. It also makes 8 the model that `choose` works on.
  tuning.follow(8);
  /** The render under way for `model` (its notes are its tongues), once there is one. */
  const renderOf = async (model: number): Promise<Render> => {
    let found: Render | undefined;
    await vi.waitFor(() => {
      // One model can be rendered several times in a test. Skipping aborted and finished renders
      // leaves the one that still waits, such as the E pygmy render after D kurd was dropped.
      found = renders.find((r) => r.notes.length === model && !r.signal.aborted && !over.has(r));
      expect(found).toBeDefined();
    });
    // `waitFor` has already thrown if there was no render; this check narrows the type for the
    // return.
    if (!found) throw new Error(`no render for ${model}`);
    return found;
  };
  return { files, samples, renders, renderOf, loaded, adopted, tuning };
}

/** Lets the store's and the switch's promise chains run. */
async function settle(until: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    expect(until()).toBe(true);
  });
}

let changes = 0;
let cancel = (): void => undefined;
beforeEach(() => {
  changes = 0;
  // Counts changes of the sounding tuning only. A new `pending` or `failed` alone fires no event.
  cancel = Events.eventBus.on(ChangeTuningEvent, () => {
    changes++;
  });
});
afterEach(() => {
  cancel();
  setPreferenceStore(undefined);
  vi.restoreAllMocks();
});

describe("TuningSwitch", () => {
  it("plays the old tuning until the new one is rendered and loaded, then stores it", async () => {
    const { samples, renderOf, loaded, tuning } = await setUp();
    const packPath = samples.pathOf(8, "1");
    tuning.choose(D_KURD);
    const render = await renderOf(8);
    // The render is held, so the status, the sample path, the stored setting and the event count
    // must all still be those of C major.
    expect(tuning.getSnapshot()).toEqual({ sounding: C_MAJOR, pending: D_KURD, failed: undefined });
    expect(samples.pathOf(8, "1")).toBe(packPath);
    expect(SettingUtils.getTuning()).toEqual(C_MAJOR);
    expect(changes).toBe(0);

    render.finish();
    // `pending` clears on failure as well as on success, so the sounding tuning is checked next.
    await settle(() => tuning.getSnapshot().pending === undefined);
    expect(tuning.getSnapshot().sounding).toEqual(D_KURD);
    expect(SettingUtils.getTuning()).toEqual(D_KURD);
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-kurd-2-0-v2/1.wav");
    expect(loaded[0]).toContain("/app/tuned/8-kurd-2-0-v2/1.wav");
    await settle(() => changes === 1);

    tuning.choose(C_MAJOR);
    // No wait is needed: C major has no render, and `choose` puts every model back on its pack
    // before it returns.
    expect(samples.pathOf(8, "1")).toBe(packPath);
    expect(SettingUtils.getTuning()).toEqual(C_MAJOR);
    await settle(() => changes === 2);
  });

  it("lets the tuning chosen last win over one still rendering", async () => {
    const { samples, renders, renderOf, tuning } = await setUp();
    tuning.choose(D_KURD);
    const kurd = await renderOf(8);
    tuning.choose(E_PYGMY);
    // The abort happens inside `choose` itself. The rejection it causes is ignored by the switch,
    // so it never shows up as `failed`.
    expect(kurd.signal.aborted).toBe(true);
    (await renderOf(8)).finish();
    await settle(() => tuning.getSnapshot().pending === undefined);
    expect(tuning.getSnapshot()).toEqual({
      sounding: E_PYGMY,
      pending: undefined,
      failed: undefined,
    });
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-pygmy-4-0-v2/1.wav");

    // Back to C major while renders are under way: C major at once, every render dropped.
    tuning.choose(D_KURD);
    // Makes sure the D kurd render has started, so that the next choice has one to abort.
    await renderOf(8);
    tuning.choose(C_MAJOR);
    // Only the render that was finished was not aborted.
    expect(renders.filter((r) => !r.signal.aborted).map((r) => r.notes.length)).toEqual([8]);
    expect(tuning.getSnapshot()).toEqual({
      sounding: C_MAJOR,
      pending: undefined,
      failed: undefined,
    });
    // The 11 was next in line once E pygmy played on the 8, but choosing D kurd aborted that work
    // before it could register any samples.
    expect(samples.isTuned(11)).toBe(false);
  });

  it("keeps the drum on its last tuning and names the one that failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { samples, renderOf, tuning } = await setUp();
    tuning.choose(D_KURD);
    (await renderOf(8)).finish();
    await settle(() => tuning.getSnapshot().pending === undefined);

    tuning.choose(E_PYGMY);
    (await renderOf(8)).fail(new Error("the render worker failed"));
    await settle(() => tuning.getSnapshot().failed !== undefined);
    expect(tuning.getSnapshot()).toEqual({ sounding: D_KURD, pending: undefined, failed: E_PYGMY });
    // The setting is written only when a tuning starts to play, so a failed choice leaves both the
    // setting and the sample paths at D kurd.
    expect(SettingUtils.getTuning()).toEqual(D_KURD);
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-kurd-2-0-v2/1.wav");

    tuning.dismissFailure();
    expect(tuning.getSnapshot().failed).toBeUndefined();
  });

  it("renders the other drums after the one on show, nearest first; a flip to one plays it at once", async () => {
    const { samples, renders, renderOf, adopted, tuning } = await setUp();
    tuning.choose(D_KURD);
    (await renderOf(8)).finish();
    // The models are rendered one after another, so each must be finished before the next one is
    // asked for.
    for (const model of [11, 13, 15]) (await renderOf(model)).finish();
    await settle(() => samples.isTuned(15));
    expect(renders.map((r) => r.notes.length)).toEqual([8, 11, 13, 15]);
    // Only the drum on show is held decoded; the others are read from their files when shown.
    expect(adopted).toEqual([
      drumTable(8).tongues.map((tongue) => `/app/tuned/8-kurd-2-0-v2/${tongue.note}.wav`),
    ]);

    tuning.follow(13);
    // The 13 already has its D kurd samples, so `follow` settles before it returns, without a
    // `pending` step. The new pass over the other models finds them all tuned, which keeps the
    // count at 4 renders.
    expect(tuning.getSnapshot()).toEqual({
      sounding: D_KURD,
      pending: undefined,
      failed: undefined,
    });
    expect(samples.pathOf(13, "1")).toBe("/app/tuned/13-kurd-2-0-v2/1.wav");
    expect(renders).toHaveLength(4);
  });

  it("plays a drum flipped to before its render is ready in its pack, labelled C major, then in the tuning", async () => {
    const { samples, renders, renderOf, tuning } = await setUp();
    tuning.choose(D_KURD);
    (await renderOf(8)).finish();
    await settle(() => tuning.getSnapshot().pending === undefined);
    const eleven = await renderOf(11);

    tuning.follow(11);
    expect(tuning.getSnapshot()).toEqual({ sounding: C_MAJOR, pending: D_KURD, failed: undefined });
    expect(samples.isTuned(11)).toBe(false);
    // The first change was C major to D kurd on the 8. The flip to the untuned 11 is the second,
    // back to C major, and its finished render brings the third.
    await settle(() => changes === 2);
    // The render ahead goes on: the drum shown waits for it, never a second one.
    eleven.finish();
    await settle(() => tuning.getSnapshot().pending === undefined);
    expect(renders.filter((r) => r.notes.length === 11)).toEqual([eleven]);
    expect(tuning.getSnapshot().sounding).toEqual(D_KURD);
    expect(samples.pathOf(11, "1")).toBe("/app/tuned/11-kurd-2-0-v2/1.wav");
    await settle(() => changes === 3);

    // Back on the first drum, whose samples stayed: at once.
    tuning.follow(8);
    expect(tuning.getSnapshot().sounding).toEqual(D_KURD);
  });

  it("plays a stored tuning on the next start without a render, labelled only once it plays", async () => {
    // The other drums' renders ahead fail here: nothing renders in this test.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const first = await setUp();
    first.tuning.choose(D_KURD);
    (await first.renderOf(8)).finish();
    await settle(() => first.tuning.getSnapshot().pending === undefined);

    const store = new TunedSampleStore({
      files: first.files,
      folders: first.files,
      render: () => Promise.reject(new Error("no render expected")),
    });
    const samples = new SampleLibrary(first.files);
    await samples.locate();
    // A second switch over the same files and setting stands for the next start. Its render always
    // rejects, so the 8 can reach D kurd only through the files the first switch left.
    const next = new TuningSwitch({ samples, store, load: () => Promise.resolve() });
    next.follow(8);
    expect(next.getSnapshot()).toEqual({ sounding: C_MAJOR, pending: D_KURD, failed: undefined });
    await settle(() => next.getSnapshot().pending === undefined);
    expect(next.getSnapshot().sounding).toEqual(D_KURD);
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-kurd-2-0-v2/1.wav");
    // Aborts the rendering ahead that began once the 8 was ready.
    next.dispose();
  });

  it("says so when the stored tuning fails to render at start, and keeps it stored", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const first = await setUp();
    first.tuning.choose(D_KURD);
    (await first.renderOf(8)).finish();
    await settle(() => first.tuning.getSnapshot().pending === undefined);

    // A file store without the first switch's samples forces a render, which then fails, while the
    // setting still says D kurd.
    const empty = createMemoryFileStore("/other");
    const samples = new SampleLibrary(empty);
    await samples.locate();
    const next = new TuningSwitch({
      samples,
      store: new TunedSampleStore({
        files: empty,
        folders: empty,
        render: () => Promise.reject(new Error("out of memory")),
      }),
      load: () => Promise.resolve(),
    });
    next.follow(8);
    await settle(() => next.getSnapshot().failed !== undefined);
    expect(next.getSnapshot()).toEqual({ sounding: C_MAJOR, pending: undefined, failed: D_KURD });
    // `follow` failed to apply the tuning but did not reset it, so a later start can try D kurd
    // again.
    expect(SettingUtils.getTuning()).toEqual(D_KURD);
    expect(samples.isTuned(8)).toBe(false);
    next.dispose();
  });
});

describe("modelsAround", () => {
  it.each([
    [8, [11, 13, 15]],
    [11, [13, 8, 15]],
    [13, [15, 11, 8]],
    [15, [13, 11, 8]],
  ] as const)("after %i: %j", (model, order) => {
    // A step up counts 2n - 1 and a step down 2n, so equal distances never tie. From 11, the 13
    // scores 1, the 8 scores 2 and the 15 scores 3.
    expect(modelsAround(model)).toEqual(order);
  });
});
