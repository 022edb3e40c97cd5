import { describe, expect, it } from "vitest";
import {
  cacheUrlsMessage,
  registerOfflineCache,
  type OfflineCacheEnvironment,
} from "./offlineCache";

function fakeEnvironment(change: Partial<OfflineCacheEnvironment> = {}) {
  const calls: unknown[] = [];
  const environment: OfflineCacheEnvironment = {
    production: true,
    nativeHost: false,
    baseUrl: "https://drum.example/app/index.html",
    serviceWorker: {
      register: (url, options) => {
        calls.push({ register: url, options });
        return Promise.resolve({} as ServiceWorkerRegistration);
      },
      ready: Promise.resolve({
        active: {
          postMessage: (message: unknown) => {
            calls.push({ message });
          },
        },
      }),
    },
    ...change,
  };
  return { environment, calls };
}

/** A start-up the test ends by hand. */
function startup() {
  let end: (failure?: Error) => void = () => undefined;
  const over = new Promise<void>((resolve, reject) => {
    end = (failure) => {
      if (failure === undefined) resolve();
      else reject(failure);
    };
  });
  return { over, end };
}

const PACKS = ["assets/gu8/y.mp3", "assets/gu11/y.mp3"];

describe("registerOfflineCache", () => {
  it.each<[string, Partial<OfflineCacheEnvironment>]>([
    ["a development build", { production: false }],
    ["a native shell", { nativeHost: true }],
    ["a browser without service workers", { serviceWorker: undefined }],
  ])("registers nothing in %s", async (_case, change) => {
    const { environment, calls } = fakeEnvironment(change);
    const registering = registerOfflineCache(
      { after: Promise.resolve(), runtimeFiles: PACKS },
      environment,
    );
    await expect(registering).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it.each([
    ["ended", undefined],
    ["failed", new Error("a sound pack is damaged")],
  ])(
    "once the start-up has %s, registers the worker beside the page and hands it the packs",
    async (_case, failure) => {
      const { environment, calls } = fakeEnvironment();
      const { over, end } = startup();
      const registering = registerOfflineCache({ after: over, runtimeFiles: PACKS }, environment);
      await Promise.resolve();
      expect(calls).toEqual([]);
      end(failure);
      await expect(registering).resolves.toBeDefined();
      expect(calls).toEqual([
        { register: "sw.js", options: { scope: "./", updateViaCache: "none" } },
        {
          message: cacheUrlsMessage([
            "https://drum.example/app/assets/gu8/y.mp3",
            "https://drum.example/app/assets/gu11/y.mp3",
          ]),
        },
      ]);
    },
  );

  it("passes a refused registration on to the caller", async () => {
    const { environment } = fakeEnvironment();
    const refusing = {
      ...environment,
      serviceWorker: {
        register: () => Promise.reject(new Error("SecurityError")),
        ready: new Promise<never>(() => undefined),
      },
    };
    await expect(
      registerOfflineCache({ after: Promise.resolve(), runtimeFiles: PACKS }, refusing),
    ).rejects.toThrow("SecurityError");
  });
});
