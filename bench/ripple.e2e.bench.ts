import { it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { openApp, type AppSession } from "../e2e/harness";
import { quantile } from "./stats";
import { mainThreadEvents, markTime, ms, taskCosts, type TraceEvent } from "./traceTasks";
import { waitUntilStill } from "./waitUntilStill";

/** The first start unpacks the sound packs before the home page appears. */
const START_TIMEOUT_MS = 90_000;
/** Skins visited in order from the default one; each is a fresh picture the first time. */
const SKIN_ROUTE = [1, 2, 3, 0] as const;
const CPU_SLOWDOWNS = [1, 4] as const;
const BENCH_TIMEOUT_MS = 300_000;
/** Main-thread tasks longer than this miss a 60 Hz frame. */
const FRAME_BUDGET_MS = 16;
/** How many of the costliest entries of a long task to print. */
const TOP_COSTS = 6;
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
];

interface RevealRecord {
  /** requestAnimationFrame time stamps from the tap until the old page has gone. */
  readonly frames: number[];
  /** Time of the first frame with the new page mounted (under a clip of radius 0 at first). */
  appeared: number | null;
  /** Time of the first frame whose clip has grown past radius 0. */
  grew: number | null;
  /** Time of the first frame without the old page. */
  ended: number | null;
  readonly longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __reveal?: RevealRecord;
  }
}

async function startHome(): Promise<AppSession> {
  const session = await openApp();
  const dialog = session.page.locator("[data-web-host-privacy]");
  await dialog.waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
  await dialog.getByRole("button", { name: "Agree" }).click();
  await session.page
    .locator('[data-home-skin="0"]')
    .waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
  return session;
}

/** Starts the frame recorder in the page; it stops itself once the old page has gone. */
async function recordReveal(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    ([oldSkin, newSkin]) => {
      const record: RevealRecord = {
        frames: [],
        appeared: null,
        grew: null,
        ended: null,
        longTasks: [],
      };
      window.__reveal = record;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          record.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      });
      observer.observe({ type: "longtask" });
      const frame = (time: number): void => {
        record.frames.push(time);
        if (record.appeared === null && document.querySelector(`[data-home-skin="${newSkin}"]`)) {
          record.appeared = time;
          performance.mark("reveal-appeared");
        }
        // The ripple's clip sits on its route's child holding the new page; read until it grows.
        const layer = document
          .querySelector(`[data-home-skin="${newSkin}"]`)
          ?.closest('[data-route="ripple"] > div');
        if (record.appeared !== null && record.grew === null && layer) {
          const clip = getComputedStyle(layer).clipPath;
          if (clip.startsWith("circle(") && !clip.startsWith("circle(0px")) {
            record.grew = time;
            performance.mark("reveal-grew");
          }
        }
        if (record.appeared !== null && !document.querySelector(`[data-home-skin="${oldSkin}"]`)) {
          record.ended = time;
          performance.mark("reveal-ended");
          // Long-task entries arrive after their task; give them a task to land in.
          setTimeout(() => {
            observer.disconnect();
          });
          return;
        }
        requestAnimationFrame(frame);
      };
      performance.mark("reveal-armed");
      requestAnimationFrame(frame);
    },
    [from, to] as const,
  );
}

/**
 * Where a task fell: between the tap and the new page's mount, while the mounted page waits at
 * radius 0, while the circle grows, or after the old page has gone.
 */
type Phase = "tap" | "hold" | "grow" | "after";

interface TracedTask {
  readonly dur: number;
  readonly phase: Phase;
  readonly costs: string[];
}

/** Main-thread paint recordings while the circle grows: a clip moved on the compositor needs none. */
function growthPaints(events: readonly TraceEvent[]): { count: number; ms: number } {
  const grew = markTime(events, "reveal-grew");
  const ended = markTime(events, "reveal-ended");
  const paints = mainThreadEvents(events).filter(
    (e) => e.name === "Paint" && e.ts >= grew && e.ts < ended,
  );
  return { count: paints.length, ms: paints.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
}

function longTraceTasks(events: readonly TraceEvent[]): TracedTask[] {
  const appeared = markTime(events, "reveal-appeared");
  const grew = markTime(events, "reveal-grew");
  const ended = markTime(events, "reveal-ended");
  const phaseOf = (ts: number, end: number): Phase =>
    end <= appeared ? "tap" : ts < grew ? "hold" : ts < ended ? "grow" : "after";
  const onMain = mainThreadEvents(events);
  const tasks = onMain.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > FRAME_BUDGET_MS * 1000);
  return tasks.map((task) => ({
    dur: (task.dur ?? 0) / 1000,
    phase: phaseOf(task.ts, task.ts + (task.dur ?? 0)),
    costs: taskCosts(onMain, task, TOP_COSTS).map(({ label, ms: cost }) => `${label} ${ms(cost)}`),
  }));
}

