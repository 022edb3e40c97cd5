/*
 * Adapts motion's animate to the switcher's animator type: a linear run whose returned handle can
 * only stop it.
 */
import { animate } from "motion";
import type { SwitchAnimator } from "./DrumSwitcherState";

/**
 * motion counts durations in seconds, so 250 ms becomes 0.25.
 */
const MS_PER_SECOND = 1000;

/** The switch's runs on motion's animation engine. */
export const motionAnimator: SwitchAnimator = (value, target, durationMs, onComplete) => {
  const controls = animate(value, target, {
    duration: durationMs / MS_PER_SECOND,
    ease: "linear",
    onComplete,
  });
  return {
    stop: () => {
      controls.stop();
    },
  };
};
