/*
 * Tests a switch animator whose code comes by a load that the test itself completes or fails. Each
 * test asks for runs or preloads through animatorOnFirstUse, ends the pending load with finish,
 * and reads the shared runs list to see which runs really started and which were stopped. Promise
 * callbacks run later than finish, so results after it are awaited with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { motionValue } from "motion";
import { animatorOnFirstUse } from "./animatorOnFirstUse";
import type { SwitchAnimator } from "./DrumSwitcherState";

/** An animator that records its runs, handed out by a load the test finishes by hand. */
function manualLoad() {
  const runs: { target: number; stopped: boolean }[] = [];
  const loadedAnimator: SwitchAnimator = (_value, target) => {
    const run = { target, stopped: false };
    runs.push(run);
    return {
      stop: () => {
        run.stopped = true;
      },
    };
  };
  const finishers: ((failure?: Error) => void)[] = [];
  // Each call leaves one more pending promise, so the call count shows whether a load was shared
  // or repeated.
  const load = vi.fn(
    () =>
      new Promise<SwitchAnimator>((resolve, reject) => {
        finishers.push((failure) => {
          if (failure === undefined) resolve(loadedAnimator);
          else reject(failure);
        });
      }),
  );
  // Ends the oldest pending load; with none pending it does nothing.
  const finish = (failure?: Error) => finishers.shift()?.(failure);
  return { runs, load, finish };
}

const run = (animator: SwitchAnimator, target: number) =>
  animator(motionValue(0), target, 100, () => undefined);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("animatorOnFirstUse", () => {
  it("starts a run asked for while loading once the code is there, later ones at once", async () => {
    const { runs, load, finish } = manualLoad();
    const { animator } = animatorOnFirstUse(load);
    run(animator, 1);
    expect(runs).toEqual([]);
    finish();
    await vi.waitFor(() => {
      expect(runs).toEqual([{ target: 1, stopped: false }]);
    });
    run(animator, 0.5);
    expect(runs).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("never starts a run stopped before the code came, and stops one that runs", async () => {
    const { runs, load, finish } = manualLoad();
    const { animator, preload } = animatorOnFirstUse(load);
    run(animator, 1).stop();
    preload();
    finish();
    await vi.waitFor(() => {
      // The first try may come before the code is there; that run is stopped unstarted and leaves
      // no entry, so retrying cannot spoil the exact list. The list also proves that target 1
      // never ran.
      run(animator, 0).stop();
      expect(runs).toEqual([{ target: 0, stopped: true }]);
    });
  });

  it("loads once however often it is preloaded, and again after a failed load", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { runs, load, finish } = manualLoad();
    const { animator, preload } = animatorOnFirstUse(load);
    preload();
    preload();
    expect(load).toHaveBeenCalledTimes(1);
    finish(new Error("chunk not fetched"));
    await vi.waitFor(() => {
      expect(logged).toHaveBeenCalledWith(
        "drum switch animation did not load",
        expect.objectContaining({ message: "chunk not fetched" }),
      );
    });
    // The failure cleared the remembered promise, so this run calls load a second time.
    run(animator, 1);
    expect(load).toHaveBeenCalledTimes(2);
    finish();
    await vi.waitFor(() => {
      expect(runs).toEqual([{ target: 1, stopped: false }]);
    });
  });
});
