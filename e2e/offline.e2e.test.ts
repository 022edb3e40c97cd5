import { readFileSync } from "node:fs";
import { appendFile, cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { DIST_DIR } from "../server/settings.ts";
import { SERVICE_WORKER_FILE } from "../src/catalogue/serviceWorkerFile";
import { DRUM_11, type DrumTable, type Tongue } from "../src/catalogue/tongueTables";
import { sampleFileName } from "../src/catalogue/sampleFiles";
import { WEB_SUPPORT_DIRECTORY } from "../src/platform/files/webFileStore";
import { SUPPORTED_LANGUAGES } from "../src/toolkit/text/localeResolution";
import { SOUND_PACK_NAME, drumAsset } from "../src/catalogue/assetNames";
import { DRUM_MODELS } from "../src/catalogue/drumModels";
import { VOICING_VERSION } from "../src/voicing/renderNote";
import { FONT_FILES, pictureFiles } from "../tools/art/assetNames.ts";
import { labelPoint, waitForDrum } from "./drumOnScreen";
import { openApp, type AppSession } from "./harness";
import { serveBuiltApp, type ServedApp } from "./serve";

/** The first start unpacks the four sound packs before the drum appears. */
const FIRST_START_TIMEOUT_MS = 90_000;
/** The worker downloads about 5 MB before it is active. */
const INSTALL_TIMEOUT_MS = 60_000;
const SOUND_TIMEOUT_MS = 10_000;
/** A tuning rendered for every drum model on a slow machine. */
const RENDER_TIMEOUT_MS = 60_000;
const TEST_TIMEOUT_MS = 240_000;

const en = JSON.parse(
  readFileSync(new URL("../public/assets/i18n/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

/** Every file the app may show or read without a network: pictures, fonts, string tables. */
const OFFLINE_FILES = [
  ...pictureFiles(),
  ...FONT_FILES,
  ...SUPPORTED_LANGUAGES.map((language) => `i18n/${language}.json`),
].map((file) => `assets/${file}`);

/** The sound packs, kept by the app once each has unpacked whole. */
const SOUND_PACKS = DRUM_MODELS.map((drums) => `assets/${drumAsset(drums, SOUND_PACK_NAME)}`);
const PACK_11 = `assets/${drumAsset(DRUM_11.model, SOUND_PACK_NAME)}`;
/** What a broken proxy or a full disk may answer with status 200: 21 bytes, no ZIP. */
const DAMAGED_PACK = "<html>not a pack</ht>";
/** The notice over a drum whose samples are missing. */
const PACK_NOTICE = `[data-pack-notice="${DRUM_11.model}"]`;
/** Not the probe note (its sample marks the pack installed): the 11-tongue drum's second. */
const DAMAGED_TONGUE = tongueAt(DRUM_11, 1);

function tongueAt(table: DrumTable, index: number): Tongue {
  const tongue = table.tongues[index];
  if (tongue === undefined) throw new Error(`drum ${table.model} has no tongue ${index}`);
  return tongue;
}

interface UpdateRecord {
  /** The states the new version went through. */
  readonly states: string[];
  controllerChanges: number;
}

declare global {
  interface Window {
    __soundsStarted?: number;
    __update?: UpdateRecord;
    /** The script of every worker the page started. */
    __workers?: string[];
  }
}

/** Installed before the app's scripts: counts the sounds started. */
function countSounds(): void {
  window.__soundsStarted = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    window.__soundsStarted = (window.__soundsStarted ?? 0) + 1;
    start.apply(this, args);
  };
}

/** Installed before the app's scripts: notes the script of every worker started. */
function recordWorkers(): void {
  window.__workers = [];
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(script: string | URL, options?: WorkerOptions) {
      super(script, options);
      window.__workers?.push(String(script));
    }
  };
}

/** The render workers the page has started. */
async function renderWorkers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__workers ?? []).filter((url) => url.includes("renderWorker")),
  );
}

