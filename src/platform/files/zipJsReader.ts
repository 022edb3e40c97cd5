// The "?url" import below is typed by Vite's client types, also where tools/ type-check this file.
/// <reference types="vite/client" />
import {
  configure,
  ERR_INVALID_PASSWORD,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader as ZipJsReader,
  type Entry,
} from "@zip.js/zip.js";
import zipWasmUrl from "@zip.js/zip.js/dist/zip-module.wasm?url";
import type { ZipEntry, ZipReader } from "./zipReader";

// zip.js carries its WebAssembly module (inflate, AES) as a data: URL and fetch()es it, which the
// page's Content-Security-Policy refuses (connect-src 'self'). In a page, load the same module from
// our own origin; Node has no such policy and keeps the built-in copy.
if (typeof document !== "undefined") configure({ wasmURI: zipWasmUrl });

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The bytes are not a readable ZIP archive (truncated, not a ZIP, damaged directory). */
export class ZipFormatError extends Error {
  override readonly name = "ZipFormatError";
  constructor(cause: unknown) {
    super(`Not a readable ZIP archive: ${reason(cause)}`, { cause });
  }
}

/** The password does not open an entry. */
export class ZipPasswordError extends Error {
  override readonly name = "ZipPasswordError";
  constructor(readonly entryName: string) {
    super(`Wrong password for ZIP entry ${entryName}`);
  }
}

/** An entry's data fails to decrypt, inflate or match its checksum. */
export class ZipEntryError extends Error {
  override readonly name = "ZipEntryError";
  constructor(
    readonly entryName: string,
    cause: unknown,
  ) {
    super(`ZIP entry ${entryName} is damaged: ${reason(cause)}`, { cause });
  }
}

async function entryContent(entry: Entry, password: string): Promise<Uint8Array> {
  if (entry.directory) return new Uint8Array();
  try {
    return await entry.getData(new Uint8ArrayWriter(), { password, checkCrc32: true });
  } catch (error) {
    if (error instanceof Error && error.message === ERR_INVALID_PASSWORD) {
      throw new ZipPasswordError(entry.filename);
    }
    throw new ZipEntryError(entry.filename, error);
  }
}

/**
 * ZIP reader on zip.js: AES and ZipCrypto entries, in stored order. Entries are decrypted and
 * inflated only when their content is asked for, one at a time, so a pack never sits in memory
 * unpacked whole.
 */
export const readZip: ZipReader = async (bytes, password) => {
  const reader = new ZipJsReader(new Uint8ArrayReader(bytes), { useWebWorkers: false });
  let entries: Entry[];
  try {
    entries = await reader.getEntries();
  } catch (error) {
    throw new ZipFormatError(error);
  }
  return entries.map((entry): ZipEntry => ({
    name: entry.filename,
    isFile: !entry.directory,
    content: () => entryContent(entry, password),
  }));
};
