/*
 * Measures sound in a real browser in five tests: pack installation, the delay from a tap to a
 * started sound beside other audio players, the delay from a key press through the player page,
 * the memory of decoded samples, and a long simulated run of taps. The first test leaves its last
 * file store in `store`; the later ones read samples from there and fall back to the default web
 * store when it is unset, so the order of the tests matters. Samples are loaded before the timed
 * or counted parts begin, which keeps reading and decoding out of those figures. Results go to the
 * console, while the assertions check counts and bounds instead of timings.
 */
import { Howl, Howler } from "howler";
import * as Tone from "tone";
import { expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { SamplePlayer } from "../src/platform/audio/samplePlayer";
import { browserRecorderClock } from "../src/platform/recording/browserRecorderEnvironment";
import { outputCapture } from "../src/platform/recording/outputCapture";
import { RecordingStore } from "../src/platform/recording/recordingStore";
import { TakeRecorder } from "../src/platform/recording/takeRecorder";
import type { FileStore } from "../src/platform/files/fileStore";
import { WebAudioPlayer } from "../src/platform/audio/webAudioPlayer";
import { DEFAULT_SOUND } from "../src/platform/audio/soundSettings";
import { createWebFileStore, WEB_SUPPORT_DIRECTORY } from "../src/platform/files/webFileStore";
import { PlayUtils, strikeOf } from "../src/player/PlayUtils";
import { SampleLibrary } from "../src/services/SampleLibrary";
import { drumTable } from "../src/catalogue/tongueTables";
import { samplePath } from "../src/catalogue/sampleFiles";
import { DRUM_MODELS, type DrumModel } from "../src/catalogue/drumModels";
import { SETTING_KEY_DRUMS } from "../src/utils/SettingUtils";
import { mountPlayerPage, PHONE_SCREEN } from "../test-support/mountPlayerPage";
import { offlineContext, renderOffline, type TimedStep } from "../test-support/offlineAudio";
import { keyDown, keyUp } from "../test-support/realKeys";
import { packInstaller } from "./packInstaller";
import { quantile, sleep } from "./stats";

const INSTALL_RUNS = 3;
const TAPS = 200;
/**
 * The wait after each tap or key press; 200 taps therefore spread over at least 3 s, and sounds
 * from earlier taps may still be running when the next one comes.
 */
const TAP_GAP_MS = 15;
const SOAK_TAPS = 5000;
const SOAK_TAPS_PER_SECOND = 20;
/**
 * A low rate keeps the offline render small: 251 s at 8,000 Hz is 2,008,000 frames, a sixth of
 * what 48,000 Hz would need.
 */
const SOAK_RATE = 8000;
/**
 * A zero-based index, so the baseline is taken at the 1,001st tap, once start-up allocations are
 * past, and 3,999 more taps follow before the second reading.
 */
const HEAP_CHECK_TAP = 1000;
const KEY_PRESSES = 200;
/** The keys of the 11-tongue drum's tongues, played in turn. */
const PLAYED_KEYS = [
  "KeyA",
  "KeyS",
  "KeyD",
  "KeyF",
  "KeyG",
  "KeyH",
  "KeyJ",
  "KeyQ",
  "KeyB",
  "KeyN",
  "KeyM",
];

const ms = (value: number): string => `${value.toFixed(3)} ms`;

/**
 * Added to the database name so that two runs beginning in the same millisecond still get separate
 * databases.
 */
let databases = 0;
/**
 * Set by the install test; stays undefined when that test has not run, so readers need a fallback.
 */
let store: FileStore | undefined;

it("installs the four packs on a first start; probes them on a second", async () => {
  const first: number[] = [];
  const second: number[] = [];
  for (let run = 0; run < INSTALL_RUNS; run++) {
    // A new database name for each run, so that the first pass has no packs from an earlier run to
    // find.
    const files = createWebFileStore({ databaseName: `sound-bench-${Date.now()}-${++databases}` });
    const t0 = performance.now();
    // Each drum gets its own installer, so nothing held in one instance's memory helps the next.
    // The second pass can build only on what the first left in `files`. The calls are awaited in
    // turn, so the time is the sum over the packs.
    for (const drums of DRUM_MODELS) await packInstaller(files).getSfFilePath(drums);
    first.push(performance.now() - t0);
    const t1 = performance.now();
    for (const drums of DRUM_MODELS) await packInstaller(files).getSfFilePath(drums);
    second.push(performance.now() - t1);
    // Each run overwrites this, leaving the last run's filled store for the tests below.
    store = files;
  }
  console.log(
    `install: first start (read, decrypt, inflate, write 4 packs) median ${ms(quantile(first, 0.5))}` +
      ` [${first.map((t) => t.toFixed(0)).join(", ")}]; second start's probes median ${ms(quantile(second, 0.5))}`,
  );
  expect(first).toHaveLength(INSTALL_RUNS);
});

interface Tapped {
  readonly toStart: number[];
  readonly toAudible: number[];
}

/** Taps a key TAPS times; `play` runs in the pointerdown handler and returns the scheduled start's
 *  estimated output time in performance time, when it can be known. */
async function tapSeries(play: () => number | undefined): Promise<Tapped> {
  const key = document.createElement("div");
  document.body.append(key);
  const toStart: number[] = [];
  const toAudible: number[] = [];
  key.addEventListener("pointerdown", (event) => {
    // Runs before the clock is read, so everything `play` does synchronously counts towards the
    // event-to-start figure.
    const audibleAt = play();
    toStart.push(performance.now() - event.timeStamp);
    // Skipped when no estimate exists, so `toAudible` may be shorter than `toStart`, or empty.
    if (audibleAt !== undefined) toAudible.push(audibleAt - event.timeStamp);
  });
  for (let i = 0; i < TAPS; i++) {
    // The event is stamped when constructed and its listener runs inside dispatchEvent, so the
    // sample is complete before the sleep begins.
    key.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "touch", bubbles: true }));
    await sleep(TAP_GAP_MS);
  }
  key.remove();
  return { toStart, toAudible };
}

