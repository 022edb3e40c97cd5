import { fireAndForget } from "../platform/errorLog";
import type { SwitchAnimator } from "./DrumSwitcherState";

export interface AnimatorOnFirstUse {
  /** Runs at once when loaded; a run asked for earlier starts as soon as the code is there. */
  readonly animator: SwitchAnimator;
  /** Starts loading, so that the first switch finds the code; safe to call again. */
  readonly preload: () => void;
}

/**
 * An animator whose code loads apart from the app's start. A load that failed is tried again at
 * the next run; the run asked for in the meantime does not happen (its drum stays where it is).
 */
export function animatorOnFirstUse(load: () => Promise<SwitchAnimator>): AnimatorOnFirstUse {
  let loaded: SwitchAnimator | undefined;
  let loading: Promise<SwitchAnimator> | undefined;
  const loadOnce = (): Promise<SwitchAnimator> => {
    loading ??= load().then(
      (animator) => {
        loaded = animator;
        return animator;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    animator: (value, target, durationMs, onComplete) => {
      if (loaded !== undefined) return loaded(value, target, durationMs, onComplete);
      let stopped = false;
      let run: ReturnType<SwitchAnimator> | undefined;
      fireAndForget(
        loadOnce().then((animator) => {
          if (!stopped) run = animator(value, target, durationMs, onComplete);
        }),
        "drum switch animation did not load",
      );
      return {
        stop() {
          stopped = true;
          run?.stop();
        },
      };
    },
    preload: () => {
      fireAndForget(loadOnce(), "drum switch animation did not load");
    },
  };
}
