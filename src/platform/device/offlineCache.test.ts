/*
 * Checks when registerOfflineCache asks for a service worker and when it stays silent, using an
 * environment whose register only records its arguments. The default settings pass its guards, and
 * a test overrides one at a time. A start-up promise settled by hand lets a test look at the calls
 * while the wait is still on.
 */
import { describe, expect, it } from "vitest";
import { registerOfflineCache, type OfflineCacheEnvironment } from "./offlineCache";

/**
 * The change is spread last, so an explicit serviceWorker: undefined replaces the default instead
 * of being ignored.
 */
function fakeEnvironment(change: Partial<OfflineCacheEnvironment> = {}) {
  const calls: unknown[] = [];
  const environment: OfflineCacheEnvironment = {
    production: true,
    nativeHost: false,
    serviceWorker: {
      register: (url, options) => {
        calls.push({ register: url, options });
        return Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
    ...change,
  };
  return { environment, calls };
}

/** A start-up the test ends by hand. */
function startup() {
  let end: (failure?: Error) => void = () => undefined;
  const over = new Promise<void>((resolve, reject) => {
    // The promise executor runs synchronously, so end already holds this settling function when
    // startup returns it.
    end = (failure) => {
      if (failure === undefined) resolve();
      else reject(failure);
    };
  });
  return { over, end };
}

describe("registerOfflineCache", () => {
  it.each<[string, Partial<OfflineCacheEnvironment>]>([
    ["a development build", { production: false }],
    ["a native shell", { nativeHost: true }],
    ["a browser without service workers", { serviceWorker: undefined }],
  ])("registers nothing in %s", async (_case, change) => {
    const { environment, calls } = fakeEnvironment(change);
    const registering = registerOfflineCache({ after: Promise.resolve() }, environment);
    await expect(registering).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it.each([
    ["ended", undefined],
    ["failed", new Error("a sound pack is damaged")],
  ])("once the start-up has %s, registers the worker beside the page", async (_case, failure) => {
    const { environment, calls } = fakeEnvironment();
    const { over, end } = startup();
    const registering = registerOfflineCache({ after: over }, environment);
    // Gives queued microtasks a turn; the start-up promise is still unsettled, so calls must be
    // empty.
    await Promise.resolve();
    expect(calls).toEqual([]);
    // A failure is swallowed by the catch on options.after, so both rows go on to register.
    end(failure);
    await expect(registering).resolves.toBeDefined();
    expect(calls).toEqual([
      { register: "sw.js", options: { scope: "./", updateViaCache: "none" } },
    ]);
  });

  it("passes a refused registration on to the caller", async () => {
    const { environment } = fakeEnvironment();
    const refusing = {
      ...environment,
      serviceWorker: {
        // Rejects after the wait, outside that catch, so the error reaches the caller.
        register: () => Promise.reject(new Error("SecurityError")),
      },
    };
    await expect(registerOfflineCache({ after: Promise.resolve() }, refusing)).rejects.toThrow(
      "SecurityError",
    );
  });
});
