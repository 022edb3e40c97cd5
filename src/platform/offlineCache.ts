import { hasNativeHost } from "./platformIdentity";
import { SERVICE_WORKER_FILE } from "./serviceWorkerFile";

/** The part of the Service Worker API this module uses. */
export interface ServiceWorkerRegistrar {
  register(url: string, options: RegistrationOptions): Promise<ServiceWorkerRegistration>;
}

/** What decides whether the offline cache runs: the browser, or a fake in tests. */
export interface OfflineCacheEnvironment {
  /** A development server's files change under the same names: a worker would serve stale ones. */
  readonly production: boolean;
  /** A native shell has the files on the device already. */
  readonly nativeHost: boolean;
  /** Absent in browsers without service workers and on insecure origins. */
  readonly serviceWorker: ServiceWorkerRegistrar | undefined;
}

function browserEnvironment(): OfflineCacheEnvironment {
  return {
    production: import.meta.env.PROD,
    nativeHost: hasNativeHost(),
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Registers the service worker that keeps the app working offline, once `after` has settled
 * (the app's start-up: the worker downloads every picture, and on a first start the sound packs
 * the start is waiting for must not share the network with it). Resolves with the registration,
 * or undefined where the cache does not run; a failed registration rejects.
 */
export async function registerOfflineCache(
  after: Promise<unknown>,
  environment: OfflineCacheEnvironment = browserEnvironment(),
): Promise<ServiceWorkerRegistration | undefined> {
  const { serviceWorker } = environment;
  if (!environment.production || environment.nativeHost || serviceWorker === undefined) {
    return undefined;
  }
  await after.catch(() => undefined);
  // The worker and its scope sit beside index.html, wherever the app is served from. Update
  // checks skip the HTTP cache, so a new build is seen on the next start even behind a CDN.
  return serviceWorker.register(SERVICE_WORKER_FILE, { scope: "./", updateViaCache: "none" });
}
