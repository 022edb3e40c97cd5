import type { RecorderClock } from "./takeRecorder";

/** The page's clocks: a monotonic one for times within a take, the wall clock for its name. */
export const browserRecorderClock: RecorderClock = {
  nowMs: () => performance.now(),
  epochMs: () => Date.now(),
};

/** Calls back when the page goes to the background or away; returns the remover. */
export function onPageHidden(listener: () => void): () => void {
  const onVisibility = (): void => {
    if (document.visibilityState === "hidden") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", listener);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", listener);
  };
}
