import { FileNotFoundError, type FolderFileStore } from "./fileStore";

/**
 * A file store that lives in memory for this run only: where no lasting storage can be had, and
 * in tests. `files` holds its contents, by path.
 */
export function createMemoryFileStore(
  folder: string,
  files = new Map<string, Uint8Array>(),
): FolderFileStore {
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
    list: (directory) => {
      const prefix = `${directory}/`;
      return Promise.resolve([...files.keys()].filter((path) => path.startsWith(prefix)).sort());
    },
    remove: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
  };
}
