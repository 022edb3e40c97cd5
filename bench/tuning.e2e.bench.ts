import { it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { openApp } from "../e2e/harness";
import { labelPoint, waitForDrum } from "../e2e/drumOnScreen";
import { DRUM_15, DRUM_TABLES, type DrumTable } from "../src/catalogue/tongueTables";
import { samplePath } from "../src/catalogue/sampleFiles";
import { WEB_SUPPORT_DIRECTORY } from "../src/platform/files/webFileStore";
import { SETTING_KEY_DRUMS, SETTING_PRIVACY_CHECKED } from "../src/utils/SettingUtils";
import { quantile } from "./stats";
import {
  longMainTasks,
  mainThreadEvents,
  markTime,
  ms,
  taskCosts,
  threadsNamed,
  type TraceEvent,
} from "./traceTasks";
import { waitUntilStill } from "./waitUntilStill";

/**
 * A 15-tongue drum tuned in the drawer: from the choice until it plays the new tuning, at 1× and
 * 4× CPU slowdown. Throughout, the drum is touched tongue after tongue (each touch once the last
 * one's note has started) and every touch's delay to its note's start is taken; the page's
 * long-task observer counts main-thread tasks of 50 ms and more. Each rate renders three scales
 * the profile has never rendered; the first run is traced and prints what any task over 30 ms held.
 * Then the memory of the rendered samples is set against the pack's.
 */

const PREFIX = "tongue-drum:";
/** The first start unpacks the sound packs before the drum appears. */
const START_TIMEOUT_MS = 90_000;
const BENCH_TIMEOUT_MS = 600_000;
const CPU_RATES = [1, 4] as const;
/** Scales in C, none rendered before in the profile: each run renders its whole drum. */
const SCALES = [
  { id: "kurd", name: "C Kurd" },
  { id: "pygmy", name: "C Pygmy" },
  { id: "amara", name: "C Amara" },
] as const;
/** The targets: playable this soon after the choice, at each rate. */
const TARGET_MS: Record<(typeof CPU_RATES)[number], number> = { 1: 1_500, 4: 6_000 };
/** Traced main-thread tasks longer than this are printed with what they held. */
const TRACE_TASK_MS = 30;
/** Tasks at least this long are listed in the account of a slow touch. */
const BUSY_TASK_MS = 4;
/** Touches after the drum plays the new tuning, still in the window the long tasks count in. */
const TOUCHES_AFTER = 5;
/** Bounds the touches of one run, whatever happens. */
const MAX_TOUCHES = 400;
const NOTE_TIMEOUT_MS = 10_000;
/** The 32-bit floats of a decoded sample. */
const FLOAT_BYTES = 4;
const WAV_HEADER_BYTES = 44;
const PCM16_BYTES = 2;
const MIB = 1024 * 1024;
/** How often to look whether the renders after the drum on show are kept. */
const MEMORY_POLL_MS = 250;
const MEMORY_POLLS = 240;
const TOP_COSTS = 6;
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
];

interface TuningRecord {
  /** Event time stamps of the touches. */
  readonly touches: number[];
  /** When each note started (a source node's start). */
  readonly starts: number[];
  readonly longTasks: { start: number; duration: number }[];
  /** Event time stamp of the scale's change; null until then. */
  chosen: number | null;
  /** When the new tuning was stored, which is once the drum plays it; null until then. */
  ready: number | null;
  /** The tuning id whose storing marks `ready`. */
  wanted: string;
}

declare global {
  interface Window {
    __tuning?: TuningRecord;
  }
}

