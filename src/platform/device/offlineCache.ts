import { hasNativeHost } from "./platformIdentity";
import { SERVICE_WORKER_FILE } from "../../catalogue";

/** The parts of the Service Worker API this module uses. */
interface ServiceWorkerRegistrar {
  register(url: string, options: RegistrationOptions): Promise<ServiceWorkerRegistration>;
  /** Settles with the registration once it has an active worker. */
  readonly ready: Promise<{ readonly active: Pick<ServiceWorker, "postMessage"> | null }>;
}

/** What decides whether the offline cache runs: the browser, or a fake in tests. */
export interface OfflineCacheEnvironment {
  /** A development server's files change under the same names: a worker would serve stale ones. */
  readonly production: boolean;
  /** A native shell has the files on the device already. */
  readonly nativeHost: boolean;
  /** Absent in browsers without service workers and on insecure origins. */
  readonly serviceWorker: ServiceWorkerRegistrar | undefined;
  /** The address relative paths are resolved against (the page's). */
  readonly baseUrl: string;
}

interface OfflineCacheOptions {
  /** Settles when the app's start-up is over; the worker is registered only then. */
  readonly after: Promise<unknown>;
  /**
   * Files the worker caches at run time, fetched before it ran (the sound packs of a first
   * start). It stores them through its own routes as soon as it is active.
   */
  readonly runtimeFiles: readonly string[];
}

function browserEnvironment(): OfflineCacheEnvironment {
  return {
    production: import.meta.env.PROD,
    nativeHost: hasNativeHost(),
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    baseUrl: document.baseURI,
  };
}

/** Workbox's message asking a worker to run addresses through its routes, caching them. */
export function cacheUrlsMessage(urls: readonly string[]) {
  return { type: "CACHE_URLS", payload: { urlsToCache: urls } } as const;
}

/**
 * Registers the service worker that keeps the app working offline, once the start-up is over:
 * the worker downloads every picture, and on a first start the sound packs the start is waiting
 * for must not share the network with it. Then hands it the runtime files fetched before it ran
 * (from the HTTP cache, mostly). Resolves once that message is sent, with the registration, or
 * with undefined where the cache does not run; a failed registration rejects.
 */
export async function registerOfflineCache(
  options: OfflineCacheOptions,
  environment: OfflineCacheEnvironment = browserEnvironment(),
): Promise<ServiceWorkerRegistration | undefined> {
  const { serviceWorker } = environment;
  if (!environment.production || environment.nativeHost || serviceWorker === undefined) {
    return undefined;
  }
  await options.after.catch(() => undefined);
  // The worker and its scope sit beside index.html, wherever the app is served from. Update
  // checks skip the HTTP cache, so a new build is seen on the next start even behind a CDN.
  const registration = await serviceWorker.register(SERVICE_WORKER_FILE, {
    scope: "./",
    updateViaCache: "none",
  });
  const { active } = await serviceWorker.ready;
  const urls = options.runtimeFiles.map((path) => new URL(path, environment.baseUrl).href);
  active?.postMessage(cacheUrlsMessage(urls));
  return registration;
}
