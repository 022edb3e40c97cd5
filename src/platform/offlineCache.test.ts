import { describe, expect, it } from "vitest";
import { registerOfflineCache, type OfflineCacheEnvironment } from "./offlineCache";

interface Registration {
  readonly url: string;
  readonly options: RegistrationOptions;
}

function fakeEnvironment(change: Partial<OfflineCacheEnvironment> = {}) {
  const registered: Registration[] = [];
  let load: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    load = resolve;
  });
  const environment: OfflineCacheEnvironment = {
    production: true,
    nativeHost: false,
    serviceWorker: {
      register: (url, options) => {
        registered.push({ url, options });
        return Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
    pageLoaded: () => loaded,
    ...change,
  };
  return { environment, registered, load };
}

describe("registerOfflineCache", () => {
  it.each<[string, Partial<OfflineCacheEnvironment>]>([
    ["a development build", { production: false }],
    ["a native shell", { nativeHost: true }],
    ["a browser without service workers", { serviceWorker: undefined }],
  ])("registers nothing in %s", async (_case, change) => {
    const { environment, registered, load } = fakeEnvironment(change);
    load();
    await expect(registerOfflineCache(environment)).resolves.toBeUndefined();
    expect(registered).toEqual([]);
  });

  it("registers the worker beside the page once the page has loaded", async () => {
    const { environment, registered, load } = fakeEnvironment();
    const registering = registerOfflineCache(environment);
    await Promise.resolve();
    expect(registered).toEqual([]);
    load();
    await expect(registering).resolves.toBeDefined();
    expect(registered).toEqual([
      { url: "sw.js", options: { scope: "./", updateViaCache: "none" } },
    ]);
  });

  it("passes a refused registration on to the caller", async () => {
    const { environment, load } = fakeEnvironment({
      serviceWorker: { register: () => Promise.reject(new Error("SecurityError")) },
    });
    load();
    await expect(registerOfflineCache(environment)).rejects.toThrow("SecurityError");
  });
});
