import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { memoryStorage } from "../../test-support/memoryStorage";
import { ChangeTuningEvent, Events, SettingUtils, setPreferenceStore } from "../utils";
import type { TongueNote } from "../voicing";
import { SampleLibrary } from "./SampleLibrary";
import { TunedSampleStore, type RenderedTongue } from "./TunedSampleStore";
import { TuningSwitch } from "./TuningSwitch";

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
  const renders: Render[] = [];
  const render = (notes: readonly TongueNote[], signal: AbortSignal) =>
    new Promise<readonly RenderedTongue[]>((resolve, reject) => {
      signal.addEventListener("abort", () => {
        reject(new Error("aborted"));
      });
      renders.push({
        notes,
        signal,
        finish: () => {
          resolve(
            notes.map(() => ({ sampleRate: 8000, getChannelData: () => new Float32Array(4) })),
          );
        },
        fail: reject,
      });
    });
  return { renders, render };
}

async function setUp() {
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
  const files = createMemoryFileStore("/app");
  const samples = new SampleLibrary(files);
  await samples.locate();
  const { renders, render } = heldRenders();
  const loaded: string[][] = [];
  const tuning = new TuningSwitch({
    samples,
    store: new TunedSampleStore({ files, remove: (path) => files.remove(path), render }),
    load: (paths) => {
      loaded.push([...paths]);
      return Promise.resolve();
    },
  });
  tuning.follow(8);
  return { samples, renders, loaded, tuning };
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
    const { samples, renders, loaded, tuning } = await setUp();
    const packPath = samples.pathOf(8, "1");
    tuning.choose(D_KURD);
    await settle(() => renders.length === 1);
    expect(tuning.getSnapshot()).toEqual({ sounding: C_MAJOR, pending: D_KURD, failed: false });
    expect(samples.pathOf(8, "1")).toBe(packPath);
    expect(SettingUtils.getTuning()).toEqual(C_MAJOR);

    renders[0]?.finish();
    await settle(() => tuning.getSnapshot().pending === undefined);
    expect(tuning.getSnapshot().sounding).toEqual(D_KURD);
    expect(SettingUtils.getTuning()).toEqual(D_KURD);
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-kurd-2-0-v2/1.wav");
    expect(loaded[0]).toContain("/app/tuned/8-kurd-2-0-v2/1.wav");
    await settle(() => changes === 1);

    tuning.choose(C_MAJOR);
    expect(samples.pathOf(8, "1")).toBe(packPath);
    expect(SettingUtils.getTuning()).toEqual(C_MAJOR);
  });

  it("lets the tuning chosen last win over one still rendering", async () => {
    const { samples, renders, tuning } = await setUp();
    tuning.choose(D_KURD);
    await settle(() => renders.length === 1);
    tuning.choose(E_PYGMY);
    expect(renders[0]?.signal.aborted).toBe(true);
    await settle(() => renders.length === 2);
    renders[1]?.finish();
    await settle(() => tuning.getSnapshot().pending === undefined);
    expect(tuning.getSnapshot()).toEqual({ sounding: E_PYGMY, pending: undefined, failed: false });
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-pygmy-4-0-v2/1.wav");

    // Back to C major while a render is under way: C major at once, the render dropped.
    tuning.choose(D_KURD);
    await settle(() => renders.length === 3);
    tuning.choose(C_MAJOR);
    expect(renders[2]?.signal.aborted).toBe(true);
    expect(tuning.getSnapshot()).toEqual({ sounding: C_MAJOR, pending: undefined, failed: false });
  });

  it("keeps the drum on its last tuning and says so when the render fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { samples, renders, tuning } = await setUp();
    tuning.choose(D_KURD);
    await settle(() => renders.length === 1);
    renders[0]?.finish();
    await settle(() => tuning.getSnapshot().pending === undefined);

    tuning.choose(E_PYGMY);
    await settle(() => renders.length === 2);
    renders[1]?.fail(new Error("the render worker failed"));
    await settle(() => tuning.getSnapshot().failed);
    expect(tuning.getSnapshot()).toEqual({ sounding: D_KURD, pending: undefined, failed: true });
    expect(SettingUtils.getTuning()).toEqual(D_KURD);
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-kurd-2-0-v2/1.wav");
  });

  it("plays a stored tuning on the next start without a render, and follows the drum", async () => {
    const first = await setUp();
    first.tuning.choose(D_KURD);
    await settle(() => first.renders.length === 1);
    first.renders[0]?.finish();
    await settle(() => first.tuning.getSnapshot().pending === undefined);

    const store = new TunedSampleStore({
      files: first.samples.store,
      remove: () => Promise.resolve(),
      render: () => Promise.reject(new Error("no render expected")),
    });
    const samples = new SampleLibrary(first.samples.store);
    await samples.locate();
    const next = new TuningSwitch({ samples, store, load: () => Promise.resolve() });
    next.follow(8);
    expect(next.getSnapshot().sounding).toEqual(D_KURD);
    await settle(() => samples.isTuned(8));
    expect(samples.pathOf(8, "1")).toBe("/app/tuned/8-kurd-2-0-v2/1.wav");

    // Another drum in the same tuning is rendered for it; its own pack plays meanwhile.
    first.tuning.follow(11);
    await settle(() => first.renders.length === 2);
    expect(first.renders[1]?.notes).toHaveLength(11);
  });
});
