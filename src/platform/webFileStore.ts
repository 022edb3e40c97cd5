/*
 * Keeps files in a map in memory, keyed by path, so their bytes last only as long as the store
 * object.
 */
import { FileNotFoundError, type FileStore } from "./fileStore";

/** The web platform's application support folder. */
export function createWebFileStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    supportDirectory: () => Promise.resolve("/support"),
    exists: (path) => Promise.resolve(files.has(path)),
    write: (path, bytes) => {
      // Stores a copy, so later changes to the caller's buffer leave the file alone.
      files.set(path, bytes.slice());
      return Promise.resolve();
    },
    read: (path) => {
      const bytes = files.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
  };
}
