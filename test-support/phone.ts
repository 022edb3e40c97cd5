import type { BrowserContextOptions } from "playwright-core";

/** A phone: 390 × 844 logical pixels at device scale 3, touch input. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

/** A browser context that behaves as that phone. */
export const PHONE_CONTEXT = {
  viewport: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.deviceScaleFactor,
  hasTouch: true,
  isMobile: true,
} as const satisfies BrowserContextOptions;
