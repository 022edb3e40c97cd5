import { type Tuning, tuningId } from "../catalogue";
import type { TuningSwitch } from "./TuningSwitch";

/**
 * Tunes the drums to `target` and settles once the switch is done with it: true when the drum
 * plays it, false when it could not be made ready or another choice came after it.
 */
export function tuneTo(
  tuning: Pick<TuningSwitch, "getSnapshot" | "subscribe" | "choose">,
  target: Tuning,
): Promise<boolean> {
  const wanted = tuningId(target);
  const { sounding, pending } = tuning.getSnapshot();
  if (pending === undefined && tuningId(sounding) === wanted) return Promise.resolve(true);
  return new Promise((resolve) => {
    let done = false;
    const check = (): void => {
      const status = tuning.getSnapshot();
      if (done || status.pending !== undefined) return;
      done = true;
      cancel();
      resolve(tuningId(status.sounding) === wanted);
    };
    const cancel = tuning.subscribe(check);
    tuning.choose(target);
    check();
  });
}
