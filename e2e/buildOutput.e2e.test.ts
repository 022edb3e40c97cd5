import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { HASHED_BUNDLE_FILE } from "../server/hashedBundleFile.ts";
import { DIST_DIR } from "../server/settings.ts";
import { SERVICE_WORKER_FILE } from "../src/catalogue/serviceWorkerFile";
import { SOUND_PACK_NAME } from "../src/catalogue/assetNames";
import { SUPPORTED_LANGUAGES } from "../src/toolkit/text/localeResolution";
import { FONT_FILES, pictureFiles } from "../tools/art/assetNames.ts";
import { MAIN_CHUNK_BUDGET_KB } from "../tools/build/chunkBudget.ts";

const BYTES_PER_KB = 1000;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => relative(dir, join(dir, path)).split(sep).join("/"));
}

/** The entry chunk index.html loads. */
function mainChunk(): string {
  const html = readFileSync(join(DIST_DIR, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("index.html loads no module script");
  return entry;
}

/** The worker's precache list: each URL with its revision (null for files named by hash). */
function precacheEntries(): Map<string, string | null> {
  const worker = readFileSync(join(DIST_DIR, SERVICE_WORKER_FILE), "utf8");
  const entries = new Map<string, string | null>();
  for (const [, url, revision] of worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]+")\}/g)) {
    if (url !== undefined && revision !== undefined) {
      entries.set(url, revision === "null" ? null : revision);
    }
  }
  return entries;
}

describe("the production build", () => {
  it(`keeps the main chunk within ${MAIN_CHUNK_BUDGET_KB} kB`, () => {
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
    expect([...entries.keys()].sort()).toEqual(expect.arrayContaining(wanted.sort()));
    expect([...entries.keys()].filter((url) => url.endsWith(SOUND_PACK_NAME))).toEqual([]);
  });

  it("gives every precached file a revision unless its name carries its hash", () => {
    const misversioned = [...precacheEntries()].filter(
      ([url, revision]) => HASHED_BUNDLE_FILE.test(url) !== (revision === null),
    );
    expect(misversioned).toEqual([]);
  });
});