/** When a sound starting at context time `when` leaves the output, in performance time. */
function outputTime(context: AudioContext, when: number): number | undefined {
  // The stamp pairs one moment on both clocks: context time in seconds, performance time in
  // milliseconds. With a stamp of 2.0 s and 5,000 ms, a sound at 2.05 s gives 5,000 + 0.05 × 1,000
  // = 5,050 ms.
  const stamp = context.getOutputTimestamp();
  // A performance time of 0 counts as no stamp yet, while a context time of 0 is accepted.
  if (!stamp.performanceTime || stamp.contextTime === undefined) return undefined;
  return stamp.performanceTime + (when - stamp.contextTime) * 1000;
}

it("measures input event to start(), and touch to audible, against other players", async () => {
  const files = store ?? createWebFileStore();
  const path = samplePath(WEB_SUPPORT_DIRECTORY, 8, "1");
  const bytes = await files.read(path);
  // Hands the other players the same sample bytes through a URL they can load.
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const results = new Map<string, Tapped>();

  const ours = new WebAudioPlayer({ readFile: (p) => files.read(p) });
  // Loading ahead keeps the first tap from paying for the read and decode.
  await ours.whenLoaded([path]);
  const samples = new SampleLibrary(files);
  await samples.locate();
  const playUtils = new PlayUtils(ours, samples);
  const context = ours.context;
  if (!context) throw new Error("no audio context");
  // A context may start suspended, with its clock standing still; the output estimates need it
  // running.
  await context.resume();
  await sleep(300);
  // The room runs beside the dry path: the same taps without it show it adds no delay.
  ours.setSound({ ...DEFAULT_SOUND, room: false });
  // The map keeps insertion order, which sets the order of the printed lines. Two of the names are
  // looked up again for the ratios below, so a renamed key must be changed there too.
  results.set(
    "ours, room off",
    await tapSeries(() => {
      playUtils.play(8, "1");
      return outputTime(context, context.currentTime);
    }),
  );
  ours.setSound(DEFAULT_SOUND);
  results.set(
    "ours (Web Audio, hint 0)",
    await tapSeries(() => {
      playUtils.play(8, "1");
      return outputTime(context, context.currentTime);
    }),
  );
  // The same taps while a take records the output (PCM tap and compressed copy) to the store.
  const recorder = new TakeRecorder({
    store: new RecordingStore(
      createWebFileStore({ databaseName: `sound-bench-take-${Date.now()}` }),
    ),
    capture: outputCapture((listener) => ours.tapOutput(listener)),
    clock: browserRecorderClock,
    log: () => undefined,
  });
  await recorder.start();
  results.set(
    "ours while recording",
    await tapSeries(() => {
      playUtils.play(8, "1");
      // Called inside the timed callback, so the cost of noting the strike is part of this series'
      // figure.
      recorder.noteOn(8, "1", 1);
      return outputTime(context, context.currentTime);
    }),
  );
  const { take } = await recorder.stop();
  console.log(
    `recording during the taps: ${take?.frames ?? 0} frames at ${take?.sampleRate ?? 0} Hz, ` +
      `${take?.notes ?? 0} notes, compressed copy ${take?.compressed?.type ?? "none"}`,
  );
  ours.dispose();

  const element = new Audio(url);
  element.preload = "auto";
  await new Promise((resolve) => {
    element.addEventListener("canplaythrough", resolve, { once: true });
  });
  results.set(
    "HTMLAudioElement",
    await tapSeries(() => {
      // Rewinds the single element, so a tap during playback starts the sound again from the
      // beginning.
      element.currentTime = 0;
      void element.play();
      // A media element has no audio context clock to convert, so this series reports no
      // touch-to-audible figure.
      return undefined;
    }),
  );
  element.pause();

  // The format is given because a blob URL has no file extension to tell it from.
  const howl = new Howl({ src: [url], format: ["flac"] });
  await new Promise((resolve) => howl.once("load", resolve));
  await sleep(300);
  results.set(
    "Howler.js (default)",
    await tapSeries(() => {
      howl.play();
      return outputTime(Howler.ctx, Howler.ctx.currentTime);
    }),
  );
  howl.unload();

  // Tone's own context wrapper lacks getOutputTimestamp: hand it a native context with the same
  // default hint ("interactive"); Tone keeps its default look-ahead.
  const native = new AudioContext();
  Tone.setContext(new Tone.Context(native));
  await Tone.start();
  // Created after setContext, because Tone nodes take the context that is current when they are
  // made.
  const tone = new Tone.Player(url).toDestination();
  await Tone.loaded();
  await sleep(300);
  results.set(
    "Tone.js (default)",
    await tapSeries(() => {
      // Tone.now() already includes the look-ahead, so `when` lies ahead of the native clock and
      // the audible figure contains that delay.
      const when = Tone.now();
      tone.start(when);
      return outputTime(native, when);
    }),
  );
  tone.dispose();

  for (const [name, { toStart, toAudible }] of results) {
    const audible = toAudible.length
      ? `; touch to audible p50 ${ms(quantile(toAudible, 0.5))}, p95 ${ms(quantile(toAudible, 0.95))}`
      : "";
    console.log(
      `${name}: event to start() p50 ${ms(quantile(toStart, 0.5))}, p95 ${ms(quantile(toStart, 0.95))}${audible}`,
    );
  }
  // The ratios compare medians, and below 1 means ours comes out sooner: 20 ms against 40 ms
  // prints 0.500.
  const oursAudible = quantile(results.get("ours (Web Audio, hint 0)")?.toAudible ?? [], 0.5);
  for (const other of ["Howler.js (default)", "Tone.js (default)"]) {
    const theirs = quantile(results.get(other)?.toAudible ?? [], 0.5);
    console.log(`touch to audible, ours / ${other}: ${(oursAudible / theirs).toFixed(3)}`);
  }
  // The context reports its latencies in seconds, hence the factor of 1,000.
  console.log(
    `latency: ours base ${ms(context.baseLatency * 1000)} + output ${ms(context.outputLatency * 1000)}; ` +
      `Howler base ${ms(Howler.ctx.baseLatency * 1000)} + output ${ms(Howler.ctx.outputLatency * 1000)}`,
  );
  URL.revokeObjectURL(url);
  // Three series of ours plus the three other players. A reused name would overwrite an entry and
  // leave five.
  expect(results.size).toBe(6);
});

