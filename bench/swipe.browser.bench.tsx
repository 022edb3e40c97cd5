import { it } from "vitest";
import { cdp, page } from "vitest/browser";
import { GlobalKey } from "../src/toolkit/navigation/GlobalKey";
import { Navigator } from "../src/toolkit/navigation/Navigator";
import type { NavigatorState } from "../src/toolkit/navigation/NavigatorState";
import { PageRoute } from "../src/toolkit/navigation/PageRoute";
import { pageTransitionsTheme } from "../src/toolkit/navigation/pageTransitions";
import { AppServicesContext } from "../src/services/appServices";
import { PlayerPage } from "../src/player/PlayerPage";
import { DevicesUtils } from "../src/utils/DevicesUtils";
import { SETTING_KEY_DRUMS, setPreferenceStore } from "../src/utils/SettingUtils";
import { WillPopSwipeTransitionsBuilder } from "../src/widget/swipe_back/WillPopSwipeTransitionsBuilder";
import { mountInFrame, PHONE_FRAME } from "../test-support/mountInFrame";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { memoryPreferences } from "../test-support/playerFakes";
import { quantile } from "./stats";

// The iOS page slide and back swipe over the player page: frame intervals and main-thread tasks
// (from a trace) while a light page is pushed, dragged back by a browser-made touch and settles.
// Prints the figures of docs/benchmarks.md; `NODE_ENV=production` runs it on React's production
// build.

/** Pushes and swipes back per CPU speed. */
const ROUNDS = 4;
const CPU_SLOWDOWNS = [1, 4] as const;
/** Main-thread tasks longer than this miss a 60 Hz frame. */
const FRAME_BUDGET_MS = 16;
/** The finger's way across the page and its speed: about 400 ms of drag, released past half. */
const DRAG_DISTANCE_PX = 260;
const DRAG_SPEED_PX_S = 650;
const DRAG_Y = 600;
const RUNNER_WINDOW = { width: 1280, height: 1000, deviceScaleFactor: 1, mobile: false } as const;
const TRACE_CATEGORIES = "toplevel,blink.user_timing,devtools.timeline,v8.execute";
/** How many of the costliest steps inside a long task to print. */
const TOP_COSTS = 6;
const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const PHASES = ["push", "drag", "settle"] as const;
type Phase = (typeof PHASES)[number];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly functionName?: string;
      readonly url?: string;
      readonly type?: string;
    };
  };
}

const nextFrame = (): Promise<number> =>
  new Promise((resolve) => {
    requestAnimationFrame(resolve);
  });

/** A light page like the feedback form, pushed over the player. */
function FormPage() {
  return (
    <div data-page="form" style={{ position: "absolute", inset: 0, background: "#f2f3f7" }}>
      <div
        style={{
          height: 88,
          background: "#fff",
          font: "600 18px sans-serif",
          padding: "52px 20px 0",
        }}
      >
        Feedback
      </div>
      <textarea style={{ margin: 20, width: "calc(100% - 40px)", height: 180 }} defaultValue="" />
      <button type="button" style={{ margin: "0 20px", width: "calc(100% - 40px)", height: 44 }}>
        Send
      </button>
    </div>
  );
}

