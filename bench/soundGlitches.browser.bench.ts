/*
 * Runs a real-time benchmark: it prepares one drum's samples, then fires 1200 synthetic touches at
 * a live audio context over a minute and prints how well sound kept up. The pointer listener plays
 * a note and records both clocks, while a wrapper around the buffer source's `start()` logs the
 * schedule, and a one-second timer samples the clocks independently of the taps. The listener,
 * loop and wrapper share state through closure variables, so the wrapper must be in place before
 * the first tap. Figures are worked out only after the player is disposed. Timings are printed and
 * not judged, since they depend on the machine.
 */
import { expect, it } from "vitest";
import { MAX_LAG_SHARE } from "../src/platform/audio/glitchWatch";
import type { LatencyChoice, LatencyChoiceStore } from "../src/platform/audio/latencyChoice";
import { WebAudioPlayer } from "../src/platform/audio/webAudioPlayer";
import { createWebFileStore, WEB_SUPPORT_DIRECTORY } from "../src/platform/files/webFileStore";
import { PlayUtils } from "../src/player/PlayUtils";
import { SampleLibrary } from "../src/services/SampleLibrary";
import { drumTable } from "../src/catalogue/tongueTables";
import { samplePath } from "../src/catalogue/sampleFiles";
import { packInstaller } from "./packInstaller";
import { quantile, sleep } from "./stats";

/**
 * The same number picks the pack to install, the tongue table, the sample paths and the drum to
 * play, so the preloaded sounds match those tapped.
 */
const DRUMS = 15;
const RUN_MS = 60_000;
const TAPS_PER_SECOND = 20;
/**
 * 1000 / 20 gives 50 ms between taps.
 */
const TAP_GAP_MS = 1000 / TAPS_PER_SECOND;
const WINDOW_MS = 1000;
const SETTLE_MS = 300;
/** A tap whose audio clock trails the wall clock by more than about one more output buffer. */
const LATE_START_MS = 10;
/** Each tongue in turn, with a stride so neighbours are not always played in order. */
const TONGUE_STRIDE = 7;
const MS_PER_SECOND = 1000;

const ms = (value: number): string => `${value.toFixed(2)} ms`;

interface Reading {
  readonly wallMs: number;
  readonly contextSeconds: number;
}

interface Tap extends Reading {
  /** The play reached `start()` inside the call. */
  readonly started: boolean;
  /** The scheduled start minus the audio clock at the `start()` call. */
  readonly aheadMs: number;
  /** How far the audio clock moved from the handler's entry to `start()`. */
  readonly inCallMs: number;
  /** How late the tap timer fired. */
  readonly timerLateMs: number;
}

interface StartCall {
  readonly when: number;
  readonly at: number;
}

/** Records every buffer source's start time and the audio clock at the call; returns the undo. */
function watchStarts(calls: StartCall[]): () => void {
  const proto = AudioBufferSourceNode.prototype;
  // The whole descriptor is kept, not just the function, so the undo restores the property with
  // its original attributes.
  const native = Object.getOwnPropertyDescriptor(proto, "start");
  const nativeStart = native?.value as AudioBufferSourceNode["start"] | undefined;
  if (!native || !nativeStart) throw new Error("AudioBufferSourceNode.start not found");
  proto.start = function (
    this: AudioBufferSourceNode,
    when = 0,
    offset?: number,
    duration?: number,
  ) {
    // Logged before the native call, so the clock is read at the moment of the request. An omitted
    // `when` has become 0 here, which means "now".
    calls.push({ when, at: this.context.currentTime });
    // Passing undefined for `offset` or `duration` counts as leaving them out, so sources started
    // with fewer arguments behave as before.
    nativeStart.call(this, when, offset, duration);
  };
  return () => {
    Object.defineProperty(proto, "start", native);
  };
}

/** The platform's playback counters as plain numbers, or undefined where it has none. */
function playbackStats(context: AudioContext): Record<string, number> | undefined {
  const stats = (context as AudioContext & { playbackStats?: object }).playbackStats;
  if (!stats) return undefined;
  const figures: Record<string, number> = {};
  // Platform objects keep their attributes as getters on the prototype, so the names come from
  // there and the values are read through the instance. Methods are dropped by the number test
  // below.
  for (const key of Object.keys(Object.getPrototypeOf(stats) as object)) {
    const value: unknown = (stats as Record<string, unknown>)[key];
    if (typeof value === "number") figures[key] = value;
  }
  return figures;
}

/**
 * Loads no earlier choice, so a previous run cannot influence this one, and collects each saved
 * choice in the caller's array for the report.
 */
