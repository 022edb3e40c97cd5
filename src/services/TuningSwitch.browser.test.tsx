/*
 * Mounts the player page on the drum of 11 tongues and checks that its labels agree with the
 * tuning that sounds while renders are held back. Each render request is queued in `held` and
 * resolves only when the test says so, which leaves time to look at the page between a choice and
 * its samples. The page and the test share one file store, sample library and switch, so labels,
 * snapshot and sample paths describe the same state. The steps build on one another and must stay
 * in order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { drumTable } from "../catalogue/tongueTables";
import type { DrumModel } from "../catalogue/drumModels";
import type { TongueNote } from "../voicing";
import { ChangeDrumsEvent, Events } from "../utils/Events";
import { SETTING_KEY_DRUMS, SettingUtils } from "../utils/SettingUtils";
import { SampleLibrary } from "./SampleLibrary";
import type { RenderedTongue } from "./TunedSampleStore";
import { fakeTuning } from "../../test-support/fakeAppServices";
import {
  PHONE_SCREEN,
  SAMPLE_FOLDER,
  mountPlayerPage,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const D_KURD = { scale: "kurd", root: 2, shift: 0 } as const;

interface HeldRender {
  readonly notes: readonly TongueNote[];
  readonly finish: () => void;
}

let mounted: MountedPage | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** The labels the page shows on the drum of `model`, in table order. */
function labels(model: DrumModel): string[] {
  return [
    ...(mounted?.container.querySelectorAll(`[data-drum="${model}"] [data-part=label]`) ?? []),
  ].map((label) => label.textContent);
}

/** The labels of the drum as made, in C major: the tables' own. */
function cMajorLabels(model: DrumModel): string[] {
  return drumTable(model).tongues.map((tongue) => tongue.label.charAt(0));
}

describe("the drum page with the tuning switch", () => {
  it("shows and plays C major on a drum flipped to before its render is ready, then its tuning", async () => {
    const files = createMemoryFileStore(SAMPLE_FOLDER);
    const samples = new SampleLibrary(files);
    await samples.locate();
    const held: HeldRender[] = [];
    const render = (notes: readonly TongueNote[]) =>
      new Promise<readonly RenderedTongue[]>((resolve) => {
        // Nothing resolves by itself: `finish` answers with 4 silent samples for each note, 0.5 ms
        // at 8000 Hz.
        held.push({
          notes,
          finish: () => {
            resolve(
              notes.map(() => ({ sampleRate: 8000, getChannelData: () => new Float32Array(4) })),
            );
          },
        });
      });
    /** Finishes the render of `model`'s tongues once it has started. */
    const finish = async (model: DrumModel): Promise<void> => {
      await vi.waitFor(() => {
        // A model's number is also its count of tongues, so a request with 13 notes is the render
        // for the 13.
        expect(held.some((r) => r.notes.length === model)).toBe(true);
      }, CONDITION_WAIT);
      held.find((r) => r.notes.length === model)?.finish();
    };
    const tuning = fakeTuning(samples, files, render);
    mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }, 0, {
      services: { fileStore: files, samples, tuning },
    });
    await vi.waitFor(() => {
      expect(labels(11)).toEqual(cMajorLabels(11));
    }, CONDITION_WAIT);

    tuning.choose(D_KURD);
    await finish(11);
    await vi.waitFor(() => {
      expect(labels(11)).not.toEqual(cMajorLabels(11));
    }, CONDITION_WAIT);
    const kurd11 = labels(11);

    // The 13 is rendered next, ahead of a flip; the flip goes to the 15, not rendered yet.
    SettingUtils.setDrums(15);
    Events.fireEvent(new ChangeDrumsEvent());
    // Waits only until 15 labels are drawn, then checks their text once. Waiting for the C major
    // text itself would let a brief showing of D kurd go by.
    await vi.waitFor(() => {
      expect(labels(15)).toHaveLength(15);
    }, CONDITION_WAIT);
    expect(labels(15)).toEqual(cMajorLabels(15));
    expect(tuning.getSnapshot().pending).toEqual(D_KURD);
    expect(samples.isTuned(15)).toBe(false);

    await finish(13);
    await finish(15);
    await vi.waitFor(() => {
      expect(labels(15)).not.toEqual(cMajorLabels(15));
    }, CONDITION_WAIT);
    // The folder name carries the model, then the tuning's scale, root and shift: 15, kurd, 2, 0.
    expect(samples.pathOf(15, drumTable(15).tongues[0]?.note ?? "")).toMatch(/tuned\/15-kurd-2-0/);

    // Back on the 11: its tuning at once.
    SettingUtils.setDrums(11);
    // No render is finished from here on, so the 11 gets its labels back from the samples kept for
    // it.
    Events.fireEvent(new ChangeDrumsEvent());
    await vi.waitFor(() => {
      expect(labels(11)).toEqual(kurd11);
    }, CONDITION_WAIT);
  });
});
