import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { HASHED_BUNDLE_FILE } from "../../server/hashedBundleFile.ts";
import { PROJECT_ROOT } from "../../server/settings.ts";
import {
  SERVICE_WORKER_FILE,
  SOUND_PACK_NAME,
  drumAsset,
  drumFolder,
  DRUM_MODELS,
} from "../../src/catalogue/index.ts";
import { SOUND_PACK_CLEANUP_FILE, soundPackCleanupScript } from "./soundPackCleanup.ts";

/**
 * Installed with the worker: the shell, its lazily loaded chunks and the zip reader's module,
 * every picture (drums, thumbnails, backgrounds, key pictures, icons), the icon font, the string
 * tables and the web manifest. The sound packs are left to the runtime cache.
 */
const PRECACHED_FILES = ["**/*.{html,js,css,wasm,png,woff2,ttf,json,webmanifest}"];
const NOT_PRECACHED = [`**/${SOUND_PACK_NAME}`, "**/.*"];

const SOUND_PACK_CACHE_PREFIX = "sound-packs-";
const DIGEST_HEX_CHARS = 12;

const PUBLIC_ASSETS = join(PROJECT_ROOT, "public", "assets");

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** "…/assets/gu8/y.mp3" … "…/assets/gu15/y.mp3", wherever the app is served from. */
const SOUND_PACK_URL = new RegExp(
  `/assets/(?:${DRUM_MODELS.map(drumFolder).join("|")})/${escapeForPattern(SOUND_PACK_NAME)}$`,
);

/**
 * Names the packs' cache after their contents: regenerated packs land in a new cache, so a
 * reinstall never unpacks samples of an older build. (Cache-first never asks the server again.)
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
export function offlinePlugin(): PluginOption {
  const packCache = soundPackCacheName();
  return [cleanupScriptPlugin(packCache), pwaPlugin(packCache)];
}

/** Writes the clean-up script that the worker imports, naming the packs' current cache. */
function cleanupScriptPlugin(packCache: string): PluginOption {
  return {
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
}

function pwaPlugin(packCache: string): PluginOption {
  return VitePWA({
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
      runtimeCaching: [
        {
          urlPattern: SOUND_PACK_URL,
          handler: "CacheFirst",
          options: {
            cacheName: packCache,
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
