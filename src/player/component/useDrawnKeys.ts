import { startTransition, useEffect, useState, type RefObject } from "react";
import type { PressRouter } from "../../toolkit/input";
import type { DrumTable } from "../../catalogue";

/**
 * Keys a switched-in drum commits at a time. A whole drum's keys (up to 15, six elements each) in
 * one commit block the main thread of a slow phone for more than three frames; four at a time
 * still made a task over 50 ms now and then on a phone's first switch; two keep each commit well
 * within a frame.
 */
export const KEYS_PER_COMMIT = 2;

/**
 * How many of the table's keys are drawn: all at once for the drum the page is built with; for a
 * drum switched in (edge-on, an invisible line, when it mounts) none at first, then a few more in
 * each interruptible render, so neither the flip's first frames nor any later one waits for all
 * of them. Every key takes touches from the start: the keys not drawn yet play `play` through
 * their stand-ins (`TouchStandIn`) in `area`, all registered with `router` at once.
 */
export function useDrawnKeys(
  area: RefObject<HTMLElement | null>,
  router: PressRouter,
  table: DrumTable,
  switchedIn: boolean,
  play: (note: string) => void,
): number {
  const total = table.tongues.length;
  const [shown, setShown] = useState(switchedIn ? 0 : total);
  useEffect(() => {
    if (shown >= total) return;
    startTransition(() => {
      setShown(Math.min(total, shown + KEYS_PER_COMMIT));
    });
  }, [shown, total]);
  useEffect(() => {
    const element = area.current;
    if (element === null || shown >= total) return;
    const unregister = [...element.querySelectorAll<HTMLElement>("[data-stand-in]")].map(
      (touch) => {
        const note = table.tongues[Number(touch.dataset.standIn)]?.note;
        return router.register(touch, {
          down: () => {
            if (note !== undefined) play(note);
          },
          end: () => undefined,
        });
      },
    );
    return () => {
      for (const stop of unregister) stop();
    };
  }, [area, play, router, shown, table, total]);
  return shown;
}