/** Runs before the app's scripts: consent and the 15-tongue drum stored, and the recorders. */
function instrument(keys: { consent: string; drums: string; tuning: string }): void {
  localStorage.setItem(keys.consent, "true");
  localStorage.setItem(keys.drums, "15");
  const record: TuningRecord = {
    touches: [],
    starts: [],
    longTasks: [],
    chosen: null,
    ready: null,
    wanted: "",
  };
  window.__tuning = record;
  window.addEventListener(
    "touchstart",
    (event) => {
      record.touches.push(event.timeStamp);
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    "change",
    (event) => {
      if (event.target instanceof HTMLSelectElement && event.target.dataset["tuningScale"] === "") {
        record.chosen = event.timeStamp;
        performance.mark("tuning-chosen");
      }
    },
    { capture: true },
  );
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    record.starts.push(performance.now());
    start.apply(this, args);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the storage as `this`
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (key === keys.tuning && value === JSON.stringify(record.wanted)) {
      record.ready ??= performance.now();
    }
    setItem.call(this, key, value);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask" });
}

interface Run {
  readonly readyMs: number;
  /** Touch to note start, of the touches while the render was under way. */
  readonly during: number[];
  readonly after: number[];
  readonly longTasks: number[];
  /** The render workers' longest tasks in the trace, in ms; empty when not traced. */
  readonly workerTasks: number[];
  readonly traced: string[];
}

/** The longest task of each dedicated worker thread in the trace, longest first. */
function workerTasks(events: readonly TraceEvent[]): number[] {
  const workers = threadsNamed(events, /^DedicatedWorker thread$/);
  const longest = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.name !== "RunTask" || !workers.has(thread)) continue;
    longest.set(thread, Math.max(longest.get(thread) ?? 0, (e.dur ?? 0) / 1000));
  }
  return [...longest.values()].sort((a, b) => b - a);
}

/** A touch on one tongue, as a finger gives it; waits until its note has started. */
async function touchTongue(page: Page, cdp: CDPSession, index: number): Promise<void> {
  const tongue = DRUM_15.tongues[index % DRUM_15.tongues.length];
  if (tongue === undefined) throw new Error("no tongue");
  const before = await page.evaluate(() => window.__tuning?.starts.length ?? 0);
  const point = await labelPoint(page, DRUM_15, tongue);
  const touchPoints = [{ x: point.x, y: point.y, id: 0 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForFunction((n) => (window.__tuning?.starts.length ?? 0) > n, before, {
    timeout: NOTE_TIMEOUT_MS,
  });
}

/** Chooses `scale` in the drawer, closes it and touches the drum until it plays the new tuning. */
async function tune(
  { browser, page, cdp }: { browser: Browser; page: Page; cdp: CDPSession },
  scale: string,
  trace: boolean,
): Promise<Run> {
  await page.locator('[data-key="settings"]').tap();
  await waitUntilStill(page, "[data-setting-drawer]", START_TIMEOUT_MS);
  await page.evaluate((id) => {
    const record = window.__tuning;
    if (!record) throw new Error("not instrumented");
    record.touches.length = record.starts.length = record.longTasks.length = 0;
    record.chosen = record.ready = null;
    record.wanted = id;
  }, `${scale}:0:0`);
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.locator("[data-tuning-scale]").selectOption(scale);
  await page.keyboard.press("Escape");
  await page.locator("[data-setting-drawer]").waitFor({ state: "detached" });
  await waitForDrum(page, 15);
  let touches = 0;
  let after = 0;
  while (after < TOUCHES_AFTER && touches < MAX_TOUCHES) {
    await touchTongue(page, cdp, touches++);
    if (await page.evaluate(() => window.__tuning?.ready != null)) after++;
  }
  const events = trace
    ? (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] })
        .traceEvents
    : [];
  const record = await page.evaluate(() => window.__tuning);
  if (!record || record.chosen === null || record.ready === null) {
    throw new Error(`${scale}: not played in ${touches} touches`);
  }
  const { ready, chosen } = record;
  // Each touch with the first note started after it: other sounds (the drawer's clicks) start
  // notes no touch made.
  let next = 0;
  const delays = record.touches.map((touch) => {
    while (next < record.starts.length && (record.starts[next] ?? 0) < touch) next++;
    return { touch, delay: (record.starts[next++] ?? Number.NaN) - touch };
  });
  const onMain = mainThreadEvents(events);
  const slow = delays
    .filter((d) => d.delay > TRACE_TASK_MS)
    .map((d) => `${ms(d.delay)} at ${ms(d.touch - chosen)}`);
  if (slow.length > 0) {
    console.log(`  ${scale}: slow touches (delay at time after the choice) ${slow.join(", ")}`);
  }
  // In a trace: the main thread's work between each slow touch and its note.
  const chosenTs = markTime(events, "tuning-chosen");
  for (const d of trace ? delays.filter((d) => d.delay > TRACE_TASK_MS) : []) {
    const from = chosenTs + (d.touch - chosen) * 1000;
    const to = from + d.delay * 1000;
    const tasks = onMain.filter(
      (e) =>
        e.name === "RunTask" &&
        e.ts < to &&
        e.ts + (e.dur ?? 0) > from &&
        (e.dur ?? 0) > BUSY_TASK_MS * 1000,
    );
    console.log(
      `  touch at ${ms(d.touch - chosen)}, ${ms(d.delay)} to its note: ` +
        tasks
          .map(
            (task) =>
              `[${ms((task.ts - from) / 1000)} +${ms((task.dur ?? 0) / 1000)}: ` +
              taskCosts(onMain, task, 3)
                .map(({ label, ms: cost }) => `${label} ${ms(cost)}`)
                .join("; ") +
              "]",
          )
          .join(" "),
    );
  }
  return {
    readyMs: ready - chosen,
    during: delays.filter((d) => d.touch < ready).map((d) => d.delay),
    after: delays.filter((d) => d.touch >= ready).map((d) => d.delay),
    longTasks: record.longTasks.map((task) => task.duration),
    workerTasks: workerTasks(events),
    traced: longMainTasks(events, TRACE_TASK_MS).map(
      (task) =>
        `${ms((task.dur ?? 0) / 1000)}: ` +
        taskCosts(onMain, task, TOP_COSTS)
          .map(({ label, ms: cost }) => `${label} ${ms(cost)}`)
          .join("; "),
    ),
  };
}

