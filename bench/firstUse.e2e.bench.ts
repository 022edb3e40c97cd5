import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { it } from "vitest";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { inject } from "vitest";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";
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
 * What a new user meets: a fresh browser profile on a phone (390 × 844 at device pixel ratio 3),
 * each drum model chosen in the drawer for the first time, then one skin. Set FIRST_USE_TRACE to
 * a folder to add one traced run per CPU rate: its traces are written there and the costliest
 * work of every task over a frame is printed.
 */

/** The first start unpacks the sound packs before the home page appears. */
const START_TIMEOUT_MS = 90_000;
const BENCH_TIMEOUT_MS = 600_000;
const RUNS = 3;
const CPU_RATES = [1, 4] as const;
/** One missed vsync at 60 Hz is 33.3 ms; a frame longer than this missed two or more. */
const FRAME_LIMIT_MS = 34;
/** The page's long-task observer reports tasks of 50 ms and more. */
const LONG_TASK_MS = 50;
/** Frames recorded after a transition has visibly ended: the removal of the old drum or page. */
const TAIL_FRAMES = 5;
/** A user's pause between two settings; lets a drum's samples finish loading. */
const USER_PAUSE_MS = 1_000;
/** Traced tasks longer than this are printed with what they held. */
const TRACE_TASK_MS = 16;
const TOP_COSTS = 8;
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink",
  "cc",
  "viz",
  "blink.user_timing",
];
/** Work shorter than this is left out of a slow frame's account. */
const ACCOUNT_MIN_MS = 4;

type Transition =
  | { readonly label: string; readonly kind: "drum"; readonly option: string; readonly to: number }
  | { readonly label: string; readonly kind: "skin"; readonly from: number; readonly to: number };

/** From the default 11-tongue drum in the default skin, every model once, then a new skin. */
const TRANSITIONS: readonly Transition[] = [
  { label: "11 → 15", kind: "drum", option: "15notes", to: 15 },
  { label: "15 → 8", kind: "drum", option: "8notes", to: 8 },
  { label: "8 → 13", kind: "drum", option: "13notes", to: 13 },
  { label: "13 → 11", kind: "drum", option: "11notes", to: 11 },
  { label: "skin 0 → 1", kind: "skin", from: 0, to: 1 },
];

interface TransitionRecord {
  readonly frames: number[];
  readonly longTasks: number[];
  /** Frames left to record after the end was seen; null until then. */
  tail: number | null;
  done: boolean;
}

interface StartRecord {
  splash: number | null;
  home: number | null;
}

declare global {
  interface Window {
    __firstUse?: TransitionRecord;
    __firstUseStart?: StartRecord;
  }
}

