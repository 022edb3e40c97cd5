import { getPlatform } from "../platform/device";
import { Emitter } from "../base";
import { measureAppFrame, type FrameSize, watchWindowSize } from "../toolkit/app";

/** A shorter side above this many logical pixels makes a non-Android device a tablet. */
const PAD_MIN_SHORTER_SIDE = 720;

let frame: FrameSize | undefined;
let pad = false;
const changes = new Emitter();
let stopFollowing: (() => void) | undefined;

function measured(): FrameSize {
  frame ??= measureAppFrame();
  return frame;
}

/**
 * Screen metrics, measured on first use. Where the portrait lock holds they never change; where it
 * is refused (a browser tab) they follow the window once `followWindow` is called.
 */
export class DevicesUtils {
  static get screenWidth(): number {
    return measured().width;
  }
  static get screenHeight(): number {
    return measured().height;
  }
  static get shorterSide(): number {
    const { width, height } = measured();
    return Math.min(width, height);
  }
  static get isPad(): boolean {
    return pad;
  }

  static initDeviceInfo(): Promise<void> {
    DevicesUtils.checkIpadFunc();
    return Promise.resolve();
  }

  static checkIpadFunc(): void {
    if (getPlatform() === "android") return;
    pad = DevicesUtils.shorterSide > PAD_MIN_SHORTER_SIDE;
  }

  /**
   * Measures again whenever the window has settled at a new size, and tells subscribers when the
   * metrics changed; for a screen the portrait lock does not hold. Returns the stop.
   */
  static followWindow(): () => void {
    stopFollowing?.();
    const remeasure = (): void => {
      const before = measured();
      const next = measureAppFrame();
      // The same size keeps the snapshot, so nothing renders again for it.
      if (next.width === before.width && next.height === before.height) return;
      frame = next;
      DevicesUtils.checkIpadFunc();
      changes.emit();
    };
    const stop = watchWindowSize(remeasure);
    // The window may have turned between the first measure and the lock's refusal.
    remeasure();
    stopFollowing = stop;
    return () => {
      stop();
      if (stopFollowing === stop) stopFollowing = undefined;
    };
  }

  /** Listens for changes of the metrics (only while they follow the window); returns the cancel. */
  static readonly subscribe = changes.on;
  /** The measured frame, for useSyncExternalStore: a new object only when the size changed. */
  static readonly getSnapshot = (): FrameSize => measured();

  /** For tests: fix the measured frame and the tablet flag, and stop following the window. */
  static resetForTesting(size?: FrameSize, isPad = false): void {
    stopFollowing?.();
    stopFollowing = undefined;
    frame = size;
    pad = isPad;
  }
}