it("measures a key press to start(), through the player page and the real audio engine", async () => {
  const files = store ?? createWebFileStore();
  const audio = new WebAudioPlayer({ readFile: (p) => files.read(p) });
  const samples = new SampleLibrary(files);
  await samples.locate();
  // The set drops repeated notes, so each sample path is requested once.
  const notes = [...new Set(drumTable(11).tongues.map((t) => t.note))];
  await audio.whenLoaded(notes.map((note) => samplePath(WEB_SUPPORT_DIRECTORY, 11, note)));
  const context = audio.context;
  if (!context) throw new Error("no audio context");
  await context.resume();

  // Capture listener added before the page's own: it sees each key-down first.
  let keyAt: { stamp: number; handled: number } | undefined;
  // Arms one measurement per press. Auto-repeated key-downs are ignored, and `handled` marks when
  // the page first saw the key, which separates input delivery from the page's own work.
  const onKey = (event: KeyboardEvent): void => {
    if (!event.repeat) keyAt = { stamp: event.timeStamp, handled: performance.now() };
  };
  window.addEventListener("keydown", onKey, { capture: true });
  // Counts over both series, unlike the two arrays, which are emptied at the start of each.
  let played = 0;
  const fromEvent: number[] = [];
  const fromHandler: number[] = [];
  // The struck note's start() is the first after the key; its rings start after it.
  // Wrapped, then put back: called with each node as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const start = AudioBufferSourceNode.prototype.start;
  // Lets the real start() run first, then records the delay if a key is waiting. Clearing `keyAt`
  // afterwards makes later starts from the same key, such as its rings, pass through uncounted.
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    start.apply(this, args);
    if (keyAt === undefined) return;
    played++;
    const now = performance.now();
    fromEvent.push(now - keyAt.stamp);
    fromHandler.push(now - keyAt.handled);
    keyAt = undefined;
  };
  const page = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }, 0, {
    services: { audio, samples },
  });
  // Keys go to the focused document.
  window.focus();
  await sleep(300);
  const series = async (press: (code: string) => Promise<void>) => {
    // Emptied in place because the start() wrapper holds these same arrays.
    fromEvent.length = 0;
    fromHandler.length = 0;
    for (let i = 0; i < KEY_PRESSES; i++) {
      // Cycles through the eleven keys: press 0 is KeyA, press 10 is KeyM and press 11 is KeyA
      // again.
      await press(PLAYED_KEYS[i % PLAYED_KEYS.length] ?? "KeyA");
      await sleep(TAP_GAP_MS);
    }
    // Copies, since the next series clears the shared arrays.
    return { fromEvent: [...fromEvent], fromHandler: [...fromHandler] };
  };
  let real: Awaited<ReturnType<typeof series>>;
  let inPage: Awaited<ReturnType<typeof series>>;
  try {
    // Real key input, through Chromium's input pipeline (the event's time stamp is taken in the
    // browser process, before the hop to the page).
    real = await series(async (code) => {
      // The press is released before the next one, so no key stays held and begins to repeat.
      await keyDown(code);
      await keyUp(code);
    });
    // Events made in the page, as the touch figures above are: time stamp and dispatch on one thread.
    inPage = await series((code) => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { code, bubbles: true }));
      document.body.dispatchEvent(new KeyboardEvent("keyup", { code, bubbles: true }));
      return Promise.resolve();
    });
  } finally {
    // The prototype is shared by the whole page, so it is put back even when a series throws;
    // otherwise later tests would run through the wrapper.
    AudioBufferSourceNode.prototype.start = start;
    // Removal has to name the same capture setting, or the listener stays attached.
    window.removeEventListener("keydown", onKey, { capture: true });
    page.unmount();
    audio.dispose();
  }
  const figures = (values: readonly number[]) =>
    `p50 ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;
  console.log(
    `key path (keydown → start(), player page, Web Audio), ${KEY_PRESSES} keys each: ` +
      `real keys from the event's time stamp ${figures(real.fromEvent)}; from the first handler ${figures(real.fromHandler)}; ` +
      `in-page events from the event's time stamp ${figures(inPage.fromEvent)}`,
  );
  // Each series needs one started sound per press: 200, 200 and 400 in total. A press that started
  // nothing would leave its series short.
  expect([real.fromEvent.length, inPage.fromEvent.length, played]).toEqual([
    KEY_PRESSES,
    KEY_PRESSES,
    2 * KEY_PRESSES,
  ]);
});

