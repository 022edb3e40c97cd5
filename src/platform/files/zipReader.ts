/** One entry of a ZIP archive, in stored order. */
export interface ZipEntry {
  readonly name: string;
  readonly isFile: boolean;
  /** Decrypted and inflated content; rejects on a wrong password or damaged data. */
  content(): Promise<Uint8Array>;
}

/** Opens a (possibly password-protected) ZIP archive held in memory. */
export type ZipReader = (bytes: Uint8Array, password: string) => Promise<readonly ZipEntry[]>;
