/** Duration of the content's fade-in. */
export const SPLASH_FADE_IN_MS = 800;

/** The element the fade runs on (the Web Animations API's `animate`). */
export interface FadeTarget {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation;
}

export interface SplashServices {
  installHostHandlers(): void;
  setTransparentStatusBar(): void;
}

/**
 * State of the splash: installs the host's handlers when first inserted and runs the fade. The
 * fade runs in the compositor (Web Animations), not through renders.
 */
export class SplashState {
  _fadeIn: Animation | undefined;
  private disposed = false;

  constructor(private readonly services: SplashServices) {}

  initState(content: FadeTarget): void {
    if (this.disposed || this._fadeIn) return;
    this.services.installHostHandlers();
    this.services.setTransparentStatusBar();
    this._fadeIn = content.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: SPLASH_FADE_IN_MS,
      easing: "linear",
      fill: "forwards",
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._fadeIn?.cancel();
  }
}
