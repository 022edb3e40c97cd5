import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { PluginOption } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { HASHED_BUNDLE_FILE } from "../../server/hashedBundleFile.ts";
import { PROJECT_ROOT } from "../../server/settings.ts";
import {
  SERVICE_WORKER_FILE,
  SOUND_PACK_NAME,
  drumAsset,
  DRUM_MODELS,
} from "../../src/catalogue/index.ts";
import { SOUND_PACK_CLEANUP_FILE, soundPackCleanupScript } from "./soundPackCleanup.ts";

/**
 * Installed with the worker: the shell, its lazily loaded chunks and the zip reader's module,
 * every picture (drums, thumbnails, backgrounds, key pictures, icons), the icon font, the string
 * tables and the web manifest. The sound packs are kept by the app itself, once unpacked.
 */
const PRECACHED_FILES = ["**/*.{html,js,css,wasm,png,woff2,ttf,json,webmanifest}"];
const NOT_PRECACHED = [`**/${SOUND_PACK_NAME}`, "**/.*"];

const SOUND_PACK_CACHE_PREFIX = "sound-packs-";
const DIGEST_HEX_CHARS = 12;
/** The subresource-integrity digest each precached file is fetched against. */
const INTEGRITY_ALGORITHM = "sha384";

const PUBLIC_ASSETS = join(PROJECT_ROOT, "public", "assets");

type ManifestTransform = NonNullable<
  NonNullable<VitePWAOptions["workbox"]>["manifestTransforms"]
>[number];

/**
 * Names the packs' cache after their contents: regenerated packs land in a new cache, so a
 * reinstall never unpacks samples of an older build. The app keeps a pack there only once it
 * has unpacked it whole (`platform/packCopies.ts`), so a damaged download never enters it.
 */
function soundPackCacheName(): string {
  const hash = createHash("sha256");
  for (const model of DRUM_MODELS) {
    hash.update(readFileSync(join(PUBLIC_ASSETS, drumAsset(model, SOUND_PACK_NAME))));
  }
  return SOUND_PACK_CACHE_PREFIX + hash.digest("hex").slice(0, DIGEST_HEX_CHARS);
}

/**
 * The offline cache: a Workbox service worker generated at build time (never in development).
 * A new version installs beside the running one and waits: it takes over at the next start, when
 * no page of the old version is open, so a running app never mixes files of two builds. Only the
 * very first worker claims the page that installed it, so that page's later fetches (sound packs,
 * pictures not shown yet) already go through it.
 */
/**
 * Gives every precached file its digest: the worker fetches each against it, so a damaged or
 * truncated answer fails the install (tried again at the next start) instead of being cached.
 */
function withIntegrity(outDir: () => string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) => {
      const bytes = readFileSync(join(outDir(), entry.url));
      const digest = createHash(INTEGRITY_ALGORITHM).update(bytes).digest("base64");
      return { ...entry, integrity: `${INTEGRITY_ALGORITHM}-${digest}` };
    }),
    warnings: [],
  });
}

export function offlinePlugin(): PluginOption {
  let outDir = "";
  const packCache = soundPackCacheName();
  const names: PluginOption = {
    name: "offline-names",
    apply: "build",
    config: () => ({
      define: { "import.meta.env.VITE_SOUND_PACK_CACHE": JSON.stringify(packCache) },
    }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  // Writes the clean-up script that the worker imports, naming the packs' current cache.
  const cleanup: PluginOption = {
    name: "sound-pack-cleanup",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: SOUND_PACK_CLEANUP_FILE,
        source: soundPackCleanupScript(SOUND_PACK_CACHE_PREFIX, packCache),
      });
    },
  };
  const worker = VitePWA({
    strategies: "generateSW",
    filename: SERVICE_WORKER_FILE,
    // public/manifest.webmanifest is ours, and src/platform/device/offlineCache.ts registers the worker.
    manifest: false,
    injectRegister: false,
    workbox: {
      globPatterns: PRECACHED_FILES,
      globIgnores: NOT_PRECACHED,
      // Only Vite's hashed bundles are versioned by name; the pictures under assets/ are not and
      // need their revision, or a changed picture would never replace the cached one.
      dontCacheBustURLsMatching: HASHED_BUNDLE_FILE,
      // As on the server, "/" and "/index.html" with any query are the app; nothing else is.
      navigateFallback: null,
      directoryIndex: "index.html",
      ignoreURLParametersMatching: [/./],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      // Drops the sound packs' outdated caches when this worker takes over.
      importScripts: [SOUND_PACK_CLEANUP_FILE],
      manifestTransforms: [withIntegrity(() => outDir)],
    },
  });
  return [names, cleanup, worker];
}
