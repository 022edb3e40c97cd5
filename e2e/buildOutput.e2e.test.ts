/*
 * Checks the files of a finished build in DIST_DIR straight from disk, with no browser or server,
 * so a build has to exist before the tests run. The helpers pull names out of index.html and the
 * service worker with regular expressions, and the tests compare those names, revisions and
 * digests with the files themselves. Nothing is written, so the tests don't depend on each other's
 * order.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { HASHED_BUNDLE_FILE } from "../server/hashedBundleFile.ts";
import { DIST_DIR } from "../server/settings.ts";
import { SERVICE_WORKER_FILE } from "../src/catalogue/serviceWorkerFile";
import { SOUND_PACK_NAME } from "../src/catalogue/assetNames";
import { SUPPORTED_LANGUAGES } from "../src/toolkit/text/localeResolution";
import { FONT_FILES, pictureFiles } from "../tools/art/assetNames.ts";
import { MAIN_CHUNK_BUDGET_KB } from "../tools/build/chunkBudget.ts";
import { PRECOMPRESS_MIN_BYTES } from "../tools/build/precompressPlugin.ts";

const BYTES_PER_KB = 1000;

/**
 * Paths come back relative to `dir` with forward slashes on every platform, so they can be
 * compared with the URLs of the precache list. The recursive listing also names directories, which
 * the `isFile` filter drops.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => relative(dir, join(dir, path)).split(sep).join("/"));
}

/** The entry chunk index.html loads. */
function mainChunk(): string {
  const html = readFileSync(join(DIST_DIR, "index.html"), "utf8");
  // The leading `./` stays outside the capture: `./assets/a.js` gives `assets/a.js`, which can be
  // joined to DIST_DIR.
  const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("index.html loads no module script");
  return entry;
}

interface PrecacheEntry {
  /** Null for files named by their hash. */
  readonly revision: string | null;
  /** The subresource-integrity digest the worker fetches the file against. */
  readonly integrity: string | undefined;
}

/** The worker's precache list, by URL. */
function precacheList(): Map<string, PrecacheEntry> {
  const worker = readFileSync(join(DIST_DIR, SERVICE_WORKER_FILE), "utf8");
  const entries = new Map<string, PrecacheEntry>();
  // Tied to the exact spelling in the built worker: no spaces, double quotes, and url, revision,
  // integrity in that order. Entries spelled otherwise are passed over without an error, so a
  // change in how the list is written has to be followed here.
  const entry = /\{url:"([^"]+)",revision:(null|"[^"]+")(?:,integrity:"([^"]+)")?\}/g;
  for (const [, url, revision, integrity] of worker.matchAll(entry)) {
    if (url !== undefined && revision !== undefined) {
      // A quoted revision keeps its quotes, since the callers only ask whether it is null. A URL
      // listed twice keeps its last entry.
      entries.set(url, { revision: revision === "null" ? null : revision, integrity });
    }
  }
  return entries;
}

/** Each precached URL with its revision. */
function precacheEntries(): Map<string, string | null> {
  return new Map([...precacheList()].map(([url, entry]) => [url, entry.revision]));
}

/**
 * Spelled as a subresource-integrity value, algorithm prefix and base64, so it compares with a
 * precache entry as a plain string.
 */
const sha384 = (path: string): string =>
  `sha384-${createHash("sha384")
    .update(readFileSync(join(DIST_DIR, path)))
    .digest("base64")}`;

const DECODERS: readonly (readonly [suffix: string, decode: (bytes: Buffer) => Buffer])[] = [
  [".br", brotliDecompressSync],
  [".gz", gunzipSync],
];

