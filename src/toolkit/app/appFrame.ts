/** Widest frame, as width ÷ height, that the app draws in on a window wider than tall. */
const PORTRAIT_FRAME_ASPECT = 9 / 16;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The portrait frame for a window: the window itself, or a centred portrait slice of a wide one. */
export function portraitFrame(windowWidth: number, windowHeight: number): FrameSize {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: Math.round(windowHeight * PORTRAIT_FRAME_ASPECT), height: windowHeight };
}

/** The app's frame in logical pixels (CSS pixels are already physical ÷ device pixel ratio). */
export function measureAppFrame(): FrameSize {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return portraitFrame(window.innerWidth, window.innerHeight);
}