/** Installed before the app's scripts: the frames at which the splash and the home page appear. */
function recordStart(): void {
  const record: StartRecord = { splash: null, home: null };
  window.__firstUseStart = record;
  const frame = (time: number): void => {
    if (record.splash === null && document.querySelector("[data-splash]")) record.splash = time;
    if (document.querySelector("[data-home-skin]")) {
      record.home = time;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Session {
  readonly browser: Browser;
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function openFresh(rate: number): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(recordStart);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(inject("appUrl"));
  return { browser, page, cdp };
}

async function homeShownAt(page: Page): Promise<StartRecord> {
  await page.waitForFunction(() => window.__firstUseStart?.home != null, undefined, {
    timeout: START_TIMEOUT_MS,
  });
  const record = await page.evaluate(() => window.__firstUseStart);
  if (!record) throw new Error("start not recorded");
  return record;
}

/**
 * Starts the frame and long-task recorder; it stops itself a few frames after the transition has
 * ended: the drawer gone and only the new drum (or the new home page) left.
 */
async function arm(page: Page, transition: Transition): Promise<void> {
  await page.evaluate(
    ([t, tailFrames]) => {
      const record: TransitionRecord = { frames: [], longTasks: [], tail: null, done: false };
      window.__firstUse = record;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const ended = (): boolean => {
        if (document.querySelector("[data-setting-drawer]")) return false;
        if (t.kind === "skin") {
          return (
            document.querySelector(`[data-home-skin="${t.to}"]`) !== null &&
            document.querySelector(`[data-home-skin="${t.from}"]`) === null
          );
        }
        const drums = document.querySelectorAll("[data-drum]");
        return drums.length === 1 && drums[0]?.getAttribute("data-drum") === String(t.to);
      };
      const frame = (time: number): void => {
        record.frames.push(time);
        if (record.tail === null && ended()) {
          record.tail = tailFrames;
          performance.mark("first-use-ended");
        }
        if (record.tail !== null && record.tail-- <= 0) {
          // Long-task entries arrive after their task; give them a task to land in.
          setTimeout(() => {
            observer.disconnect();
            record.done = true;
          });
          return;
        }
        requestAnimationFrame(frame);
      };
      performance.mark("first-use-armed");
      requestAnimationFrame(frame);
    },
    [transition, TAIL_FRAMES] as const,
  );
}

/** A raw touch at the element's centre: Playwright's own tap runs hit checks in the page. */
async function touch(session: Session, selector: string): Promise<void> {
  const box = await session.page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} not on screen`);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
  await session.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  await session.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

interface Measured {
  readonly worstFrame: number;
  readonly framesOver: number;
  readonly longestTask: number;
  readonly trace: TraceEvent[];
}

async function runTransition(
  session: Session,
  transition: Transition,
  traced: boolean,
): Promise<Measured> {
  const { browser, page } = session;
  await touch(session, '[data-key="settings"]');
  await waitUntilStill(page, "[data-setting-drawer]", START_TIMEOUT_MS);
  if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await arm(page, transition);
  const key = transition.kind === "drum" ? transition.option : `skin-${transition.to}`;
  await touch(session, `[data-setting-drawer] [data-key="${key}"]`);
  await page.waitForFunction(() => window.__firstUse?.done === true, undefined, {
    timeout: START_TIMEOUT_MS,
  });
  const trace = traced
    ? (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] })
        .traceEvents
    : [];
  const record = await page.evaluate(() => window.__firstUse);
  if (!record) throw new Error("transition not recorded");
  const intervals = record.frames.slice(1).map((time, i) => time - (record.frames[i] ?? time));
  await page.waitForTimeout(USER_PAUSE_MS);
  return {
    worstFrame: Math.max(...intervals),
    framesOver: intervals.filter((gap) => gap > FRAME_LIMIT_MS).length,
    longestTask: Math.max(0, ...record.longTasks),
    trace,
  };
}

/** Busy time of the raster and decode threads and what the main thread spent on pictures. */
function offMainSummary(events: readonly TraceEvent[]): string {
  const workers = threadsNamed(events, /^(CompositorTileWorker|ThreadPool)/);
  const sum = (filter: (e: TraceEvent) => boolean): number =>
    events
      .filter((e) => e.ph === "X" && e.dur !== undefined && filter(e))
      .reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
  const onWorkers = (name: string) => (e: TraceEvent) =>
    e.name === name && workers.has(`${e.pid}:${e.tid}`);
  const main = new Set(mainThreadEvents(events));
  const onMain = (name: string) => (e: TraceEvent) => e.name === name && main.has(e);
  return (
    `workers: RasterTask ${ms(sum(onWorkers("RasterTask")))}, ` +
    `ImageDecodeTask ${ms(sum(onWorkers("ImageDecodeTask")))}; main: ` +
    `Decode Image ${ms(sum(onMain("Decode Image")))}, Paint ${ms(sum(onMain("Paint")))}, ` +
    `Layout ${ms(sum(onMain("Layout")))}, UpdateLayoutTree ${ms(sum(onMain("UpdateLayoutTree")))}`
  );
}

/** The picture a compositor decode was for, from its cache key: source size → decoded size. */
function decodeKey(event: TraceEvent): string {
  const key = (event.args as { key?: string } | undefined)?.key ?? "";
  const from = /src_rect\[0,0 ([0-9x]+)\]/.exec(key)?.[1] ?? "?";
  const to = /target_size\[([0-9x]+)\]/.exec(key)?.[1] ?? "?";
  return from === to ? from : `${from}→${to}`;
}

/**
 * Every frame interval over the limit, with what overlapped it: main-thread tasks, the display
 * compositor's draws, picture decodes and audio decodes on the worker threads.
 */
function slowFrames(events: readonly TraceEvent[]): string[] {
  const main = threadsNamed(events, /^CrRendererMain$/);
  const viz = threadsNamed(events, /^VizCompositorThread$/);
  const complete = events.filter((e) => e.ph === "X" && e.dur !== undefined);
  const on = (threads: Set<string>, name: string) =>
    complete.filter((e) => e.name === name && threads.has(`${e.pid}:${e.tid}`));
  const frames = [...new Set(on(main, "FireAnimationFrame").map((e) => Math.round(e.ts / 1000)))]
    .sort((a, b) => a - b)
    .filter((ts, i, all) => i === 0 || ts - (all[i - 1] ?? 0) > 2);
  const armed = markTime(events, "first-use-armed") / 1000;
  const tasks = on(main, "RunTask");
  const draws = on(viz, "Display::DrawAndSwap");
  const decodes = complete.filter((e) => e.name === "SoftwareImageDecodeCache::DecodeImageInTask");
  const audio = complete.filter(
    (e) => (e.args as { src_func?: string } | undefined)?.src_func === "decodeAudioData",
  );
  const lines: string[] = [];
  frames.forEach((end, i) => {
    const start = frames[i - 1];
    if (start === undefined || end - start <= FRAME_LIMIT_MS || start < armed) return;
    const overlapping = (list: TraceEvent[]): TraceEvent[] =>
      list.filter(
        (e) =>
          e.ts / 1000 < end &&
          (e.ts + (e.dur ?? 0)) / 1000 > start &&
          (e.dur ?? 0) / 1000 >= ACCOUNT_MIN_MS,
      );
    const durations = (list: TraceEvent[]): string =>
      list.map((e) => ((e.dur ?? 0) / 1000).toFixed(0)).join("+") || "-";
    lines.push(
      `    frame at ${(start - armed).toFixed(0)} ms: ${end - start} ms; main tasks ${durations(overlapping(tasks))}; ` +
        `compositor draws ${durations(overlapping(draws))}; picture decodes ` +
        `${
          overlapping(decodes)
            .map((e) => `${decodeKey(e)} ${((e.dur ?? 0) / 1000).toFixed(0)}`)
            .join(", ") || "-"
        }; ` +
        `audio decodes ${overlapping(audio).length}`,
    );
  });
  return lines;
}

function printTrace(folder: string, name: string, events: TraceEvent[]): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.json`), JSON.stringify({ traceEvents: events }));
  const onMain = mainThreadEvents(events);
  console.log(`  trace ${name}: ${offMainSummary(events)}`);
  for (const line of slowFrames(events)) console.log(line);
  for (const task of longMainTasks(events, TRACE_TASK_MS)) {
    const costs = taskCosts(onMain, task, TOP_COSTS)
      .map(({ label, ms: cost }) => `${label} ${ms(cost)}`)
      .join("; ");
    console.log(`    task ${ms((task.dur ?? 0) / 1000)}: ${costs}`);
  }
}

