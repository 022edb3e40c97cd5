import type { ZipReader } from "./zipReader";

/** The ZIP reader, loaded when first used: only a first start unpacks packs, and zip.js is large. */
export const readZipOnDemand: ZipReader = async (bytes, password) =>
  (await import("./zipJsReader")).readZip(bytes, password);
