/** Longest wait for an idle moment: after this the task runs even on a busy page. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once `afterMs` have passed and the page is idle (its frames and input handled), or
 * two seconds after that at the latest; returns the cancel function. Browsers without idle
 * callbacks run it when the time is up.
 */
export function whenIdle(task: () => void, afterMs: number): () => void {
  let cancelIdle = (): void => undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback !== "function") {
      task();
      return;
    }
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    cancelIdle = () => {
      cancelIdleCallback(id);
    };
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
