import { useSyncExternalStore } from "react";
import { DevicesUtils } from "./DevicesUtils";

/**
 * Renders the calling component again when the screen metrics change (the window turned or was
 * resized where the portrait lock is refused), so the lengths it fits to the screen follow.
 */
export function useScreenMetrics(): void {
  useSyncExternalStore(DevicesUtils.subscribe, DevicesUtils.getSnapshot);
}
