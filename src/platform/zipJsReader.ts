/*
 * Lists the entries of a ZIP held in memory, and decrypts and unpacks an entry's bytes only when
 * its `content` is called.
 */
import { BlobReader, Uint8ArrayWriter, ZipReader as ZipJsReader } from "@zip.js/zip.js";
import type { ZipEntry, ZipReader } from "./zipReader";

/** ZIP reader on zip.js: AES and ZipCrypto entries, in stored order. */
export const readZip: ZipReader = async (bytes, password) => {
  const reader = new ZipJsReader(new BlobReader(new Blob([bytes as Uint8Array<ArrayBuffer>])), {
    password,
    useWebWorkers: false,
  });
  const entries = await reader.getEntries();
  return entries.map((entry): ZipEntry => ({
    name: entry.filename,
    isFile: !entry.directory,
    content: () => {
      // A directory has no data to unpack, so it yields an empty array.
      if (entry.directory) return Promise.resolve(new Uint8Array());
      return entry.getData(new Uint8ArrayWriter(), { password, checkCrc32: true });
    },
  }));
};
