/** File name of the script the service worker imports to drop outdated sound-pack caches. */
export const SOUND_PACK_CLEANUP_FILE = "sound-pack-cleanup.js";

/**
 * The script's text: when a new worker takes over (its "activate"), every cache named with
 * `prefix` but not `current` is deleted, so a regenerated set of packs does not leave the old
 * one (megabytes) behind. Workbox's own clean-up knows only its precache.
 */
export function soundPackCleanupScript(prefix: string, current: string): string {
  return `"use strict";
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(${JSON.stringify(prefix)}) && name !== ${JSON.stringify(current)})
          .map((name) => caches.delete(name)),
      ),
    ),
  );
});
`;
}