interface SkinChange {
  /** Frame intervals from the first grown frame until the old page has gone. */
  readonly intervals: number[];
  /** From the new page's mount to the first grown frame. */
  readonly holdMs: number;
  /** Durations of the long tasks the page observed from the tap on (the observer sees ≥ 50 ms only). */
  readonly longTasks: number[];
  /** Main-thread tasks over a frame, from a trace; empty when not traced. */
  readonly traced: TracedTask[];
  /** Main-thread paints while the circle grows, from the trace; null when not traced. */
  readonly paints: { readonly count: number; readonly ms: number } | null;
}

/** Opens the drawer, taps skin `to` and records until the reveal has ended; traces on request. */
async function changeSkin(
  { browser, page, cdp }: { browser: Browser; page: Page; cdp: CDPSession },
  from: number,
  to: number,
  trace: boolean,
): Promise<SkinChange> {
  await page.locator('[data-key="settings"]').tap();
  await waitUntilStill(page, "[data-setting-drawer]", START_TIMEOUT_MS);
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const thumbnail = await page
    .locator(`[data-setting-drawer] [data-key="skin-${to}"]`)
    .boundingBox();
  if (thumbnail === null) throw new Error(`skin ${to} not in the drawer`);
  await recordReveal(page, from, to);
  // A raw touch: Playwright's own tap runs its hit checks in the page, inside the measured window.
  const touchPoints = [
    { x: thumbnail.x + thumbnail.width / 2, y: thumbnail.y + thumbnail.height / 2, id: 0 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForFunction(() => window.__reveal?.ended != null, undefined, {
    timeout: START_TIMEOUT_MS,
  });
  const events = trace
    ? (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] })
        .traceEvents
    : [];
  const record = await page.evaluate(() => window.__reveal);
  if (!record || record.appeared === null || record.grew === null) {
    throw new Error("no reveal recorded");
  }
  const grew = record.grew;
  const intervals = record.frames
    .slice(1)
    .map((time, i) => ({ time, gap: time - (record.frames[i] ?? time) }))
    .filter(({ time }) => time >= grew)
    .map(({ gap }) => gap);
  await page.locator("[data-setting-drawer]").waitFor({ state: "detached" });
  return {
    intervals,
    holdMs: grew - record.appeared,
    longTasks: record.longTasks.map((task) => task.duration),
    traced: longTraceTasks(events),
    paints: trace ? growthPaints(events) : null,
  };
}

function summary(label: string, runs: readonly SkinChange[]): string {
  const intervals = runs.flatMap((run) => run.intervals);
  const longTasks = runs.flatMap((run) => run.longTasks);
  return (
    `${label}: ${runs.length} changes, ${intervals.length} frame intervals: ` +
    `median ${ms(quantile(intervals, 0.5))}, p95 ${ms(quantile(intervals, 0.95))}, ` +
    `max ${ms(Math.max(...intervals))}; held at radius 0 for ` +
    `${runs.map((run) => ms(run.holdMs)).join(", ")}; observed long tasks: ${longTasks.length}` +
    (longTasks.length > 0 ? `, longest ${ms(Math.max(...longTasks))}` : "")
  );
}

/** Visits every skin once; the first visit of each is measured untraced, the second traced. */
it.each(CPU_SLOWDOWNS)(
  "skin change: frame intervals of the ripple reveal at %i× CPU slowdown",
  async (slowdown) => {
    const session = await startHome();
    try {
      const { browser, page } = session;
      const cdp = await page.context().newCDPSession(page);
      await waitUntilStill(page, "[data-drum]", START_TIMEOUT_MS);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      for (const trace of [false, true]) {
        const runs: SkinChange[] = [];
        let from = 0;
        for (const to of SKIN_ROUTE) {
          const run = await changeSkin({ browser, page, cdp }, from, to, trace);
          runs.push(run);
          console.log(
            `${slowdown}× skin ${from}→${to}${trace ? " (traced)" : ""}: ${run.intervals.length} frames, ` +
              `max ${ms(Math.max(...run.intervals))}; observed long tasks [${run.longTasks.map(ms).join(", ")}]` +
              (run.paints
                ? `; paints while growing: ${run.paints.count}, ${ms(run.paints.ms)}`
                : ""),
          );
          for (const task of run.traced) {
            console.log(`  ${task.phase} task ${ms(task.dur)}: ${task.costs.join("; ")}`);
          }
          from = to;
        }
        console.log(summary(`${slowdown}× ripple reveal${trace ? " (traced)" : ""}`, runs));
      }
      await cdp.detach();
    } finally {
      await session.close();
    }
  },
  BENCH_TIMEOUT_MS,
);