/**
 * The ids of the renders the tuned-sample index lists, read from the app's IndexedDB file store;
 * none while there is no index.
 */
async function keptRenders(page: Page): Promise<string[]> {
  const bytes = await fileRecord(page, `${WEB_SUPPORT_DIRECTORY}/tuned/index.json`);
  if (bytes === undefined) return [];
  const entries = JSON.parse(new TextDecoder().decode(new Uint8Array(bytes))) as { id: string }[];
  return entries.map((entry) => entry.id).sort();
}

/** A file's bytes in the app's IndexedDB file store; undefined when there is none. */
async function fileRecord(page: Page, path: string): Promise<number[] | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<number[] | undefined>((resolve, reject) => {
        const opening = indexedDB.open("tongue-drum-files");
        opening.onerror = () => {
          reject(opening.error ?? new Error("no database"));
        };
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction("files").objectStore("files").get(key);
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result instanceof Uint8Array ? [...reading.result] : undefined);
          };
          reading.onerror = () => {
            reject(reading.error ?? new Error(`no record at ${key}`));
          };
        };
      }),
    path,
  );
}

/** Runs in the page: asks for an update and records what the new version and the page go through. */
async function watchUpdate(): Promise<void> {
  const record: UpdateRecord = { states: [], controllerChanges: 0 };
  window.__update = record;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    record.controllerChanges++;
  });
  const registration = await navigator.serviceWorker.ready;
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => record.states.push(worker.state));
  });
  await registration.update();
}

function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
}

/** Agrees to the privacy dialog of a fresh profile and waits for the playable drum. */
async function firstStart(page: Page): Promise<void> {
  const dialog = page.locator("[data-web-host-privacy]");
  await dialog.waitFor({ state: "visible", timeout: FIRST_START_TIMEOUT_MS });
  await dialog.getByRole("button", { name: text("webHostPrivacyAgree") }).tap();
  await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
}

/** Waits until the offline cache is installed and answers this page's requests. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === "activated",
    undefined,
    { timeout: INSTALL_TIMEOUT_MS },
  );
}

/** Waits until every pack in `paths` is kept (the app keeps each once it has unpacked it). */
async function waitForCachedPacks(page: Page, paths = SOUND_PACKS): Promise<void> {
  await page.waitForFunction(
    async (wanted) =>
      (await Promise.all(wanted.map((path) => caches.match(path)))).every(
        (response) => response?.status === 200,
      ),
    paths,
    { timeout: INSTALL_TIMEOUT_MS },
  );
}

/** The size of the kept copy of the pack at `path` in any cache; undefined when none is kept. */
async function keptPackBytes(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate(async (wanted) => {
    const response = await caches.match(wanted);
    return response === undefined ? undefined : (await response.arrayBuffer()).byteLength;
  }, path);
}

/** Eight bytes that are no audio at all. */
const GARBAGE_SAMPLE = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * The size of a file's record in the app's IndexedDB file store, after replacing its bytes with
 * `replacement` when one is given.
 */
async function sampleRecordBytes(
  page: Page,
  path: string,
  replacement?: readonly number[],
): Promise<number> {
  return page.evaluate(
    ([key, bytes]) =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("tongue-drum-files");
        opening.onerror = () => {
          reject(opening.error ?? new Error("no database"));
        };
        opening.onsuccess = () => {
          const database = opening.result;
          const files = database.transaction("files", "readwrite").objectStore("files");
          if (bytes !== undefined) files.put(new Uint8Array(bytes), key);
          const reading = files.get(key);
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result instanceof Uint8Array ? reading.result.byteLength : 0);
          };
          reading.onerror = () => {
            reject(reading.error ?? new Error(`no record at ${key}`));
          };
        };
      }),
    [path, replacement] as const,
  );
}

