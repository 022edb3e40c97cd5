import { logError } from "../../platform/errorLog";

/**
 * Decoded pictures by path. Holding the decoded element keeps its bitmap in the browser's memory
 * cache, so an <img> with the same path paints in its first frame.
 */
const decoded = new Map<string, HTMLImageElement>();
const pending = new Map<string, Promise<void>>();

/**
 * Loads and decodes a picture into the cache. Resolves when it is decoded or has failed; a
 * failure is logged and not cached, so a later call tries again. Concurrent calls share one load.
 */
export function precacheImage(path: string): Promise<void> {
  if (decoded.has(path)) return Promise.resolve();
  const inFlight = pending.get(path);
  if (inFlight) return inFlight;
  const image = new Image();
  image.src = path;
  const load = image
    .decode()
    .then(() => {
      decoded.set(path, image);
    })
    .catch((error: unknown) => {
      logError(error, `precache of ${path} failed`);
    })
    .finally(() => {
      pending.delete(path);
    });
  pending.set(path, load);
  return load;
}

/** Whether the picture at this path is decoded and ready to paint. */
export function isImageCached(path: string): boolean {
  return decoded.has(path);
}
