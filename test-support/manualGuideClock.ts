import type { GuideClock } from "../src/songbook/SongGuideState";
import type { ManualTimers } from "./manualTimers";

/** The song guide's clock on `timers`: its time and timers move only when the test advances them. */
export function manualGuideClock(timers: ManualTimers): GuideClock {
  return {
    now: timers.nowMs,
    setTimeout: (task, delayMs) => timers.after(delayMs, task),
    clearTimeout: (cancel) => {
      (cancel as () => void)();
    },
  };
}
