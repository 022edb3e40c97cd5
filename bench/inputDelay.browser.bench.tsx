import { it } from "vitest";
import { cdp, page } from "vitest/browser";
import { SETTING_KEY_DRUMS } from "../src/utils/SettingUtils";
import { DRUM_11, labelCentre } from "../src/catalogue/tongueTables";
import { mountPlayerPage, PHONE_SCREEN } from "../test-support/mountPlayerPage";
import { Fingers } from "../test-support/realTouch";
import { quantile, sleep } from "./stats";

/** Fast playing: every light is still turning when the next tap comes (one run is 1000 ms). */
const FAST_GAP_MS = 150;
const FAST_TAPS = 120;
/** Far enough apart that the drum is idle, every light out, when the next tap comes. */
const IDLE_GAP_MS = 1300;
const IDLE_TAPS = 30;
/** How long a finger or button stays down in a tap. */
const HOLD_MS = 40;
/** Taps of the traced series. */
const TRACED_TAPS = 40;
const US_PER_MS = 1000;

type InputKind = "touch" | "mouse";
interface Point {
  readonly x: number;
  readonly y: number;
}

/** This document's CSS pixels in the runner page's, where CDP input lands. */
function inRunner({ x, y }: Point): Point {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

async function mouse(type: "mousePressed" | "mouseReleased", point: Point): Promise<void> {
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    ...inRunner(point),
    button: "left",
    clickCount: 1,
  });
}

/**
 * Taps the points in turn at a fixed spacing, as real CDP input through hit-testing; returns
 * event timestamp → first pointerdown listener (a capture listener on the window) per tap.
 */
async function inputDelays(
  kind: InputKind,
  points: readonly Point[],
  taps: number,
  gapMs: number,
): Promise<number[]> {
  const delays: number[] = [];
  const first = (event: PointerEvent): void => {
    delays.push(performance.now() - event.timeStamp);
  };
  window.addEventListener("pointerdown", first, { capture: true });
  const fingers = new Fingers();
  const t0 = performance.now();
  try {
    for (let i = 0; i < taps; i++) {
      // Aim at each tap's own time, so a late one does not push the rest back.
      await sleep(Math.max(0, t0 + i * gapMs - performance.now()));
      const point = points[i % points.length] ?? { x: 0, y: 0 };
      if (kind === "touch") await fingers.press(point.x, point.y);
      else await mouse("mousePressed", point);
      await sleep(HOLD_MS);
      if (kind === "touch") await fingers.lift();
      else await mouse("mouseReleased", point);
    }
  } finally {
    window.removeEventListener("pointerdown", first, { capture: true });
  }
  return delays;
}

const figures = (delays: readonly number[]): string =>
  `p50 ${quantile(delays, 0.5).toFixed(2)} ms, p95 ${quantile(delays, 0.95).toFixed(2)} ms (${delays.length} taps)`;

function tonguePoints(): Point[] {
  const scale = PHONE_SCREEN.width / 360;
  return DRUM_11.tongues.map((tongue) => {
    const c = labelCentre(tongue);
    return { x: PHONE_SCREEN.width / 2 + c.x * scale, y: PHONE_SCREEN.height / 2 + c.y * scale };
  });
}

/** A page with one full-screen target and nothing else, optionally a square spinning beside it. */
function plainPage(spinning: boolean): () => void {
  const target = document.createElement("div");
  target.style.cssText = "position:fixed;inset:0;touch-action:none;user-select:none";
  target.addEventListener("pointerdown", () => undefined);
  document.body.append(target);
  const square = document.createElement("div");
  square.style.cssText = "position:fixed;left:8px;top:8px;width:32px;height:32px;background:#888";
  document.body.append(square);
  const spin = spinning
    ? square.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
        duration: 1000,
        iterations: Infinity,
      })
    : undefined;
  return () => {
    spin?.cancel();
    target.remove();
    square.remove();
  };
}

it("touch and mouse: event timestamp to the first pointerdown listener", async () => {
  await page.viewport(PHONE_SCREEN.width, PHONE_SCREEN.height);
  document.body.style.margin = "0";
  const centre = [{ x: PHONE_SCREEN.width / 2, y: PHONE_SCREEN.height / 2 }];
  const rows: [string, string][] = [];
  for (const spinning of [false, true]) {
    const remove = plainPage(spinning);
    for (const kind of ["touch", "mouse"] as const) {
      const name = `plain page${spinning ? ", a square spinning (compositor)" : ""}, ${kind}, ${FAST_GAP_MS} ms apart`;
      rows.push([name, figures(await inputDelays(kind, centre, IDLE_TAPS, FAST_GAP_MS))]);
    }
    remove();
  }

  const drum = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
  const points = tonguePoints();
  const medians = new Map<string, number>();
  for (const kind of ["touch", "mouse"] as const) {
    const idle = await inputDelays(kind, points, IDLE_TAPS, IDLE_GAP_MS);
    const turning = await inputDelays(kind, points, FAST_TAPS, FAST_GAP_MS);
    rows.push([`drum idle, ${kind}, ${IDLE_GAP_MS} ms apart`, figures(idle)]);
    rows.push([`drum, lights turning, ${kind}, ${FAST_GAP_MS} ms apart`, figures(turning)]);
    medians.set(kind, quantile(turning, 0.5) - quantile(idle, 0.5));
  }
  const played = drum.audio.played.length;
  drum.unmount();
  for (const [name, value] of rows) console.log(`input delay, ${name}: ${value}`);
  console.log(
    `lights turning minus idle (p50): touch ${medians.get("touch")?.toFixed(2)} ms, ` +
      `mouse ${medians.get("mouse")?.toFixed(2)} ms; notes played ${played}`,
  );
});

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