/** Taps "Try again" on the notice and waits until the notice has gone (the pack is in). */
async function retryPack(page: Page): Promise<void> {
  await page.locator(PACK_NOTICE).getByText(text("packRetry")).tap();
  await page.locator(PACK_NOTICE).waitFor({ state: "detached", timeout: FIRST_START_TIMEOUT_MS });
}

/** Cuts the app off: its server is gone and the browser is offline. */
async function goOffline(context: BrowserContext, app: ServedApp): Promise<void> {
  await app.close();
  await context.setOffline(true);
}

/** Taps one of the drum's tongues (the first unless told) and waits for its sound to start. */
async function playsNote(
  page: Page,
  table: DrumTable,
  tongue: Tongue = tongueAt(table, 0),
): Promise<void> {
  const before = await page.evaluate(() => window.__soundsStarted ?? 0);
  const point = await labelPoint(page, table, tongue);
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction((n) => (window.__soundsStarted ?? 0) > n, before, {
    timeout: SOUND_TIMEOUT_MS,
  });
}

/** Waits until every picture under `selector` has loaded and decoded to a non-empty image. */
async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (root) => {
      const pictures = [...document.querySelectorAll(`${root} img`)];
      return (
        pictures.length > 0 &&
        pictures.every(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        )
      );
    },
    selector,
    { timeout: SOUND_TIMEOUT_MS },
  );
}

