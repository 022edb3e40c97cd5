import { getPlatform } from "../platform/device";
import { measureAppFrame, type FrameSize } from "../toolkit/app";

/** A shorter side above this many logical pixels makes a non-Android device a tablet. */
export const PAD_MIN_SHORTER_SIDE = 720;

let frame: FrameSize | undefined;
let pad = false;

function measured(): FrameSize {
  frame ??= measureAppFrame();
  return frame;
}

/** Screen metrics, measured once on first use and never updated. */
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

  /** For tests: fix the measured frame and the tablet flag. */
  static resetForTesting(size?: FrameSize, isPad = false): void {
    frame = size;
    pad = isPad;
  }
}