function memoryChoices(saved: LatencyChoice[]): LatencyChoiceStore {
  return {
    load: () => Promise.resolve(undefined),
    save: (choice) => {
      saved.push(choice);
      return Promise.resolve();
    },
  };
}

it("plays 20 taps per second over 15 tongues for 60 s on a live context at the lowest latency", async () => {
  // The time stamp gives each run a database name of its own, so it does not start from files an
  // earlier run stored.
  const files = createWebFileStore({ databaseName: `sound-glitch-bench-${Date.now()}` });
  await packInstaller(files).getSfFilePath(DRUMS);
  const samples = new SampleLibrary(files);
  await samples.locate();
  const notes = drumTable(DRUMS).tongues.map((t) => t.note);

  const logs: string[] = [];
  const saved: LatencyChoice[] = [];
  const ours = new WebAudioPlayer({
    readFile: (p) => files.read(p),
    choices: memoryChoices(saved),
    log: (message) => logs.push(message),
  });
  await ours.whenLoaded(notes.map((note) => samplePath(WEB_SUPPORT_DIRECTORY, DRUMS, note)));
  const first = ours.context;
  if (!first) throw new Error("no audio context");
  // A context may begin suspended under autoplay rules, and its clock stands still until it is
  // resumed.
  await first.resume();
  await sleep(SETTLE_MS);
  const modeAtStart = ours.latencyMode;
  const statsAtStart = playbackStats(first);

  const playUtils = new PlayUtils(ours, samples);
  const key = document.createElement("div");
  document.body.append(key);
  const starts: StartCall[] = [];
  const taps: Tap[] = [];
  const windows: Reading[] = [];
  let mostVoices = 0;
  let contexts = 1;
  let context = first;
  // Set by the loop just before each wait and read by the listener to work out how late the timer
  // fired.
  let due = 0;
  key.addEventListener("pointerdown", () => {
    const wallMs = performance.now();
    // The player may swap its context during the run, so it is looked up on every tap; the last
    // known one stands in if there is none.
    const current = ours.context ?? context;
    if (current !== context) {
      contexts++;
      context = current;
    }
    const contextSeconds = context.currentTime;
    // Comparing lengths around the play shows whether `start()` was reached synchronously; a start
    // that comes later leaves this tap counted as dropped.
    const before = starts.length;
    // With 15 notes the indexes run 0, 7, 14, 6, 13 and so on. A stride sharing no factor with the
    // note count reaches every note before repeating.
    const note = notes[(taps.length * TONGUE_STRIDE) % notes.length] ?? "1";
    playUtils.play(DRUMS, note);
    const call = starts.length > before ? starts[starts.length - 1] : undefined;
    // A `when` in the past is raised to the current clock, so it counts as 0 ms ahead; `when` 1.25
    // at clock 1.24 gives 10 ms. Dropped taps hold NaN, which must be filtered out before taking a
    // maximum.
    taps.push({
      wallMs,
      contextSeconds,
      started: call !== undefined,
      aheadMs: call ? (Math.max(call.when, call.at) - call.at) * MS_PER_SECOND : NaN,
      inCallMs: call ? (call.at - contextSeconds) * MS_PER_SECOND : NaN,
      timerLateMs: wallMs - due,
    });
    mostVoices = Math.max(mostVoices, ours.liveVoices);
  });

  const unwatch = watchStarts(starts);
  const t0 = performance.now();
  const sampler = setInterval(() => {
    windows.push({
      wallMs: performance.now(),
      contextSeconds: (ours.context ?? context).currentTime,
    });
  }, WINDOW_MS);
  // The interval callback cannot run before the test next awaits, so this reading is still the
  // first in the list.
  windows.push({ wallMs: t0, contextSeconds: context.currentTime });
  try {
    for (let i = 0; i < (RUN_MS / MS_PER_SECOND) * TAPS_PER_SECOND; i++) {
      due = t0 + i * TAP_GAP_MS;
      // Aim at the tap's own time, so a late timer does not push every later tap back.
      await sleep(Math.max(0, due - performance.now()));
      // Dispatch runs the listener before returning, so `due` still belongs to this tap.
      key.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "touch", bubbles: true }));
    }
    // Leaves time for a last clock sample after the final tap.
    await sleep(WINDOW_MS);
  } finally {
    clearInterval(sampler);
    // The prototype is shared by the whole page, so it is restored even when the run throws.
    unwatch();
    key.remove();
  }
  // Counters, mode and latencies are read while the player is still alive, before it is disposed.
  const statsAtEnd = playbackStats(context);
  const modeAtEnd = ours.latencyMode;
  // Browsers throttle timers in hidden pages, so the report states whether the page was visible.
  const visibility = document.visibilityState;
  const { baseLatency, outputLatency, sampleRate } = context;
  ours.dispose();

  // The audio clock against the wall clock, window by window and over the whole run.
  const windowLags: number[] = [];
  let laggingWindows = 0;
  for (let i = 1; i < windows.length; i++) {
    const [a, b] = [windows[i - 1], windows[i]];
    if (!a || !b) continue;
    const wall = b.wallMs - a.wallMs;
    const rendered = (b.contextSeconds - a.contextSeconds) * MS_PER_SECOND;
    // 1000 ms of wall time with 990 ms rendered is a lag of 10 ms; a negative value means the
    // audio clock gained on the wall clock.
    windowLags.push(wall - rendered);
    if (rendered < wall * (1 - MAX_LAG_SHARE)) laggingWindows++;
  }
  const [w0, wEnd] = [windows[0], windows[windows.length - 1]];
  const wallTotal = (wEnd?.wallMs ?? 0) - (w0?.wallMs ?? 0);
  const renderedTotal = ((wEnd?.contextSeconds ?? 0) - (w0?.contextSeconds ?? 0)) * MS_PER_SECOND;

  // Each tap's audio clock against where the wall clock puts it; the median is the steady offset.
  const [tap0] = taps;
  const offsets = taps.map(
    (t) =>
      t.wallMs -
      (tap0?.wallMs ?? 0) -
      (t.contextSeconds - (tap0?.contextSeconds ?? 0)) * MS_PER_SECOND,
  );
  // Measured from the first tap, a tap at 500 ms wall and 490 ms audio has offset 10. If the
  // median is 4, it trails by 6 ms and is not late.
  const steady = quantile(offsets, 0.5);
  const trailing = offsets.map((o) => o - steady);
  const late = trailing.filter((o) => o > LATE_START_MS).length;
  const dropped = taps.filter((t) => !t.started).length;
  const ahead = taps.filter((t) => t.started).map((t) => t.aheadMs);
  const inCall = taps.filter((t) => t.started).map((t) => t.inCallMs);
  const clockMovedInCall = inCall.filter((m) => m > 0).length;
  const timerLate = taps.map((t) => t.timerLateMs);

  console.log(
    `glitch run: ${taps.length} taps at ${TAPS_PER_SECOND}/s over ${notes.length} tongues, ` +
      `${(wallTotal / MS_PER_SECOND).toFixed(1)} s wall; page ${visibility}; ` +
      `context ${sampleRate} Hz, base ${ms(baseLatency * MS_PER_SECOND)} + output ${ms(outputLatency * MS_PER_SECOND)}`,
  );
  console.log(
    `glitch detector: latencyMode ${modeAtStart} -> ${modeAtEnd}; contexts used ${contexts}; ` +
      `choices saved ${JSON.stringify(saved)}; log ${JSON.stringify(logs)}`,
  );
  console.log(
    statsAtStart && statsAtEnd
      ? `playbackStats: start ${JSON.stringify(statsAtStart)}, end ${JSON.stringify(statsAtEnd)}`
      : "playbackStats: not exposed by this Chromium (AudioContext.playbackStats undefined)",
  );
  console.log(
    `audio clock vs wall clock: rendered ${ms(renderedTotal)} in ${ms(wallTotal)} ` +
      `(ratio ${(renderedTotal / wallTotal).toFixed(5)}); per ${WINDOW_MS} ms window lag ` +
      `max ${ms(Math.max(...windowLags))}, min ${ms(Math.min(...windowLags))}, ` +
      `p50 ${ms(quantile(windowLags, 0.5))}; windows lagging > ${MAX_LAG_SHARE * 100}%: ` +
      `${laggingWindows} of ${windowLags.length}`,
  );
  console.log(
    `starts: dropped (no start() inside the play) ${dropped}; scheduled start − currentTime at the call ` +
      `max ${ms(Math.max(...ahead))}; audio clock moved during the play in ${clockMovedInCall} taps, ` +
      `max ${ms(Math.max(...inCall))}; audio clock at the call behind the wall-clock line ` +
      `p50 ${ms(quantile(trailing, 0.5))}, p99 ${ms(quantile(trailing, 0.99))}, max ${ms(Math.max(...trailing))}, ` +
      `min ${ms(Math.min(...trailing))}; late (> ${LATE_START_MS} ms) ${late}; most live voices ${mostVoices}; ` +
      `tap timer late p50 ${ms(quantile(timerLate, 0.5))}, max ${ms(Math.max(...timerLate))}`,
  );
  // An error thrown in a listener does not propagate out of `dispatchEvent`, and a tap is stored
  // only after its play returns, so a play that throws shows up here as a missing tap.
  expect(taps.length).toBe((RUN_MS / MS_PER_SECOND) * TAPS_PER_SECOND);
});
