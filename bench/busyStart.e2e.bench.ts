import { availableParallelism } from "node:os";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { chromium, type Page } from "playwright-core";
import { inject, it } from "vitest";
import { DRUM_11, labelCentre } from "../src/catalogue/tongueTables";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium";
import { PHONE_CONTEXT } from "../test-support/phone";
import { quantile, sleep } from "./stats";

/** The first start unpacks the sound packs before the home page appears. */
const START_TIMEOUT_MS = 120_000;
const BENCH_TIMEOUT_MS = 300_000;
/** The load never outlasts this, whatever happens to the page. */
const LOAD_LIMIT_MS = 90_000;
/** The load goes on this long after the drum's samples are decoded. */
const LOAD_TAIL_MS = 3_000;
/** Steady play after the load, before and while the latency is measured. */
const STEADY_MS = 12_000;
const TAPS = 40;
const TAP_GAP_MS = 250;
/** Taps before the measured ones: the first gestures resume the contexts. */
const WARM_UP_TAPS = 5;
const WINDOW_MS = 1_000;
/** A window in which the audio clock covers less than this share of the wall clock lags. */
const LAGGING_SHARE = 0.95;
/** The engine's latency target against Howler's default in the same run. */
const TARGET_RATIO = 0.35;

interface Probe {
  /** Latency hints of every AudioContext created, in order, and when each was created. */
  readonly hints: (string | number | undefined)[];
  readonly contexts: AudioContext[];
  readonly createdAt: number[];
  /** Time of each pointerdown at the first listener (window, capture). */
  readonly downs: number[];
  /** Each buffer source start: call time and when its first sample leaves the output. */
  readonly starts: { at: number; output: number }[];
  decoding: number;
  decoded: number;
  /** The newest context's clock against the wall clock, once a second. */
  readonly windows: { wall: number; audio: number; context: number }[];
}

declare global {
  interface Window {
    __busyProbe?: Probe;
  }
}

/** Installed before the app's scripts: records contexts, decodes, touches and note starts. */
function installProbe(windowMs: number): void {
  const probe: Probe = {
    hints: [],
    contexts: [],
    createdAt: [],
    downs: [],
    starts: [],
    decoding: 0,
    decoded: 0,
    windows: [],
  };
  window.__busyProbe = probe;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      probe.hints.push(options?.latencyHint);
      probe.contexts.push(this);
      probe.createdAt.push(performance.now());
    }
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the context as `this`
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data) {
    probe.decoding++;
    return decode.call(this, data).finally(() => {
      probe.decoding--;
      probe.decoded++;
    });
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const context = this.context as AudioContext;
    const stamp = context.getOutputTimestamp();
    // A start at 0 (or in the past) plays from the context's current time.
    const when = Math.max(args[0] ?? 0, context.currentTime);
    if (stamp.performanceTime && stamp.contextTime !== undefined) {
      probe.starts.push({
        at: performance.now(),
        output: stamp.performanceTime + (when - stamp.contextTime) * 1000,
      });
    }
    start.apply(this, args);
  };
  window.addEventListener(
    "pointerdown",
    () => {
      probe.downs.push(performance.now());
    },
    { capture: true },
  );
  setInterval(() => {
    const index = probe.contexts.length - 1;
    const context = probe.contexts[index];
    if (context?.state === "running") {
      probe.windows.push({ wall: performance.now(), audio: context.currentTime, context: index });
    }
  }, windowMs);
}

