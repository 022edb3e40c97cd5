import { logError } from "../../base";

/** Bytes of one decoded pixel (8-bit RGBA). */
const BYTES_PER_PIXEL = 4;

/**
 * Decoded pictures by path. Holding the decoded element keeps its picture alive in the browser, so
 * the compositor's decode of it stays valid: an <img> with the same path then paints without
 * decoding the file again.
 */
const held = new Map<string, HTMLImageElement>();
const pending = new Map<string, Promise<void>>();
/** The paths the last `retainImages` kept; a load that ends after it and is not among them is let go. */
let retained: ReadonlySet<string> | undefined;
let retainCount = 0;

function load(path: string, keep: boolean): Promise<void> {
  const image = new Image();
  image.src = path;
  const startedAfter = retainCount;
  return image
    .decode()
    .then(() => {
      const droppedSince = retainCount !== startedAfter && retained?.has(path) !== true;
      if (keep && !droppedSince) held.set(path, image);
    })
    .catch((error: unknown) => {
      logError(error, `precache of ${path} failed`);
    })
    .finally(() => {
      pending.delete(path);
    });
}

/**
 * Loads and decodes a picture into the cache, which holds it until `retainImages` lets it go.
 * Resolves when it is decoded or has failed; a failure is logged and not cached, so a later call
 * tries again. Concurrent calls share one load.
 */
export function precacheImage(path: string): Promise<void> {
  if (held.has(path)) return Promise.resolve();
  const inFlight = pending.get(path);
  if (inFlight) return inFlight;
  const loading = load(path, true);
  pending.set(path, loading);
  return loading;
}

/**
 * Resolves once the picture is decoded (or has failed), without the cache holding it: for a
 * picture that is shown once and need not stay decoded. Shares a precache already running.
 */
export function whenImageDecoded(path: string): Promise<void> {
  if (held.has(path)) return Promise.resolve();
  return pending.get(path) ?? load(path, false);
}

/** Whether the picture at this path is decoded and ready to paint. */
export function isImageCached(path: string): boolean {
  return held.has(path);
}

/**
 * Keeps only the pictures at `paths`: every other held picture is let go now, and one still
 * loading is let go when it arrives. Pictures on screen stay shown; only the cache lets them go.
 */
export function retainImages(paths: Iterable<string>): void {
  retained = new Set(paths);
  retainCount++;
  for (const path of [...held.keys()]) {
    if (!retained.has(path)) held.delete(path);
  }
}

/** The decoded pixels the cache holds, in bytes. */
export function heldImageBytes(): number {
  let bytes = 0;
  for (const image of held.values()) {
    bytes += image.naturalWidth * image.naturalHeight * BYTES_PER_PIXEL;
  }
  return bytes;
}