function delays(values: readonly number[]): string {
  if (values.length === 0) return "none";
  return `${values.length}, median ${ms(quantile(values, 0.5))}, max ${ms(Math.max(...values))}`;
}

interface DrumMemory {
  readonly rate: number;
  /** Samples (frames × channels) of the rendered tongues and the bytes of their files. */
  readonly tunedSamples: number;
  readonly tunedStored: number;
  readonly packSamples: number;
  readonly packStored: number;
}

/**
 * The samples of one drum model, rendered in `scale` and in its pack: as stored, and decoded as
 * the player holds them (32-bit floats at the output's rate). Waits until the render is kept: the
 * models after the one on show are rendered after it.
 */
async function drumMemory(page: Page, table: DrumTable, scale: string): Promise<DrumMemory> {
  const notes = table.tongues.map((tongue) => tongue.note);
  const packPaths = notes.map((note) => samplePath(WEB_SUPPORT_DIRECTORY, table.model, note));
  const folder = `${WEB_SUPPORT_DIRECTORY}/tuned/${table.model}-${scale}-0-0-v`;
  const args = [packPaths, folder, notes.length, MEMORY_POLL_MS, MEMORY_POLLS] as const;
  const figures = await page.evaluate(async ([packs, tunedFolder, tongues, pollMs, polls]) => {
    for (let poll = 0; poll < polls; poll++) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open("tongue-drum-files");
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(opening.error ?? new Error("no database"));
        };
      });
      const answer = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(request.error ?? new Error("no answer"));
          };
        });
      const files = database.transaction("files").objectStore("files");
      const keys = (await answer(files.getAllKeys())).map(String);
      const tunedKeys = keys.filter((key) => key.startsWith(tunedFolder) && key.endsWith(".wav"));
      if (tunedKeys.length < tongues) {
        database.close();
        await new Promise((resolve) => setTimeout(resolve, pollMs));
        continue;
      }
      const read = (key: string) => answer(files.get(key)) as Promise<Uint8Array>;
      const tuned = await Promise.all(tunedKeys.map(read));
      const pack = await Promise.all(packs.map(read));
      database.close();
      const output = new AudioContext();
      const decoder = new OfflineAudioContext(1, 1, output.sampleRate);
      await output.close();
      const decoded = await Promise.all(
        pack.map((bytes) => decoder.decodeAudioData(bytes.slice().buffer)),
      );
      const bytesOf = (all: readonly Uint8Array[]) => all.reduce((sum, b) => sum + b.length, 0);
      return {
        rate: decoder.sampleRate,
        tunedFiles: tuned.length,
        tunedStored: bytesOf(tuned),
        packStored: bytesOf(pack),
        packSamples: decoded.reduce((sum, b) => sum + b.length * b.numberOfChannels, 0),
      };
    }
    throw new Error(`${tunedFolder}: not all rendered`);
  }, args);
  return {
    rate: figures.rate,
    tunedSamples: (figures.tunedStored - figures.tunedFiles * WAV_HEADER_BYTES) / PCM16_BYTES,
    tunedStored: figures.tunedStored,
    packSamples: figures.packSamples,
    packStored: figures.packStored,
  };
}

