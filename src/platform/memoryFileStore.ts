import { FileNotFoundError, type FileStore } from "./fileStore";

/** A file store that lives in memory for this run only: where no lasting storage can be had. */
export function createMemoryFileStore(folder: string): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    supportDirectory: () => Promise.resolve(folder),
    exists: (path) => Promise.resolve(files.has(path)),
    write: (path, bytes) => {
      // A copy, as a disk would keep: the caller may reuse its array.
      files.set(path, bytes.slice());
      return Promise.resolve();
    },
    read: (path) => {
      const bytes = files.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
  };
}
