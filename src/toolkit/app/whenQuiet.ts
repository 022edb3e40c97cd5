/**
 * An idle period at least this long comes only while the page draws no frames: browsers cut idle
 * periods to the time left before the next frame (under 16 ms) while anything animates, and give
 * up to 50 ms when nothing does.
 */
const QUIET_IDLE_MS = 40;

/**
 * Runs `task` once `afterMs` have passed and then the page is quiet: idle, with no animation or
 * input in progress. While something moves it keeps waiting, however long. Returns the cancel
 * function. Browsers without idle callbacks run the task when the time is up.
 */
export function whenQuiet(task: () => void, afterMs: number): () => void {
  let cancelIdle = (): void => undefined;
  const waitForQuiet = (): void => {
    const id = requestIdleCallback((deadline) => {
      if (deadline.timeRemaining() >= QUIET_IDLE_MS) task();
      else waitForQuiet();
    });
    cancelIdle = () => {
      cancelIdleCallback(id);
    };
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") waitForQuiet();
    else task();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
