import { promisifyRequest } from "idb-keyval";
import { FileNotFoundError, type FolderFileStore } from "./fileStore";

/** The application support folder as the web platform names it. */
export const WEB_SUPPORT_DIRECTORY = "/app-support";

const DEFAULT_DATABASE = "tongue-drum-files";
const OBJECT_STORE = "files";

/** A write that did not reach the store; whatever was at the path before is unchanged. */
export class FileWriteError extends Error {
  override readonly name = "FileWriteError";
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Could not write ${path}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

/** A path that does not lie inside the application support folder. */
export class FilePathError extends Error {
  override readonly name = "FilePathError";
  constructor(readonly path: string) {
    super(`${path} is not a file in ${WEB_SUPPORT_DIRECTORY}`);
  }
}

export interface WebFileStoreOptions {
  /** IndexedDB database holding the files; tests use their own. */
  readonly databaseName?: string;
}

function checkPath(path: string): void {
  const name = path.slice(WEB_SUPPORT_DIRECTORY.length + 1);
  if (
    !path.startsWith(`${WEB_SUPPORT_DIRECTORY}/`) ||
    name === "" ||
    name.split("/").includes("..")
  ) {
    throw new FilePathError(path);
  }
}

/** A folder path: the support folder itself or one inside it. */
function checkDirectory(directory: string): void {
  if (directory !== WEB_SUPPORT_DIRECTORY) checkPath(directory);
}

/** The highest code unit: every path inside a folder sorts below folder + "/" + this. */
const LAST_CODE_UNIT = "\uffff";

type Transact = <T>(
  mode: IDBTransactionMode,
  work: (files: IDBObjectStore) => Promise<T>,
) => Promise<T>;

function openFiles(databaseName: string): Transact {
  let database: Promise<IDBDatabase> | undefined;
  return async (mode, work) => {
    database ??= (() => {
      const request = indexedDB.open(databaseName);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      return promisifyRequest(request).catch((error: unknown) => {
        // An unavailable database is tried again on the next call rather than cached.
        database = undefined;
        throw error;
      });
    })();
    // Relaxed: a commit need not wait for the disk's flush. Commits still land in order, and the
    // installer writes a pack's probe last, so a lost tail only means that pack is unpacked again.
    const transaction = (await database).transaction(OBJECT_STORE, mode, { durability: "relaxed" });
    return work(transaction.objectStore(OBJECT_STORE));
  };
}

/**
 * The application support folder on IndexedDB: one record per file, keyed by its path. Nothing is
 * kept in memory, so the unpacked samples exist once, on disk; existence tests read keys only.
 */
export function createWebFileStore(options: WebFileStoreOptions = {}): FolderFileStore {
  // Opened on first use, so merely creating the store touches no database.
  const files = openFiles(options.databaseName ?? DEFAULT_DATABASE);

  return {
    supportDirectory: () => Promise.resolve(WEB_SUPPORT_DIRECTORY),

    async exists(path) {
      checkPath(path);
      const key = await files("readonly", (s) => promisifyRequest(s.getKey(path)));
      return key !== undefined;
    },

    async write(path, bytes) {
      checkPath(path);
      try {
        // One put in one transaction: the record is replaced whole or not at all.
        await files("readwrite", (s) => {
          s.put(bytes, path);
          return promisifyRequest(s.transaction);
        });
      } catch (error) {
        throw new FileWriteError(path, error);
      }
    },

    async read(path) {
      checkPath(path);
      const value: unknown = await files("readonly", (s) => promisifyRequest(s.get(path)));
      if (!(value instanceof Uint8Array)) throw new FileNotFoundError(path);
      return value;
    },

    async list(directory) {
      checkDirectory(directory);
      const prefix = `${directory.replace(/\/+$/, "")}/`;
      // Keys only: listing a folder of recordings reads none of their bytes.
      const keys = await files("readonly", (s) =>
        promisifyRequest(s.getAllKeys(IDBKeyRange.bound(prefix, prefix + LAST_CODE_UNIT))),
      );
      return keys.filter((key): key is string => typeof key === "string");
    },

    async remove(path) {
      checkPath(path);
      try {
        await files("readwrite", (s) => {
          s.delete(path);
          return promisifyRequest(s.transaction);
        });
      } catch (error) {
        throw new FileWriteError(path, error);
      }
    },
  };
}
