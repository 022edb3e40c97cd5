import { FileNotFoundError, type FolderFileStore } from "../src/platform/fileStore";

/** A file store in memory whose support folder is `folder`. */
export function memoryFileStore(
  folder: string,
  files = new Map<string, Uint8Array>(),
): FolderFileStore {
  return {
    supportDirectory: () => Promise.resolve(folder),
    exists: (path) => Promise.resolve(files.has(path)),
    write: (path, bytes) => {
      // A copy, as IndexedDB keeps: the writer may fill the same array again.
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
