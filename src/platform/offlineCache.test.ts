/*
 * Checks when the service worker is registered, with a fake environment that records the calls
 * instead of reaching the browser. A start-up promise settled by hand shows the order: no
 * registration while it is pending, exactly one after it settles either way.
 */
import { describe, expect, it } from "vitest";
import { registerOfflineCache, type OfflineCacheEnvironment } from "./offlineCache";

interface Registration {
  readonly url: string;
  readonly options: RegistrationOptions;
}

/**
 * `change` is spread last, so even an explicit `serviceWorker: undefined` replaces the recording
 * registrar.
 */
function fakeEnvironment(change: Partial<OfflineCacheEnvironment> = {}) {
  const registered: Registration[] = [];
  const environment: OfflineCacheEnvironment = {
    production: true,
    nativeHost: false,
    serviceWorker: {
      register: (url, options) => {
        registered.push({ url, options });
        return Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
    ...change,
  };
  return { environment, registered };
}

/** A start-up the test ends by hand. */
function startup() {
  // The promise runs its function at once, so `end` is already the real one when it is returned;
  // the empty function only gives it a first value.
  let end: (failure?: Error) => void = () => undefined;
  const over = new Promise<void>((resolve, reject) => {
    end = (failure) => {
      if (failure === undefined) resolve();
      else reject(failure);
    };
  });
  return { over, end };
}

const WORKER = { url: "sw.js", options: { scope: "./", updateViaCache: "none" } };

describe("registerOfflineCache", () => {
  it.each<[string, Partial<OfflineCacheEnvironment>]>([
    ["a development build", { production: false }],
    ["a native shell", { nativeHost: true }],
    ["a browser without service workers", { serviceWorker: undefined }],
  ])("registers nothing in %s", async (_case, change) => {
    const { environment, registered } = fakeEnvironment(change);
    await expect(registerOfflineCache(Promise.resolve(), environment)).resolves.toBeUndefined();
    expect(registered).toEqual([]);
  });

  it.each([
    ["ended", undefined],
    ["failed", new Error("a sound pack is damaged")],
  ])("registers the worker beside the page once the start-up has %s", async (_case, failure) => {
    const { environment, registered } = fakeEnvironment();
    const { over, end } = startup();
    const registering = registerOfflineCache(over, environment);
    // Gives queued callbacks a turn, so a registration that had not waited would show in the list.
    await Promise.resolve();
    expect(registered).toEqual([]);
    // Without an error this resolves the start-up, with one it rejects it; registration follows in
    // both cases.
    end(failure);
    await expect(registering).resolves.toBeDefined();
    expect(registered).toEqual([WORKER]);
  });

  it("passes a refused registration on to the caller", async () => {
    const { environment } = fakeEnvironment({
      serviceWorker: { register: () => Promise.reject(new Error("SecurityError")) },
    });
    // Only the start-up's failure is swallowed; the registrar's own rejection must reach the
    // caller.
    await expect(registerOfflineCache(Promise.resolve(), environment)).rejects.toThrow(
      "SecurityError",
    );
  });
});
