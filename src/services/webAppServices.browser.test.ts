/*
 * Runs the browser's service wiring against real IndexedDB, local storage, audio decoding and the
 * web host, breaking storage on purpose in some tests. A broken store must cost the user nothing
 * but persistence: files and preferences stay usable in memory, and StorageNotice lists the
 * affected area once. The breakage is put in place before the store is created and taken back
 * after the test, as it changes globals and prototypes shared by the whole page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultInitServices, Init } from "../init";
import { readZip } from "../platform/files/zipJsReader";
import { drumTable } from "../catalogue/tongueTables";
import { SampleLibrary } from "./SampleLibrary";
import { StorageNotice } from "./StorageNotice";
import { GlobalKey } from "../toolkit/navigation/GlobalKey";
import type { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { createAppFileStore, createWebAppServices, loadAppPreferences } from "./webAppServices";
import { decodeOffline } from "../../test-support/offlineAudio";

/** Peak level a struck tongue's sample reaches at the least. */
const AUDIBLE_PEAK = 0.05;
const DECODE_RATE = 44_100;

/**
 * Numbers the databases so that a test starts with an empty one; IndexedDB keeps its content from
 * test to test.
 */
let databases = 0;

afterEach(() => {
  // Both are needed: the first puts back stubbed globals, the second the spied methods and
  // getters.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Ways IndexedDB lets the app down in the field. */
const BROKEN_INDEXED_DB: readonly [string, () => void][] = [
  [
    "missing",
    () => {
      vi.stubGlobal("indexedDB", undefined);
    },
  ],
  [
    "throwing on open",
    () => {
      vi.spyOn(IDBFactory.prototype, "open").mockImplementation(() => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      });
    },
  ],
  [
    "refusing every write",
    () => {
      // Opening still succeeds here, so the failure first shows at a write, when the store is
      // already in use.
      vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      });
    },
  ],
];

/**
 * Largest absolute sample value of the first channel, so a negative swing counts too: 0.1 and -0.4
 * give 0.4.
 */
async function peakOf(bytes: Uint8Array): Promise<number> {
  const buffer = await decodeOffline(bytes, DECODE_RATE);
  return buffer.getChannelData(0).reduce((peak, x) => Math.max(peak, Math.abs(x)), 0);
}

describe("the app's files", () => {
  it.each(BROKEN_INDEXED_DB)(
    "with IndexedDB %s: the pack unpacks into memory, the drum sounds, told once",
    async (_what, breakIt) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      breakIt();
      const notice = new StorageNotice();
      const store = createAppFileStore(notice, { databaseName: `app-files-${++databases}` });
      const samples = new SampleLibrary(store);
      const init = new Init(
        defaultInitServices({
          samples,
          openZip: readZip,
          precache: () => Promise.resolve(),
          readAsset: async (path) => new Uint8Array(await (await fetch(`/${path}`)).arrayBuffer()),
          log: () => undefined,
        }),
      );

      await init.getSfFilePath(8);
      // A second request must work on the fallback as well and must not add another notice.
      await init.getSfFilePath(8);

      const notes = drumTable(8).tongues.map((tongue) => tongue.note);
      for (const note of notes) {
        await expect(store.exists(samples.pathOf(8, note) ?? "")).resolves.toBe(true);
      }
      const bytes = await store.read(samples.pathOf(8, "1") ?? "");
      expect(await peakOf(bytes)).toBeGreaterThan(AUDIBLE_PEAK);
      expect(notice.getSnapshot()).toEqual(["files"]);
    },
  );

  it("keeps to IndexedDB and tells nothing while it works", async () => {
    const notice = new StorageNotice();
    const store = createAppFileStore(notice, { databaseName: `app-files-${++databases}` });
    await store.write("/app-support/8-1.flac", new Uint8Array([1]));
    // The counter is not raised, so this second store opens the same database; finding the file
    // there shows it was written to IndexedDB and not to the first store's memory.
    const again = createAppFileStore(notice, { databaseName: `app-files-${databases}` });
    await expect(again.exists("/app-support/8-1.flac")).resolves.toBe(true);
    expect(notice.getSnapshot()).toEqual([]);
  });
});

describe("the app's preferences", () => {
  it.each<[string, () => void]>([
    [
      "missing",
      () => {
        vi.stubGlobal("localStorage", undefined);
      },
    ],
    [
      "throwing on access",
      () => {
        // Here reading the property itself throws, before there is a storage object to call.
        vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
          throw new DOMException("Access is denied.", "SecurityError");
        });
      },
    ],
    [
      "refusing every write",
      () => {
        vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        });
      },
    ],
  ])("with local storage %s: kept in memory for the run, told once", async (_what, breakIt) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    breakIt();
    const notice = new StorageNotice();

    const store = await loadAppPreferences(notice);
    await store.setInt("setting_key_drums", 15);
    // A second write after the first failure, to show that the notice is not repeated.
    await store.setInt("setting_key_skin", 2);

    expect(store.getInt("setting_key_drums")).toBe(15);
    expect(store.getInt("setting_key_skin")).toBe(2);
    expect(notice.getSnapshot()).toEqual(["preferences"]);
  });
});

describe("createWebAppServices in a plain browser", () => {
  it("has its web host answer the app's first host call, sent before the host has loaded", async () => {
    const services = createWebAppServices({
      navigatorKey: new GlobalKey<NavigatorState>("test navigator"),
      // Not called in this test: the pages load at the first open, and none is opened.
      loadPages: () => Promise.reject(new Error("no pages in this test")),
    });
    // Sent in the same task: the web host's chunk cannot have loaded yet.
    const info = await services.host.getUserInfo();
    expect(info.deviceId).toMatch(/\S/);
    await services.host.openPrivacyDialog();
    // Polled, since the dialog may enter the document after the call has settled.
    await expect.poll(() => document.querySelector("[data-web-host-privacy]")).not.toBeNull();
  });
});