interface RunResult {
  readonly firstStartMs: number;
  /** A reload: from the navigation to the first frame with the splash. */
  readonly splashMs: number;
  readonly secondStartMs: number;
  readonly transitions: readonly Measured[];
}

/** One fresh profile: first start, the five first uses, then a second start (a reload). */
async function freshRun(rate: number, traceFolder: string | undefined): Promise<RunResult> {
  const session = await openFresh(rate);
  try {
    const { page } = session;
    const dialog = page.locator("[data-web-host-privacy]");
    await dialog.waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
    const agreedAt = await page.evaluate(() => performance.now());
    await dialog.getByRole("button", { name: "Agree" }).tap();
    const first = await homeShownAt(page);
    await waitUntilStill(page, "[data-drum]", START_TIMEOUT_MS);
    await page.waitForTimeout(USER_PAUSE_MS);
    const transitions: Measured[] = [];
    for (const transition of TRANSITIONS) {
      const measured = await runTransition(session, transition, traceFolder !== undefined);
      transitions.push(measured);
      if (traceFolder !== undefined) {
        const name = `${rate}x-${transition.label.replace(/[^0-9a-z]+/gi, "-")}`;
        printTrace(traceFolder, name, measured.trace);
      }
    }
    await page.reload();
    const second = await homeShownAt(page);
    return {
      firstStartMs: (first.home ?? Number.NaN) - agreedAt,
      splashMs: second.splash ?? Number.NaN,
      secondStartMs: (second.home ?? Number.NaN) - (second.splash ?? Number.NaN),
      transitions,
    };
  } finally {
    await session.browser.close();
  }
}

const range = (values: readonly number[], digits = 0): string => {
  const low = Math.min(...values).toFixed(digits);
  const high = Math.max(...values).toFixed(digits);
  return low === high ? low : `${low}–${high}`;
};

it.each(CPU_RATES)(
  "first use of each drum and of a skin, fresh page, %i× CPU",
  async (rate) => {
    const runs: RunResult[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await freshRun(rate, undefined);
      runs.push(result);
      console.log(
        `${rate}× run ${run + 1}: start ${ms(result.firstStartMs)} (first, from Agree), ` +
          `reload: splash at ${ms(result.splashMs)}, home ${ms(result.secondStartMs)} later; ` +
          TRANSITIONS.map((t, i) => {
            const m = result.transitions[i];
            return m
              ? `${t.label}: frame ${ms(m.worstFrame)} (${m.framesOver} over 33), task ${ms(m.longestTask)}`
              : "";
          }).join("; "),
      );
    }
    console.log(
      `${rate}× over ${RUNS} fresh runs (worst frame ms, frames > 33 ms, longest task ms):`,
    );
    TRANSITIONS.forEach((t, i) => {
      const of = (pick: (m: Measured) => number): number[] =>
        runs.flatMap((r) => {
          const m = r.transitions[i];
          return m ? [pick(m)] : [];
        });
      console.log(
        `  ${t.label.padEnd(11)} worst frame ${range(
          of((m) => m.worstFrame),
          1,
        )}, ` +
          `over 33 ms ${range(of((m) => m.framesOver))}, longest task ${range(of((m) => m.longestTask))}` +
          ` (limit ${rate === 1 ? "frame ≤ 33.4" : `task < ${LONG_TASK_MS}`})`,
      );
    });
    console.log(
      `  start-up: first ${range(runs.map((r) => r.firstStartMs))} ms from Agree, ` +
        `reload: splash ${range(runs.map((r) => r.splashMs))} ms after the navigation, home ` +
        `${range(runs.map((r) => r.secondStartMs))} ms after the splash`,
    );
    const traceFolder = process.env["FIRST_USE_TRACE"];
    if (traceFolder) await freshRun(rate, traceFolder);
  },
  BENCH_TIMEOUT_MS,
);
