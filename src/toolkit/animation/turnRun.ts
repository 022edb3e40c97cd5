/** A run in progress; stopping it drops its completion. */
export interface Run {
  stop(): void;
}

/**
 * Turns an element clockwise about its centre from 0 to `turns` whole turns, linearly, on the
 * Web Animations API (the compositor turns it; no script runs per frame). `onEnd` runs only if
 * the run reaches its end. The element is back at 0 when the run ends or stops.
 */
export function startTurnRun(
  element: Element,
  turns: number,
  durationMs: number,
  onEnd: () => void,
): Run {
  const animation = element.animate(
    [{ transform: "rotate(0turn)" }, { transform: `rotate(${turns}turn)` }],
    { duration: durationMs, easing: "linear" },
  );
  animation.onfinish = onEnd;
  return {
    stop: () => {
      animation.onfinish = null;
      animation.cancel();
    },
  };
}
