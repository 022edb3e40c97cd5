import { readFileSync } from "node:fs";
import { appendFile, cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { DIST_DIR } from "../server/settings.ts";
import { SERVICE_WORKER_FILE } from "../src/catalogue/serviceWorkerFile";
import { DRUM_11, type DrumTable } from "../src/catalogue/tongueTables";
import { SUPPORTED_LANGUAGES } from "../src/toolkit/text/localeResolution";
import { SOUND_PACK_NAME, drumAsset } from "../src/catalogue/assetNames";
import { DRUM_MODELS } from "../src/catalogue/drumModels";
import { FONT_FILES, pictureFiles } from "../tools/art/assetNames.ts";
import { labelPoint, waitForDrum } from "./drumOnScreen";
import { openApp, type AppSession } from "./harness";
import { serveBuiltApp, type ServedApp } from "./serve";

/** The first start unpacks the four sound packs before the drum appears. */
const FIRST_START_TIMEOUT_MS = 90_000;
/** The worker downloads about 5 MB before it is active. */
const INSTALL_TIMEOUT_MS = 60_000;
const SOUND_TIMEOUT_MS = 10_000;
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

/** The sound packs, cached by the worker once it runs. */
const SOUND_PACKS = DRUM_MODELS.map((drums) => `assets/${drumAsset(drums, SOUND_PACK_NAME)}`);

interface UpdateRecord {
  /** The states the new version went through. */
  readonly states: string[];
  controllerChanges: number;
}

declare global {
  interface Window {
    __soundsStarted?: number;
    __update?: UpdateRecord;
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

/** Waits until the worker holds every sound pack (they were fetched before it ran). */
async function waitForCachedPacks(page: Page): Promise<void> {
  await page.waitForFunction(
    async (paths) =>
      (await Promise.all(paths.map((path) => caches.match(path)))).every(
        (response) => response?.status === 200,
      ),
    SOUND_PACKS,
    { timeout: INSTALL_TIMEOUT_MS },
  );
}

/** Cuts the app off: its server is gone and the browser is offline. */
async function goOffline(context: BrowserContext, app: ServedApp): Promise<void> {
  await app.close();
  await context.setOffline(true);
}

/** Taps the drum's first tongue and waits for its sound to start. */
async function playsNote(page: Page, table: DrumTable): Promise<void> {
  const before = await page.evaluate(() => window.__soundsStarted ?? 0);
  const [tongue] = table.tongues;
  if (tongue === undefined) throw new Error(`drum ${table.model} has no tongues`);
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

      // A new build: any change to the worker's bytes makes it a new version.
      await appendFile(join(copiedDist, SERVICE_WORKER_FILE), "\n// next build\n");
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
});
