import { MIN_SPLASH_MS } from "./init";
import { Emitter, type Store } from "./base";
import type { PackProgress, SoundPackStatus } from "./services";

/** Duration of the content's fade-in. */
export const SPLASH_FADE_IN_MS = 800;
/** The progress shows only on a start longer than the splash's own minimum. */
export const SPLASH_PROGRESS_DELAY_MS = MIN_SPLASH_MS;

/** The element the fade runs on (the Web Animations API's `animate`). */
export interface FadeTarget {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation;
}

interface SplashServices {
  installHostHandlers(): void;
  setTransparentStatusBar(): void;
  /** The start-up's install, whose progress the splash shows on a long start. */
  readonly soundPacks: Pick<SoundPackStatus, "subscribe" | "progress">;
}

/**
 * State of the splash: installs the host's handlers when first inserted, runs the fade and, once
 * the start has taken longer than the splash's minimum, follows the packs being installed. The
 * fade runs in the compositor (Web Animations), not through renders.
 */
export class SplashState implements Store<PackProgress | undefined> {
  _fadeIn: Animation | undefined;
  private disposed = false;
  private progressDue = false;
  private progress: PackProgress | undefined;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelPacks: (() => void) | undefined;
  private readonly changes = new Emitter();

  constructor(private readonly services: SplashServices) {}

  readonly subscribe = this.changes.on;
  /** The packs dealt with, of all; undefined on a start that is not (yet) a long one. */
  readonly getSnapshot = (): PackProgress | undefined => this.progress;

  initState(content: FadeTarget): void {
    if (this.disposed || this._fadeIn) return;
    this.services.installHostHandlers();
    this.services.setTransparentStatusBar();
    this._fadeIn = content.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: SPLASH_FADE_IN_MS,
      easing: "linear",
      fill: "forwards",
    });
    this.cancelPacks = this.services.soundPacks.subscribe(() => {
      this.followProgress();
    });
    this.progressTimer = setTimeout(() => {
      this.progressDue = true;
      this.followProgress();
    }, SPLASH_PROGRESS_DELAY_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._fadeIn?.cancel();
    clearTimeout(this.progressTimer);
    this.cancelPacks?.();
    this.changes.dispose();
  }

  private followProgress(): void {
    if (!this.progressDue) return;
    const next = this.services.soundPacks.progress();
    if (next?.done === this.progress?.done && next?.total === this.progress?.total) return;
    this.progress = next;
    this.changes.emit();
  }
}