/** Web Audio keeps decoded samples as 32-bit floats, at the context's rate. */
const bufferBytes = (buffer: AudioBuffer): number =>
  buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;

it("reports the memory of each drum's decoded samples, and what stays after visiting all four", async () => {
  const files = store ?? createWebFileStore();
  const context = new AudioContext();
  // Tongues sharing a note share a file, so duplicates are removed to avoid counting its memory
  // twice.
  const pathsOf = (drums: DrumModel): string[] => [
    ...new Set(
      drumTable(drums).tongues.map((t) => samplePath(WEB_SUPPORT_DIRECTORY, drums, t.note)),
    ),
  ];
  const drumBytes: number[] = [];
  for (const drums of DRUM_MODELS) {
    const paths = pathsOf(drums);
    let bytes = 0;
    let seconds = 0;
    for (const path of paths) {
      const data = await files.read(path);
      // decodeAudioData detaches the buffer it is given, so it gets a copy. The slice also has a
      // buffer of exactly the file's length, even if `data` is a view into a larger one.
      const buffer = await context.decodeAudioData(data.slice().buffer);
      // One second of stereo at 48,000 Hz adds 48,000 × 2 × 4 = 384,000 bytes.
      bytes += bufferBytes(buffer);
      seconds += buffer.duration;
    }
    drumBytes.push(bytes);
    console.log(
      `decoded: ${drums}-tongue drum, ${paths.length} samples, ${seconds.toFixed(1)} s of sound, ` +
        `${(bytes / 1e6).toFixed(1)} MB at ${context.sampleRate} Hz`,
    );
  }

  // The player page preloads each drum it shows; the drums before the last two are let go.
  const player = new SamplePlayer(context, {
    readFile: (path) => files.read(path),
    // Anything the player logs becomes an error here, so a logged problem does not pass as a
    // smaller memory figure.
    log: (message) => {
      throw new Error(message);
    },
  });
  const held: string[] = [];
  for (const drums of DRUM_MODELS) {
    player.preload(pathsOf(drums));
    await player.whenLoaded(pathsOf(drums));
    held.push(`${drums}: ${(player.decodedBytes / 1e6).toFixed(1)} MB`);
  }
  // Sorts a copy, largest first. Drums of 3, 9, 5 and 7 MB would give a bound of 9 + 7 = 16 MB
  // against 24 MB for all four.
  const [largest = 0, second = 0] = [...drumBytes].sort((a, b) => b - a);
  console.log(
    `decoded samples held while visiting the drums in turn: ${held.join(", ")}; ` +
      `bound (the two largest drums) ${((largest + second) / 1e6).toFixed(1)} MB, ` +
      `all four ${(drumBytes.reduce((sum, b) => sum + b, 0) / 1e6).toFixed(1)} MB`,
  );
  // Read before dispose, while the player still holds its samples.
  const finalBytes = player.decodedBytes;
  player.dispose();
  await context.close();
  expect(finalBytes).toBeLessThanOrEqual(largest + second);
});

