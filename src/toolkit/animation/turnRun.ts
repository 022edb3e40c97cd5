/** A run in progress; stopping it drops its completion. */
export interface Run {
  stop(): void;
}

/**
 * Shows an element and turns it clockwise about its centre from 0 to `turns` whole turns,
 * linearly, on the Web Animations API: the run animates the element's transform and an opacity
 * of 1 over its own look (hidden, for a light), both of which Chromium plays on the compositor,
 * so no script, style or paint work runs per frame. At its end the run holds its last frame until
 * it is stopped, so a run that follows at once starts without a blank frame in between. `onEnd`
 * runs only if the run reaches its end; after `stop()` the element has its own look again.
 */
export function startTurnRun(
  element: Element,
  turns: number,
  durationMs: number,
  onEnd: () => void,
): Run {
  const animation = element.animate(
    [
      { transform: "rotate(0turn)", opacity: 1 },
      { transform: `rotate(${turns}turn)`, opacity: 1 },
    ],
    { duration: durationMs, easing: "linear", fill: "forwards" },
  );
  animation.onfinish = onEnd;
  return {
    stop: () => {
      animation.onfinish = null;
      animation.cancel();
    },
  };
}
