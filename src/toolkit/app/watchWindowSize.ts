/**
 * How long the window must keep its size before a change counts: a turn of the phone or a drag of
 * a window's edge sends a burst of resize events, and each re-measure lays the drum out again.
 */
const WINDOW_SETTLE_MS = 150;

/**
 * Calls `onSettled` once the window has changed size (a resize, or a turn of the screen) and then
 * kept it for `WINDOW_SETTLE_MS`; returns the stop, which also drops a call still waiting.
 */
export function watchWindowSize(onSettled: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      onSettled();
    }, WINDOW_SETTLE_MS);
  };
  const orientation = typeof screen === "undefined" ? undefined : screen.orientation;
  window.addEventListener("resize", changed);
  orientation?.addEventListener("change", changed);
  return () => {
    clearTimeout(timer);
    window.removeEventListener("resize", changed);
    orientation?.removeEventListener("change", changed);
  };
}