/** The registration's state as seen from inside the worker: is a newer version still waiting? */
async function hasWaitingVersion(worker: Worker): Promise<boolean> {
  return worker.evaluate(
    () =>
      (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration
        .waiting !== null,
  );
}

function latestWorker(context: BrowserContext): Worker {
  const worker = context.serviceWorkers().at(-1);
  if (worker === undefined) throw new Error("no service worker in the context");
  return worker;
}

let session: AppSession | undefined;
let served: ServedApp | undefined;
let copiedDist: string | undefined;

afterEach(async () => {
  await session?.close();
  await served?.close();
  if (copiedDist !== undefined) await rm(copiedDist, { recursive: true, force: true });
  session = served = copiedDist = undefined;
});

describe("the app offline", () => {
  it(
    "is installable, and after one online start reloads offline into a playable drum with every picture, font and string table",
    async () => {
      // A server of its own, so going offline can also mean the server is gone: the worker's
      // own requests must not reach a network either.
      served = await serveBuiltApp();
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      await firstStart(page);
      await waitForOfflineCache(page);
      await waitForCachedPacks(page);
      // Installable: Chromium finds nothing missing in the manifest, its icons or the worker
      // (beyond the test's own profile, which is a private one).
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
      await cdp.detach();
      await goOffline(context, served);
      const failed: string[] = [];
      const fromNetwork: string[] = [];
      const errors: string[] = [];
      page.on("requestfailed", (request) => {
        const reason = request.failure()?.errorText ?? "";
        // The reload cuts off what the page it leaves still loads (a drum picture decoded
        // ahead, say): that is no offline failure.
        if (reason === "net::ERR_ABORTED") return;
        failed.push(`${request.url()} ${reason}`);
      });
      page.on("response", (response) => {
        if (!response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(error.message));

      await page.reload();
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      await playsNote(page, DRUM_11);
      await picturesLoaded(page, "[data-home-skin]");

      await page.getByRole("button", { name: text("homeSettings") }).tap();
      const drawer = page.locator("[data-setting-drawer]");
      await drawer.waitFor({ state: "visible" });
      await picturesLoaded(page, "[data-setting-drawer]");

      const answers = await page.evaluate(
        ([paths, timeout]) =>
          Promise.all(
            paths.map(async (path) => {
              // Bounded, so an answer that never comes fails with its path.
              const response = await fetch(path, { signal: AbortSignal.timeout(timeout) });
              return `${path} ${response.status}`;
            }),
          ),
        [OFFLINE_FILES, SOUND_TIMEOUT_MS] as const,
      );
      expect(answers).toEqual(OFFLINE_FILES.map((path) => `${path} 200`));
      expect(failed).toEqual([]);
      expect(fromNetwork).toEqual([]);
      expect(errors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "plays a tuning rendered online after an offline reload, without rendering it again",
    async () => {
      served = await serveBuiltApp();
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      await context.addInitScript(recordWorkers);
      await page.reload();
      await firstStart(page);
      await waitForOfflineCache(page);
      await waitForCachedPacks(page);

      await page.getByRole("button", { name: text("homeSettings") }).tap();
      const drawer = page.locator("[data-setting-drawer]");
      await drawer.waitFor({ state: "visible" });
      await drawer.locator("[data-tuning-scale]").selectOption("kurd");
      await drawer.locator("[data-tuning-key]").selectOption("2");
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "detached" });
      const tuningName = page.locator("[data-home-tuning]");
      await expect
        .poll(() => tuningName.textContent(), { timeout: RENDER_TIMEOUT_MS })
        .toBe("D Kurd");
      expect(await renderWorkers(page)).not.toEqual([]);
      // Every model is rendered after the one on show; all are kept before the network goes.
      await expect
        .poll(() => keptRenders(page), { timeout: RENDER_TIMEOUT_MS })
        .toEqual(DRUM_MODELS.map((model) => `${model}-kurd-2-0-v${VOICING_VERSION}`).sort());

      await goOffline(context, served);
      await page.reload();
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      await expect
        .poll(() => tuningName.textContent(), { timeout: SOUND_TIMEOUT_MS })
        .toBe("D Kurd");
      await playsNote(page, DRUM_11);
      expect(await renderWorkers(page)).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "unpacks the sound packs again offline, from the cache, when the unpacked samples are lost",
    async () => {
      served = await serveBuiltApp();
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      await firstStart(page);
      await waitForOfflineCache(page);
      await waitForCachedPacks(page);

      await goOffline(context, served);
      // The browser drops the unpacked samples (IndexedDB), not the worker's caches.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(served.url).origin,
        storageTypes: "indexeddb",
      });
      await cdp.detach();
      await page.reload();
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      await playsNote(page, DRUM_11);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "keeps a running app on its version while a new one waits, which takes over at the next start",
    async () => {
      copiedDist = await mkdtemp(join(tmpdir(), "tongue-drum-dist-"));
      await cp(DIST_DIR, copiedDist, { recursive: true });
      served = await serveBuiltApp(copiedDist);
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      await page.reload();
      await firstStart(page);
      await waitForOfflineCache(page);

      // A new build: any change to the worker's bytes makes it a new version (its compressed
      // copies are of the old bytes, so they go).
      await appendFile(join(copiedDist, SERVICE_WORKER_FILE), "\n// next build\n");
      for (const suffix of [".br", ".gz"]) {
        await rm(join(copiedDist, SERVICE_WORKER_FILE + suffix), { force: true });
      }
      await page.evaluate(watchUpdate);
      await page.waitForFunction(
        () => window.__update?.states.includes("installed") === true,
        undefined,
        {
          timeout: INSTALL_TIMEOUT_MS,
        },
      );
      // The old version stays in charge while the app runs: the new one only waits.
      await playsNote(page, DRUM_11);
      expect(await page.evaluate(() => window.__update)).toEqual({
        states: ["installed"],
        controllerChanges: 0,
      });

      await page.close();
      await expect
        .poll(() => hasWaitingVersion(latestWorker(context)), {
          timeout: INSTALL_TIMEOUT_MS,
        })
        .toBe(false);
      const next = await context.newPage();
      await next.goto(served.url);
      await waitForDrum(next, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      expect(
        await next.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            controlled: navigator.serviceWorker.controller?.state === "activated",
            waiting: registration?.waiting !== null,
          };
        }),
      ).toEqual({ controlled: true, waiting: false });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "never keeps a pack answered with 21 bytes: the notice's retry installs it once the server is mended, and it is kept",
    async () => {
      copiedDist = await mkdtemp(join(tmpdir(), "tongue-drum-dist-"));
      await cp(DIST_DIR, copiedDist, { recursive: true });
      await writeFile(join(copiedDist, PACK_11), DAMAGED_PACK);
      served = await serveBuiltApp(copiedDist);
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      // The count starts with the next document.
      await page.reload();
      await firstStart(page);
      await page.locator(PACK_NOTICE).waitFor({ state: "visible" });
      await waitForOfflineCache(page);
      await waitForCachedPacks(
        page,
        SOUND_PACKS.filter((path) => path !== PACK_11),
      );
      // The worker in charge now, the damaged answer once more: still nothing kept.
      expect(await page.evaluate((path) => fetch(path).then((r) => r.status), PACK_11)).toBe(200);
      expect(await keptPackBytes(page, PACK_11)).toBeUndefined();

      await cp(join(DIST_DIR, PACK_11), join(copiedDist, PACK_11));
      await retryPack(page);
      await playsNote(page, DRUM_11);
      expect(await keptPackBytes(page, PACK_11)).toBe(readFileSync(join(DIST_DIR, PACK_11)).length);

      await page.reload();
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      await playsNote(page, DRUM_11);
      expect(await page.locator(PACK_NOTICE).count()).toBe(0);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "drops a kept pack damaged afterwards: offline the drum shows the notice, and its retry online fetches the pack again",
    async () => {
      served = await serveBuiltApp();
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      // The count starts with the next document.
      await page.reload();
      await firstStart(page);
      await waitForOfflineCache(page);
      await waitForCachedPacks(page);
      // The kept copy spoilt in place, and the unpacked samples lost: the next start reads it.
      await page.evaluate(
        async ([path, body]) => {
          const names = (await caches.keys()).filter((name) => name.startsWith("sound-packs-"));
          for (const name of names) {
            const cache = await caches.open(name);
            if (await cache.match(path)) await cache.put(path, new Response(body));
          }
        },
        [PACK_11, DAMAGED_PACK] as const,
      );
      expect(await keptPackBytes(page, PACK_11)).toBe(DAMAGED_PACK.length);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(served.url).origin,
        storageTypes: "indexeddb",
      });
      await cdp.detach();
      await context.setOffline(true);

      await page.reload();
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      await page.locator(PACK_NOTICE).waitFor({ state: "visible" });
      expect(await keptPackBytes(page, PACK_11)).toBeUndefined();

      await context.setOffline(false);
      await retryPack(page);
      await playsNote(page, DRUM_11);
      expect(await keptPackBytes(page, PACK_11)).toBe(readFileSync(join(DIST_DIR, PACK_11)).length);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "a sample damaged in IndexedDB, its pack's probe intact, shows the notice, and the retry installs the pack again",
    async () => {
      served = await serveBuiltApp();
      session = await openApp("", {}, served.url);
      const { context, page } = session;
      await context.addInitScript(countSounds);
      // The count starts with the next document.
      await page.reload();
      await firstStart(page);
      await playsNote(page, DRUM_11, DAMAGED_TONGUE);
      const damagedPath = `${WEB_SUPPORT_DIRECTORY}/${sampleFileName(DRUM_11.model, DAMAGED_TONGUE.note)}`;
      // Garbage where the sample's record was, as a failing disk or an old bug might leave it.
      expect(await sampleRecordBytes(page, damagedPath, GARBAGE_SAMPLE)).toBe(
        GARBAGE_SAMPLE.length,
      );

      await page.reload();
      await waitForDrum(page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
      // The drum on screen is decoded ahead: its damaged sample shows the notice untouched.
      await page.locator(PACK_NOTICE).waitFor({ state: "visible", timeout: SOUND_TIMEOUT_MS });

      await retryPack(page);
      await playsNote(page, DRUM_11, DAMAGED_TONGUE);
      expect(await sampleRecordBytes(page, damagedPath)).toBeGreaterThan(GARBAGE_SAMPLE.length);
    },
    TEST_TIMEOUT_MS,
  );
});
