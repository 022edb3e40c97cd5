import { afterEach, beforeEach } from "vitest";
import { setPlatformForTesting } from "../src/platform/device/platformIdentity";
import { DevicesUtils } from "../src/utils/DevicesUtils";
import { setPreferenceStore } from "../src/utils/SettingUtils";
import type { MountedApp } from "./mountApp";

/** The app a test mounted, for the shared clean-up to take down. */
export interface AppSlot {
  app: MountedApp | undefined;
}

/**
 * The page the app's browser tests share: no body margin and the Android branch before each
 * test; after it the app unmounted, the stored preferences dropped and the device rules reset.
 */
export function appTestPage(): AppSlot {
  const slot: AppSlot = { app: undefined };
  beforeEach(() => {
    document.body.style.margin = "0";
    setPlatformForTesting("android");
  });
  afterEach(() => {
    slot.app?.unmount();
    slot.app = undefined;
    setPreferenceStore(undefined);
    setPlatformForTesting(undefined);
    DevicesUtils.resetForTesting();
  });
  return slot;
}
