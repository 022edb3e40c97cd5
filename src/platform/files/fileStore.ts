/**
 * Private files of the app that survive restarts: the application support folder. Paths are
 * plain texts below `supportDirectory()`, separated by "/".
 */
export interface FileStore {
  /** The application support folder, without a trailing "/". */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates or truncates the file, then writes the bytes; settles when they are stored. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole file; rejects with FileNotFoundError when there is none. */
  read(path: string): Promise<Uint8Array>;
}

/** A file store that can also list a folder and delete files (the recordings need both). */
export interface FolderFileStore extends FileStore {
  /** Paths of the files below the folder `directory`, at any depth, in path order. */
  list(directory: string): Promise<string[]>;
  /** Deletes the file; settles when it is gone, also when there was none. */
  remove(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  override readonly name = "FileNotFoundError";
  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}