/** rAF time stamps from now until `stop` is called. */
function recordFrames() {
  const frames: number[] = [];
  let running = true;
  const frame = (time: number): void => {
    frames.push(time);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop: (): number[] => {
      running = false;
      return frames.slice(1).map((time, i) => time - (frames[i] ?? time));
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await nextFrame();
}

/** One push of the form page and one swipe back, marking each phase on the timeline. */
async function pushAndSwipeBack(navigator: NavigatorState, intervals: Record<Phase, number[]>) {
  const route = new PageRoute({ builder: () => <FormPage />, debugLabel: "form" });
  performance.mark("push-start");
  let frames = recordFrames();
  // Pushed from a task of its own, as a tap's handler does, not from inside a frame.
  await new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
  void navigator.push(route);
  await until(() => route.controller.status === "completed");
  intervals.push.push(...frames.stop());
  performance.mark("push-end");
  await nextFrame();

  // One synthetic touch drag made by the browser itself at display rate: no test code runs per
  // move. It holds still before lifting (no fling), so the release is slow and past half.
  performance.mark("drag-start");
  frames = recordFrames();
  const drag = cdp().send("Input.synthesizeScrollGesture", {
    x: 8,
    y: DRAG_Y,
    xDistance: DRAG_DISTANCE_PX,
    yDistance: 0,
    speed: DRAG_SPEED_PX_S,
    gestureSourceType: "touch",
    preventFling: true,
  });
  await until(() => navigator.userGestureInProgress);
  await until(() => route.controller.currentRun !== null);
  intervals.drag.push(...frames.stop());
  performance.mark("drag-end");

  performance.mark("settle-start");
  frames = recordFrames();
  await drag;
  await until(() => !navigator.userGestureInProgress && !navigator.routes.includes(route));
  intervals.settle.push(...frames.stop());
  performance.mark("settle-end");
  await nextFrame();
}

/** The costliest steps of a task by self time (a step's time less its children's). */
function selfTimes(inside: readonly TraceEvent[]): string {
  const self = new Map<string, number>();
  const stack: { end: number; label: string; child: number; dur: number }[] = [];
  const close = (until: number): void => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done) self.set(done.label, (self.get(done.label) ?? 0) + done.dur - done.child);
    }
  };
  for (const e of [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.child += e.dur ?? 0;
    const data = e.args?.data;
    const detail = data?.functionName ?? data?.url ?? data?.type;
    const label = detail ? `${e.name} ${detail}` : e.name;
    stack.push({ end: e.ts + (e.dur ?? 0), label, child: 0, dur: e.dur ?? 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_COSTS)
    .map(([label, us]) => `${label} ${(us / 1000).toFixed(1)}`)
    .join(", ");
}

interface LongTask {
  readonly ms: number;
  /** The longest steps inside, by total time (nested steps count in their parents too). */
  readonly inside: string;
}

/** Main-thread tasks over the frame budget, by the phase they overlap. */
function tasksOverBudget(events: readonly TraceEvent[]): Record<Phase, LongTask[]> {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter(
    (e) => e.ph === "X" && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const marks = (name: string) => events.filter((e) => e.name === name).map((e) => e.ts);
  const spans = PHASES.map((phase) => {
    const starts = marks(`${phase}-start`);
    const ends = marks(`${phase}-end`);
    return { phase, windows: starts.map((start, i) => [start, ends[i] ?? start] as const) };
  });
  const result: Record<Phase, LongTask[]> = { push: [], drag: [], settle: [] };
  for (const task of onMain) {
    if (!TASK_NAMES.has(task.name)) continue;
    const ms = (task.dur ?? 0) / 1000;
    if (ms <= FRAME_BUDGET_MS) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = selfTimes(
      onMain.filter(
        (e) =>
          e !== task && e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts < end,
      ),
    );
    for (const { phase, windows } of spans) {
      const w = windows.find(([from, to]) => end > from && task.ts < to);
      if (w) {
        const at = ((task.ts - w[0]) / 1000).toFixed(0);
        result[phase].push({ ms, inside: `at +${at} ms: ${inside}` });
      }
    }
  }
  return result;
}

/** Where the runner's trace events go; its session can neither drop a listener nor take a once. */
let traceSink: TraceEvent[] | null = null;
let traceDone: (() => void) | null = null;
let tracing = false;

async function traced(work: () => Promise<void>): Promise<TraceEvent[]> {
  const session = cdp();
  if (!tracing) {
    tracing = true;
    session.on("Tracing.dataCollected", (data) => {
      traceSink?.push(...(data.value as unknown as TraceEvent[]));
    });
    session.on("Tracing.tracingComplete", () => {
      traceDone?.();
    });
  }
  const events: TraceEvent[] = [];
  traceSink = events;
  const complete = new Promise<void>((resolve) => {
    traceDone = resolve;
  });
  await session.send("Tracing.start", {
    categories: TRACE_CATEGORIES,
    transferMode: "ReportEvents",
  });
  await work();
  await session.send("Tracing.end");
  await complete;
  traceSink = null;
  traceDone = null;
  return events;
}

const figures = (values: readonly number[]): string =>
  values.length === 0
    ? "none"
    : `median ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

it.each(CPU_SLOWDOWNS)(
  "push, back swipe and settle over the player at CPU slowdown %i×",
  async (rate) => {
    const session = cdp();
    await session.send("Emulation.setDeviceMetricsOverride", RUNNER_WINDOW);
    await page.viewport(PHONE_FRAME.width, PHONE_FRAME.height);
    document.body.style.margin = "0";
    DevicesUtils.resetForTesting(PHONE_FRAME);
    DevicesUtils.checkIpadFunc();
    setPreferenceStore(memoryPreferences({ [SETTING_KEY_DRUMS]: 11 }));
    const key = new GlobalKey<NavigatorState>();
    const mounted = mountInFrame(
      <AppServicesContext value={fakeAppServices({ navigatorKey: key })}>
        <Navigator
          navigatorKey={key}
          home={<PlayerPage skin={0} />}
          transitions={{
            ...pageTransitionsTheme,
            ios: WillPopSwipeTransitionsBuilder.buildTransitions,
          }}
          platform="ios"
          browserBack={false}
        />
      </AppServicesContext>,
    );
    const navigator = key.current;
    if (!navigator) throw new Error("navigator not attached");
    for (let frame = 0; frame < 30; frame++) await nextFrame();

    // One round unmeasured: the first use of the page's fonts and code is not the transition's.
    await pushAndSwipeBack(navigator, { push: [], drag: [], settle: [] });
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    const intervals: Record<Phase, number[]> = { push: [], drag: [], settle: [] };
    const events = await traced(async () => {
      // Inside the trace, so the trace's own flush at its end is not counted.
      observer.observe({ type: "longtask" });
      for (let round = 0; round < ROUNDS; round++) await pushAndSwipeBack(navigator, intervals);
      // Entries arrive after their task; give them a frame to land in.
      await nextFrame();
      observer.disconnect();
    });
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const over = tasksOverBudget(events);

    for (const phase of PHASES) {
      const tasks = over[phase];
      const longest = tasks.reduce<LongTask | null>((a, b) => (a && a.ms >= b.ms ? a : b), null);
      const worst = longest
        ? `, over 50 ms: ${tasks.filter((task) => task.ms > 50).length}, longest ${longest.ms.toFixed(1)} ms (${longest.inside})`
        : "";
      console.log(
        `${rate}× ${phase}: ${intervals[phase].length} frames, intervals ${figures(intervals[phase])}; ` +
          `traced tasks over ${FRAME_BUDGET_MS} ms: ${tasks.length}${worst}`,
      );
    }
    console.log(
      `${rate}× long tasks seen by the page (≥ 50 ms): ${longTasks.length === 0 ? "none" : longTasks.map((ms) => ms.toFixed(0)).join(", ")}`,
    );
    mounted.unmount();
    await session.send("Emulation.clearDeviceMetricsOverride");
  },
);
