import { logError } from "../../base";
import { hasNativeHost } from "./platformIdentity";

/**
 * Copies of the sound packs kept for a reinstall without a network. A copy is kept only after
 * the app has unpacked it whole (every entry opened with the password and passed the ZIP
 * reader's checks), so a damaged download never enters; a copy that fails later is dropped.
 */
export interface PackCopies {
  /** The kept copy of the pack at `path`; undefined when none is kept or it cannot be read. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Keeps the bytes, already checked by the caller; a refused write only logs. */
  keep(path: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the copy at `path`; a refusal only logs. */
  drop(path: string): Promise<void>;
}

/** Where nothing is kept: development builds, native shells (their files are local), no Cache API. */
export const NO_PACK_COPIES: PackCopies = {
  read: () => Promise.resolve(undefined),
  keep: () => Promise.resolve(),
  drop: () => Promise.resolve(),
};

/** The part of the Cache API the copies use. */
export type CacheOpener = Pick<CacheStorage, "open">;

/** Pack copies in the named cache, addressed like the page's requests (relative to `baseUrl`). */
export function cachedPackCopies(
  caches: CacheOpener,
  cacheName: string,
  baseUrl: string,
): PackCopies {
  const open = () => caches.open(cacheName);
  const address = (path: string) => new URL(path, baseUrl).href;
  return {
    async read(path) {
      try {
        const response = await (await open()).match(address(path));
        return response === undefined ? undefined : new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        logError(error, `kept copy of ${path} unreadable`);
        return undefined;
      }
    },
    async keep(path, bytes) {
      try {
        const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        await (await open()).put(address(path), new Response(body, { status: 200 }));
      } catch (error) {
        logError(error, `copy of ${path} not kept`);
      }
    },
    async drop(path) {
      try {
        await (await open()).delete(address(path));
      } catch (error) {
        logError(error, `damaged copy of ${path} not dropped`);
      }
    },
  };
}

/** The app's pack copies: in the build's pack cache where the offline cache runs, else none. */
export function browserPackCopies(): PackCopies {
  const cacheName = import.meta.env.VITE_SOUND_PACK_CACHE;
  if (!import.meta.env.PROD || hasNativeHost() || cacheName === undefined) return NO_PACK_COPIES;
  if (typeof caches === "undefined") return NO_PACK_COPIES;
  return cachedPackCopies(caches, cacheName, document.baseURI);
}