describe("the production build", () => {
  it(`keeps the main chunk within ${MAIN_CHUNK_BUDGET_KB} kB`, () => {
    // The size on disk before compression, in units of 1000 bytes: 250,000 bytes count as 250 kB.
    const kb = statSync(join(DIST_DIR, mainChunk())).size / BYTES_PER_KB;
    expect(kb, `${mainChunk()} is ${kb.toFixed(1)} kB`).toBeLessThanOrEqual(MAIN_CHUNK_BUDGET_KB);
  });

  it("precaches the shell, every bundle, picture, font and string table, and no sound pack", () => {
    const entries = precacheEntries();
    const bundles = filesUnder(DIST_DIR).filter((path) => HASHED_BUNDLE_FILE.test(path));
    const wanted = [
      "index.html",
      "manifest.webmanifest",
      ...bundles,
      ...[
        ...pictureFiles(),
        ...FONT_FILES,
        ...SUPPORTED_LANGUAGES.map((language) => `i18n/${language}.json`),
      ].map((file) => `assets/${file}`),
    ];
    // `arrayContaining` ignores order and allows further entries, so unwanted ones need their own
    // check, as the sound packs get next.
    expect([...entries.keys()].sort()).toEqual(expect.arrayContaining(wanted.sort()));
    expect([...entries.keys()].filter((url) => url.endsWith(SOUND_PACK_NAME))).toEqual([]);
  });

  it("gives every precached file a revision unless its name carries its hash", () => {
    // Both kinds of mismatch are caught: a hashed name with a revision gives true !== false, an
    // unhashed name without one gives false !== true.
    const misversioned = [...precacheEntries()].filter(
      ([url, revision]) => HASHED_BUNDLE_FILE.test(url) !== (revision === null),
    );
    expect(misversioned).toEqual([]);
  });

  it("has the worker fetch every precached file against its digest, so a damaged one is refused", () => {
    const list = [...precacheList()];
    // With an empty list the comparison below would pass without having checked a file.
    expect(list.length).toBeGreaterThan(0);
    // An entry without a digest has `integrity` undefined, which equals no hash, so it is reported
    // too.
    const wrong = list
      .filter(([url, entry]) => entry.integrity !== sha384(url))
      .map(([url]) => url);
    expect(wrong).toEqual([]);
  });

  it("writes brotli and gzip copies of the page, the bundles and string tables that decode to them", () => {
    const files = filesUnder(DIST_DIR);
    const compressible = files.filter(
      (path) =>
        /\.(?:html|js|css|json)$/.test(path) &&
        statSync(join(DIST_DIR, path)).size >= PRECOMPRESS_MIN_BYTES,
    );
    // Proves that the filter found the two files that matter most, so the loop can't pass by
    // running over nothing.
    expect(compressible).toEqual(expect.arrayContaining(["index.html", mainChunk()]));
    for (const path of compressible) {
      const original = readFileSync(join(DIST_DIR, path));
      for (const [suffix, decode] of DECODERS) {
        const copy = join(DIST_DIR, path + suffix);
        expect(existsSync(copy), path + suffix).toBe(true);
        const encoded = readFileSync(copy);
        // Strictly smaller: a copy of equal size fails as well.
        expect(encoded.length, path + suffix).toBeLessThan(original.length);
        expect(decode(encoded).equals(original), path + suffix).toBe(true);
      }
    }
    expect(files.filter((path) => path.endsWith(`${SOUND_PACK_NAME}.br`))).toEqual([]);
  });

  it("colours the page from a linked style sheet, with nothing inline", () => {
    const html = readFileSync(join(DIST_DIR, "index.html"), "utf8");
    // The lookahead searches only up to the tag's closing bracket, so a script passes if it has a
    // `src` of its own.
    expect(html).not.toMatch(/<style|style=|<script(?![^>]*\ssrc=)/);
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map(
      ([, href]) => readFileSync(join(DIST_DIR, href ?? ""), "utf8"),
    );
    // Matches the minified rule to the letter; one linked sheet holding it is enough.
    expect(sheets.some((css) => /html\{background:#0f122b\}/.test(css))).toBe(true);
  });
});
