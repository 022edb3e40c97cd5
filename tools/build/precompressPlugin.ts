import { readFile, readdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Text-like files, compressed at build; pictures, fonts and the packs are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|css|json|webmanifest|wasm|svg|ttf)$/;
/** Below this, the compressed copy saves less than a request header weighs. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings written beside each file, by the suffix the server looks for. */
const ENCODINGS: readonly (readonly [
  suffix: string,
  encode: (bytes: Buffer) => Promise<Buffer>,
])[] = [
  [
    ".br",
    (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  [".gz", (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })],
];

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes "file.br" and "file.gz" beside each compressible file of `folder` they make smaller. */
export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesBelow(folder)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < PRECOMPRESS_MIN_BYTES) return;
      for (const [suffix, encode] of ENCODINGS) {
        const encoded = await encode(bytes);
        if (encoded.length < bytes.length) await writeFile(file + suffix, encoded);
      }
    }),
  );
}

/**
 * Brotli and gzip copies of the built files, made once at build so the server sends them
 * without compressing on each request. Runs last, after the service worker is written.
 */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "precompress",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      async handler() {
        if (!config) return;
        await precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