// The runner's CDP bridge fails on removing a listener, so one pair lives for the file.
let collect: ((events: readonly TraceEvent[]) => void) | undefined;
let complete: (() => void) | undefined;
let listening = false;

/** Records a Chromium trace of `work` through CDP. */
async function traced(work: () => Promise<void>): Promise<TraceEvent[]> {
  const session = cdp();
  if (!listening) {
    listening = true;
    session.on("Tracing.dataCollected", (payload) => {
      // The protocol types trace events as string maps; Chromium sends these fields.
      collect?.(payload.value as unknown as TraceEvent[]);
    });
    session.on("Tracing.tracingComplete", () => {
      complete?.();
    });
  }
  const events: TraceEvent[] = [];
  collect = (batch) => {
    events.push(...batch);
  };
  const completed = new Promise<void>((resolve) => {
    complete = resolve;
  });
  await session.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["toplevel", "blink", "cc", "devtools.timeline", "input"],
    },
    transferMode: "ReportEvents",
  });
  try {
    await work();
  } finally {
    await session.send("Tracing.end");
    await completed;
  }
  return events;
}

interface MainThreadWork {
  readonly busyMs: number;
  readonly pointerdownMs: number;
  readonly mainFrames: number;
  readonly mainFrameMs: number;
  readonly styleMs: number;
  readonly layoutMs: number;
}

/** Main-thread time of this page's renderer over the traced span, by kind. */
function mainThreadWork(events: readonly TraceEvent[]): MainThreadWork {
  // The renderer main thread that dispatched our pointerdowns.
  const down = events.find(
    (e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown",
  );
  const onMain = events.filter(
    (e) => down !== undefined && e.pid === down.pid && e.tid === down.tid && e.ph === "X",
  );
  const total = (name: string, filter: (e: TraceEvent) => boolean = () => true): number =>
    onMain.filter((e) => e.name === name && filter(e)).reduce((s, e) => s + (e.dur ?? 0), 0) /
    US_PER_MS;
  return {
    busyMs: total("ThreadControllerImpl::RunTask"),
    pointerdownMs: total("EventDispatch", (e) => e.args?.data?.type === "pointerdown"),
    mainFrames: onMain.filter((e) => e.name === "ProxyMain::BeginMainFrame").length,
    mainFrameMs: total("ProxyMain::BeginMainFrame"),
    styleMs: total("UpdateLayoutTree"),
    layoutMs: total("Layout"),
  };
}

const perTap = (work: MainThreadWork, taps: number): string =>
  `main thread ${(work.busyMs / taps).toFixed(2)} ms per tap (pointerdown dispatch ${(work.pointerdownMs / taps).toFixed(2)}, ` +
  `style ${(work.styleMs / taps).toFixed(2)}, layout ${(work.layoutMs / taps).toFixed(2)}); ` +
  `${(work.mainFrames / taps).toFixed(1)} main frames per tap, ${(work.mainFrameMs / taps).toFixed(2)} ms`;

it("main-thread work per tap while the lights turn (Chromium trace)", async () => {
  await page.viewport(PHONE_SCREEN.width, PHONE_SCREEN.height);
  document.body.style.margin = "0";
  const centre = [{ x: PHONE_SCREEN.width / 2, y: PHONE_SCREEN.height / 2 }];
  const remove = plainPage(false);
  const plain = mainThreadWork(
    await traced(async () => {
      await inputDelays("touch", centre, TRACED_TAPS, FAST_GAP_MS);
    }),
  );
  remove();
  const drum = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
  const points = tonguePoints();
  const turning = mainThreadWork(
    await traced(async () => {
      await inputDelays("touch", points, TRACED_TAPS, FAST_GAP_MS);
    }),
  );
  drum.unmount();
  console.log(
    `traced, plain page (the harness alone), ${TRACED_TAPS} touches: ${perTap(plain, TRACED_TAPS)}`,
  );
  console.log(
    `traced, drum with lights turning, ${TRACED_TAPS} touches: ${perTap(turning, TRACED_TAPS)}`,
  );
});
