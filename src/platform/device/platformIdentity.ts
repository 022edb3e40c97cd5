export type PlatformName = "android" | "ios" | "web";

const OVERRIDE_PARAMETER = "platform";

/** The part of the native shell's page global this module reads; absent in a plain browser. */
interface NativeBridgeGlobal {
  Capacitor?: { getPlatform?: () => string; isNativePlatform?: () => boolean };
}

/** Whether a native shell hosts the page (then the web host must stay out of the way). */
export function hasNativeHost(): boolean {
  return (globalThis as NativeBridgeGlobal).Capacitor?.isNativePlatform?.() === true;
}

function nativePlatform(): PlatformName | undefined {
  const name = (globalThis as NativeBridgeGlobal).Capacitor?.getPlatform?.();
  return name === "android" || name === "ios" ? name : undefined;
}

function developmentOverride(): PlatformName | undefined {
  if (!import.meta.env.DEV || typeof location === "undefined") return undefined;
  const value = new URLSearchParams(location.search).get(OVERRIDE_PARAMETER);
  return value === "android" || value === "ios" || value === "web" ? value : undefined;
}

let current: PlatformName | undefined;

/**
 * The platform the app runs on: the native shell's when there is one, else "web". A development
 * build takes `?platform=android|ios` in the address, so both native branches run in a browser.
 */
export function getPlatform(): PlatformName {
  current ??= nativePlatform() ?? developmentOverride() ?? "web";
  return current;
}

/** For tests: pretend to run on another platform (undefined restores detection). */
export function setPlatformForTesting(platform: PlatformName | undefined): void {
  current = platform;
}
