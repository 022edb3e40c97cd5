import { existsSync } from "node:fs";
import { join } from "node:path";
import { it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { DIST_DIR } from "../server/settings.ts";
import { SERVICE_WORKER_FILE } from "../src/catalogue/serviceWorkerFile";
import { DRUM_11 } from "../src/catalogue/tongueTables";
import { SETTING_PRIVACY_CHECKED } from "../src/utils/SettingUtils";
import { labelPoint } from "../e2e/drumOnScreen";
import { serveBuiltApp } from "../e2e/serve";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";
import { quantile } from "./stats";

/** Fresh profiles measured per speed; the median is the figure. */
const RUNS = 3;
const BYTES_PER_MBIT = 125_000;

interface Device {
  readonly name: string;
  /** 1: this machine; 4: about a mid-range phone (`Emulation.setCPUThrottlingRate`). */
  readonly cpuSlowdown: number;
  /** Round trip and bandwidth of the page's requests (`Network.emulateNetworkConditions`). */
  readonly network?: {
    readonly latency: number;
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
}

/** The loopback server as it is, and a phone on a slow mobile network (150 ms, 1.6 Mbit/s). */
const DEVICES: readonly Device[] = [
  { name: "1×", cpuSlowdown: 1 },
  { name: "4×", cpuSlowdown: 4 },
  {
    name: "4×, 150 ms, 1.6 Mbit/s",
    cpuSlowdown: 4,
    network: {
      latency: 150,
      downloadThroughput: 1.6 * BYTES_PER_MBIT,
      uploadThroughput: 0.75 * BYTES_PER_MBIT,
    },
  },
];
/** A first start unpacks the four packs; a start that takes longer than this is a failure. */
const START_TIMEOUT_MS = 90_000;
/** How long one tap waits for its sound before the next tap is tried. */
const TAP_WAIT_MS = 20;
const BENCH_TIMEOUT_MS = 600_000;
/** Another build to measure, e.g. one of an earlier commit (`vite build --outDir …`). */
const DIST_SETTING = "BENCH_DIST";

interface StartRecord {
  /** Page time (ms since navigation start) of the first sound a tap started. */
  firstSound: number | null;
  /** Page time of the first frame that showed the splash: the app's code has run. */
  firstSplash: number | null;
  /** Page time of the first frame that showed a drum. */
  firstDrum: number | null;
  /** Page time of the browser's first paint (the page's background, at the earliest). */
  firstPaint: number | null;
  /** Bytes received (headers and bodies) for the page and every file it had before the splash. */
  bytesBeforeSplash: number | null;
}

declare global {
  interface Window {
    __startTimes?: StartRecord;
  }
}

/** Runs before the app's scripts on every load: consent as stored, and the start's times. */
function recordStart(consentKey: string): void {
  localStorage.setItem(consentKey, "true");
  const record: StartRecord = {
    firstSound: null,
    firstSplash: null,
    firstDrum: null,
    firstPaint: null,
    bytesBeforeSplash: null,
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName("first-paint")) record.firstPaint = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  window.__startTimes = record;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    record.firstSound ??= performance.now();
    start.apply(this, args);
  };
  const watch = (time: number): void => {
    if (record.firstSplash === null && document.querySelector("[data-splash]") !== null) {
      record.firstSplash = time;
      const entries = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ] as PerformanceResourceTiming[];
      record.bytesBeforeSplash = entries
        .filter((entry) => entry.responseEnd <= time)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
    }
    if (document.querySelector("[data-drum]") !== null) record.firstDrum = time;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Loads (or reloads) the app and taps the first tongue until it plays; returns the start's times. */
async function startAndPlay(page: Page, load: () => Promise<unknown>): Promise<StartRecord> {
  await load();
  const [tongue] = DRUM_11.tongues;
  const drum = page.locator(`[data-drum="${DRUM_11.model}"]`);
  await drum.waitFor({ state: "attached", timeout: START_TIMEOUT_MS });
  const deadline = performance.now() + START_TIMEOUT_MS;
  for (;;) {
    const record = await page.evaluate(() => window.__startTimes);
    if (record !== undefined && record.firstSound !== null) return record;
    if (performance.now() > deadline) throw new Error("no tongue played");
    const point = await labelPoint(page, DRUM_11, tongue);
    await page.touchscreen.tap(point.x, point.y);
    await page
      .waitForFunction(() => (window.__startTimes?.firstSound ?? null) !== null, undefined, {
        timeout: TAP_WAIT_MS,
      })
      .catch(() => undefined);
  }
}

const BYTES_PER_KB = 1000;
const ms = (value: number | null): string => (value === null ? "–" : `${value.toFixed(0)} ms`);
const kB = (value: number | null): string =>
  value === null ? "–" : `${(value / BYTES_PER_KB).toFixed(1)} kB`;

function figure(
  name: string,
  values: readonly (number | null)[],
  unit: (value: number | null) => string = ms,
): string {
  const known = values.map((value) => value ?? Number.NaN);
  return `${name} median ${unit(quantile(known, 0.5))} (${values.map(unit).join(", ")})`;
}

function summary(label: string, runs: readonly StartRecord[]): string {
  return [
    `${label}:`,
    figure(
      "first paint",
      runs.map((r) => r.firstPaint),
    ),
    figure(
      "bytes before the splash",
      runs.map((r) => r.bytesBeforeSplash),
      kB,
    ),
    figure(
      "splash shown",
      runs.map((r) => r.firstSplash),
    ),
    figure(
      "drum shown",
      runs.map((r) => r.firstDrum),
    ),
    figure(
      "first tongue played",
      runs.map((r) => r.firstSound),
    ),
  ].join("\n  ");
}

it(
  "start-up: navigation start to the first tongue that plays, first and second start",
  async () => {
    const distDir = process.env[DIST_SETTING] ?? DIST_DIR;
    const withWorker = existsSync(join(distDir, SERVICE_WORKER_FILE));
    const served = await serveBuiltApp(distDir);
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS],
        headless: true,
      });
      // A build with a worker runs once more with it blocked: the code split alone.
      const workerModes = withWorker ? [true, false] : [false];
      for (const useWorker of workerModes) {
        for (const device of DEVICES) {
          const first: StartRecord[] = [];
          const second: StartRecord[] = [];
          for (let run = 0; run < RUNS; run++) {
            // A fresh profile each run: no stored files, packs or worker.
            const context = await browser.newContext({
              ...PHONE_CONTEXT,
              serviceWorkers: useWorker ? "allow" : "block",
            });
            await context.addInitScript(recordStart, `tongue-drum:${SETTING_PRIVACY_CHECKED}`);
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            await cdp.send("Emulation.setCPUThrottlingRate", { rate: device.cpuSlowdown });
            if (device.network !== undefined) {
              await cdp.send("Network.enable");
              await cdp.send("Network.emulateNetworkConditions", {
                offline: false,
                ...device.network,
              });
            }
            first.push(await startAndPlay(page, () => page.goto(served.url)));
            // The offline cache is in place before the second start.
            if (useWorker) {
              await page.waitForFunction(
                () => navigator.serviceWorker.controller?.state === "activated",
                undefined,
                { timeout: START_TIMEOUT_MS },
              );
            }
            second.push(await startAndPlay(page, () => page.reload()));
            await context.close();
          }
          const label = `${device.name}${withWorker ? (useWorker ? ", worker" : ", worker blocked") : ""}`;
          console.log(summary(`${label}, first start`, first));
          console.log(summary(`${label}, second start`, second));
        }
      }
      console.log(`build: ${distDir}`);
    } finally {
      await browser?.close();
      await served.close();
    }
  },
  BENCH_TIMEOUT_MS,
);