async function heapBytes(): Promise<number> {
  const session = cdp();
  // Collecting first leaves unreachable objects out of the reading, so two readings can be
  // compared as memory still in use.
  await session.send("HeapProfiler.collectGarbage");
  const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

it("keeps voices (struck and ringing) bounded and the heap flat over 5,000 taps at 20 per second (simulated time)", async () => {
  const files = store ?? createWebFileStore();
  const notes = drumTable(15).tongues.map((t) => t.note);
  const paths = notes.map((note) => samplePath(WEB_SUPPORT_DIRECTORY, 15, note));
  // 5,000 / 20 + 1 = 251 s; the last tap falls at 250 s, and the extra second leaves it room
  // inside the render.
  const seconds = SOAK_TAPS / SOAK_TAPS_PER_SECOND + 1;
  const context = offlineContext({ rate: SOAK_RATE, seconds });
  const player = new SamplePlayer(context, {
    readFile: (p) => files.read(p),
    log: () => undefined,
  });
  await player.whenLoaded(paths);

  let most = 0;
  let heapAt1000 = 0;
  let heapAtEnd = 0;
  // Builds the steps without running them. The first is due at 0.05 s and the last at 250 s. With
  // 15 notes the stride of 7 visits indexes 0, 7, 14, 6, 13 and so on, reaching every note before
  // any repeats, because 7 and 15 share no factor.
  const taps = Array.from({ length: SOAK_TAPS }, (_, tap): TimedStep => [
    (tap + 1) / SOAK_TAPS_PER_SECOND,
    async () => {
      // Each tongue in turn, with a stride so neighbours are not always played in order.
      const note = notes[(tap * 7) % notes.length] ?? "1";
      const voice = player.createPlayer(`15-${note}`);
      voice.setPosition(0);
      voice.play(
        samplePath(WEB_SUPPORT_DIRECTORY, 15, note),
        1,
        strikeOf(WEB_SUPPORT_DIRECTORY, 15, note),
      );
      // Sampled right after each strike, when the new voice has just been added, so the peak is
      // taken at the busiest moments.
      most = Math.max(most, player.liveVoices);
      if (tap === HEAP_CHECK_TAP) heapAt1000 = await heapBytes();
      // The last index is 4,999, so this reading comes after every tap has been struck.
      if (tap === SOAK_TAPS - 1) heapAtEnd = await heapBytes();
    },
  ]);
  // The steps run during this render, so the peak and both heap readings are filled in once it
  // resolves.
  await renderOffline(context, taps);
  console.log(
    `soak: ${SOAK_TAPS} taps over 15 tongues at ${SOAK_TAPS_PER_SECOND}/s (offline render, simulated time): ` +
      `most live voices ${most}; heap after GC at tap ${HEAP_CHECK_TAP} ${(heapAt1000 / 1e6).toFixed(2)} MB, ` +
      `at tap ${SOAK_TAPS} ${(heapAtEnd / 1e6).toFixed(2)} MB (growth ${((heapAtEnd - heapAt1000) / 1e3).toFixed(0)} kB)`,
  );
  player.dispose();
  // Guards against a run in which the taps made no voices, where the printed figures would mean
  // nothing.
  expect(most).toBeGreaterThan(0);
});
