import { hasNativeHost } from "./platformIdentity";
import { SERVICE_WORKER_FILE } from "../../catalogue";

/** The parts of the Service Worker API this module uses. */
interface ServiceWorkerRegistrar {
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

interface OfflineCacheOptions {
  /** Settles when the app's start-up is over; the worker is registered only then. */
  readonly after: Promise<unknown>;
}

function browserEnvironment(): OfflineCacheEnvironment {
  return {
    production: import.meta.env.PROD,
    nativeHost: hasNativeHost(),
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Registers the service worker that keeps the app working offline, once the start-up is over:
 * the worker downloads every picture, and on a first start the sound packs the start is waiting
 * for must not share the network with it. (The packs are kept by the app itself, once unpacked:
 * `packCopies.ts`.) Resolves with the registration, or with undefined where the cache does not
 * run; a failed registration rejects.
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
  return serviceWorker.register(SERVICE_WORKER_FILE, {
    scope: "./",
    updateViaCache: "none",
  });
}