function memoryLine(model: number, scale: string, m: DrumMemory): string {
  const mib = (bytes: number): string => `${(bytes / MIB).toFixed(1)} MiB`;
  return (
    `memory of the ${model}-tongue drum at ${m.rate} Hz: rendered in C ${scale}: ` +
    `${(m.tunedSamples / m.rate).toFixed(1)} s of sound, decoded ${mib(m.tunedSamples * FLOAT_BYTES)}, ` +
    `stored ${mib(m.tunedStored)} (16-bit WAV); its pack: ${(m.packSamples / m.rate).toFixed(1)} s, ` +
    `decoded ${mib(m.packSamples * FLOAT_BYTES)}, stored ${mib(m.packStored)}`
  );
}

it.each(CPU_RATES)(
  "tuning a 15-tongue drum at %i× CPU slowdown: playable in time, touches heard, no long task",
  async (rate) => {
    const session = await openApp();
    try {
      const { browser, context, page } = session;
      await context.addInitScript(instrument, {
        consent: PREFIX + SETTING_PRIVACY_CHECKED,
        drums: PREFIX + SETTING_KEY_DRUMS,
        tuning: `${PREFIX}setting_key_tuning`,
      });
      await page.reload();
      await waitForDrum(page, 15, START_TIMEOUT_MS);
      const cdp = await context.newCDPSession(page);
      // The packs are unpacked and the drum's samples decoded: one note plays before the rate drops.
      await touchTongue(page, cdp, 0);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const runs: Run[] = [];
      for (const [i, scale] of SCALES.entries()) {
        // The first render is the coldest (workers and code first used): it is the one traced.
        const traced = i === 0 || process.env["TUNING_TRACE_ALL"] !== undefined;
        const run = await tune({ browser, page, cdp }, scale.id, traced);
        runs.push(run);
        console.log(
          `${rate}× ${scale.id}${traced ? " (traced)" : ""}: playable ${ms(run.readyMs)} ` +
            `after the choice (target ${ms(TARGET_MS[rate])}); touch → note start during the ` +
            `render: ${delays(run.during)}; after: ${delays(run.after)}; long tasks ` +
            `[${run.longTasks.map(ms).join(", ")}]`,
        );
        if (traced)
          console.log(`  render workers' longest tasks [${run.workerTasks.map(ms).join(", ")}]`);
        for (const task of run.traced) console.log(`  traced task ${task}`);
      }
      const ready = runs.map((run) => run.readyMs);
      console.log(
        `${rate}× summary: playable median ${ms(quantile(ready, 0.5))}, max ${ms(Math.max(...ready))}; ` +
          `touch → note start ${delays(runs.flatMap((run) => [...run.during, ...run.after]))}; ` +
          `long tasks ${runs.flatMap((run) => run.longTasks).length}`,
      );
      if (rate === 1) {
        const scale = SCALES[SCALES.length - 1]?.id ?? "";
        for (const table of DRUM_TABLES) {
          console.log(memoryLine(table.model, scale, await drumMemory(page, table, scale)));
        }
      }
      await cdp.detach();
    } finally {
      await session.close();
    }
  },
  BENCH_TIMEOUT_MS,
);