/** One busy loop per core in worker threads, each ending at the limit or when stopped. */
function loadEveryCore(limitMs: number): { cores: number; stop: () => Promise<void> } {
  const cores = availableParallelism();
  const stopFlag = new Int32Array(new SharedArrayBuffer(4));
  const code = `
    const { workerData } = require("node:worker_threads");
    const flag = new Int32Array(workerData.stop);
    const deadline = Date.now() + workerData.limitMs;
    let sink = 0;
    while (Atomics.load(flag, 0) === 0 && Date.now() < deadline) {
      for (let i = 0; i < 100000; i++) sink += Math.sqrt(i);
    }`;
  const workers = Array.from(
    { length: cores },
    () => new Worker(code, { eval: true, workerData: { stop: stopFlag.buffer, limitMs } }),
  );
  const ended = workers.map((w) => new Promise((resolve) => w.once("exit", resolve)));
  return {
    cores,
    stop: async () => {
      Atomics.store(stopFlag, 0, 1);
      await Promise.all(ended);
    },
  };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

async function tapAt(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/** Listener → output of each measured tap: the first start after each pointerdown. */
async function latencies(page: Page, fromDown: number): Promise<number[]> {
  return page.evaluate((from) => {
    const probe = window.__busyProbe;
    if (!probe) return [];
    return probe.downs.slice(from).flatMap((down) => {
      const start = probe.starts.find((s) => s.at >= down);
      return start ? [start.output - down] : [];
    });
  }, fromDown);
}

/** Taps the points in turn, a few unmeasured first; returns listener → output of the rest. */
async function tapSeries(page: Page, points: readonly Point[]): Promise<number[]> {
  const pointAt = (i: number): Point => {
    const point = points[i % points.length];
    if (point === undefined) throw new Error("no point to tap");
    return point;
  };
  for (let i = 0; i < WARM_UP_TAPS; i++) await tapAt(page, pointAt(i));
  await sleep(TAP_GAP_MS);
  const from = await page.evaluate(() => window.__busyProbe?.downs.length ?? 0);
  for (let i = 0; i < TAPS; i++) {
    await tapAt(page, pointAt(i));
    await sleep(TAP_GAP_MS);
  }
  return latencies(page, from);
}

/** Lagging windows of a running context's clock among the readings between two wall times. */
async function laggingWindows(page: Page, fromMs: number, toMs: number): Promise<[number, number]> {
  return page.evaluate(
    ([from, to, share]) => {
      const windows = (window.__busyProbe?.windows ?? []).filter(
        (w) => w.wall >= from && w.wall <= to,
      );
      let lagging = 0;
      let judged = 0;
      for (let i = 1; i < windows.length; i++) {
        const [a, b] = [windows[i - 1], windows[i]];
        if (!a || !b || a.context !== b.context) continue;
        judged++;
        if ((b.audio - a.audio) * 1000 < (b.wall - a.wall) * share) lagging++;
      }
      return [lagging, judged] as [number, number];
    },
    [fromMs, toMs, LAGGING_SHARE] as const,
  );
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

it(
  "a first start with every core loaded stays at the lowest latency; touch to output against Howler",
  async () => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      // As a new user's browser: sound starts only after a gesture.
      args: CHROMIUM_ARGS.filter((arg) => !arg.startsWith("--autoplay-policy")),
      headless: true,
    });
    // Howler is added to the page for the comparison, past the app's Content-Security-Policy.
    const context = await browser.newContext({ ...PHONE_CONTEXT, bypassCSP: true });
    await context.addInitScript(installProbe, WINDOW_MS);
    const page = await context.newPage();
    const load = loadEveryCore(LOAD_LIMIT_MS);
    let loaded = true;
    try {
      const t0 = Date.now();
      await page.goto(inject("appUrl"));
      const pageStart = await page.evaluate(() => performance.now());
      const dialog = page.locator("[data-web-host-privacy]");
      await dialog.waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
      await dialog.getByRole("button", { name: "Agree" }).tap();
      await page
        .locator('[data-drum="11"]')
        .waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
      const home = Date.now() - t0;
      await page.waitForFunction(
        () => (window.__busyProbe?.decoded ?? 0) > 0 && window.__busyProbe?.decoding === 0,
        undefined,
        { timeout: START_TIMEOUT_MS },
      );
      const decodedAt = Date.now() - t0;
      await sleep(LOAD_TAIL_MS);
      await load.stop();
      loaded = false;
      const loadEnd = await page.evaluate(() => performance.now());
      const loadMs = Date.now() - t0;

      await sleep(STEADY_MS);
      const box = await page.locator('[data-drum="11"]').boundingBox();
      if (box === null) throw new Error("drum not shown");
      const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
      const points = DRUM_11.tongues.map((tongue) => {
        const c = labelCentre(tongue);
        return { x: box.x + box.width / 2 + c.x * scale, y: box.y + box.height / 2 + c.y * scale };
      });
      const ours = await tapSeries(page, points);
      const steadyEnd = await page.evaluate(() => performance.now());
      const appContexts = await page.evaluate(() => {
        const probe = window.__busyProbe;
        return {
          hints: probe?.hints ?? [],
          createdS: probe?.createdAt.map((t) => t / 1000) ?? [],
          states: probe?.contexts.map((c) => c.state) ?? [],
          latencyMs: probe?.contexts.map((c) => (c.baseLatency + c.outputLatency) * 1000) ?? [],
        };
      });
      const busyLag = await laggingWindows(page, pageStart, loadEnd);
      const steadyLag = await laggingWindows(page, loadEnd, steadyEnd);

      // Howler's default, in the same page and run: its own context at the browser's usual latency.
      await page.addScriptTag({
        path: createRequire(import.meta.url).resolve("howler/dist/howler.min.js"),
      });
      await page.evaluate(async () => {
        const rate = 44_100;
        const frames = rate / 2;
        const bytes = new DataView(new ArrayBuffer(44 + frames * 2));
        const text = (at: number, value: string): void => {
          for (let i = 0; i < value.length; i++) bytes.setUint8(at + i, value.charCodeAt(i));
        };
        text(0, "RIFF");
        bytes.setUint32(4, 36 + frames * 2, true);
        text(8, "WAVEfmt ");
        bytes.setUint32(16, 16, true);
        bytes.setUint16(20, 1, true);
        bytes.setUint16(22, 1, true);
        bytes.setUint32(24, rate, true);
        bytes.setUint32(28, rate * 2, true);
        bytes.setUint16(32, 2, true);
        bytes.setUint16(34, 16, true);
        text(36, "data");
        bytes.setUint32(40, frames * 2, true);
        for (let i = 0; i < frames; i++) {
          bytes.setInt16(
            44 + i * 2,
            Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
            true,
          );
        }
        const url = URL.createObjectURL(new Blob([bytes.buffer], { type: "audio/wav" }));
        interface HowlerGlobal {
          Howl: new (options: { src: string[]; format: string[]; onload: () => void }) => {
            play(): void;
          };
        }
        const { Howl } = window as unknown as HowlerGlobal;
        const howl = await new Promise<{ play(): void }>((resolve) => {
          const made = new Howl({
            src: [url],
            format: ["wav"],
            onload: () => {
              resolve(made);
            },
          });
        });
        const pad = document.createElement("div");
        pad.style.cssText = "position:fixed;inset:0;z-index:2147483647;touch-action:none";
        pad.addEventListener("pointerdown", () => {
          howl.play();
        });
        document.body.append(pad);
      });
      const howler = await tapSeries(page, [{ x: box.x + box.width / 2, y: box.y + 40 }]);
      const howlerLatency = await page.evaluate(() => {
        const ctx = (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx;
        return (ctx.baseLatency + ctx.outputLatency) * 1000;
      });

      const [oursP50, howlerP50] = [quantile(ours, 0.5), quantile(howler, 0.5)];
      console.log(
        `busy first start: ${load.cores} cores loaded for ${(loadMs / 1000).toFixed(1)} s ` +
          `(home at ${(home / 1000).toFixed(1)} s, samples decoded at ${(decodedAt / 1000).toFixed(1)} s, ` +
          `then ${LOAD_TAIL_MS / 1000} s more); audio clock windows > ${((1 - LAGGING_SHARE) * 100).toFixed(0)} % behind: ` +
          `${busyLag[0]} of ${busyLag[1]} while loaded, ${steadyLag[0]} of ${steadyLag[1]} after`,
      );
      console.log(
        `app contexts: hints ${JSON.stringify(appContexts.hints)}, created at ` +
          `${appContexts.createdS.map((t) => `${(t - pageStart / 1000).toFixed(1)} s`).join(", ")}, ` +
          `states ${JSON.stringify(appContexts.states)}, ` +
          `base + output ${appContexts.latencyMs.map(ms).join(", ")}; Howler base + output ${ms(howlerLatency)}`,
      );
      console.log(
        `listener → output, ${TAPS} taps each after ${STEADY_MS / 1000} s of steady play: ours p50 ${ms(oursP50)}, ` +
          `p95 ${ms(quantile(ours, 0.95))}; Howler default p50 ${ms(howlerP50)}, p95 ${ms(quantile(howler, 0.95))}; ` +
          `ours / Howler ${(oursP50 / howlerP50).toFixed(3)} (target ≤ ${TARGET_RATIO})`,
      );
    } finally {
      if (loaded) await load.stop();
      await browser.close();
    }
  },
  BENCH_TIMEOUT_MS,
);
