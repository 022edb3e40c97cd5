/*
 * Drives a TakeRecorder by hand: a fake capture feeds it sound, a settable clock gives it time,
 * and a real RecordingStore over a file store in memory keeps the result. Sound and clock are
 * independent, so feeding frames does not move the clock; a take's length follows the frames and a
 * note's time follows the clock. Cases that end a take with stop read the result it returns, while
 * those where the take ends by itself let the queued writes run and then read the recorder's
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileStore } from "../files/memoryFileStore";
import { StoreTooSlowError } from "./chunkedWavWriter";
import type { CaptureHooks, StartCapture } from "./outputCapture";
import { RecordingStore, takeDurationMs } from "./recordingStore";
import { TakeRecorder } from "./takeRecorder";

const SUPPORT = "/app-support";
/**
 * At this rate one frame lasts one millisecond, so frame counts and durations read the same, and a
 * part of one second is 1000 frames.
 */
const RATE = 1000;
const FORMAT = { sampleRate: RATE, channels: 2 } as const;
/** One part per second of the test's 1 kHz sound. */
const PART_SECONDS = 1;

/** A capture the test drives by hand: it feeds PCM, compressed pieces and losses. */
function fakeCapture(compressedType?: string) {
  // Set only when the recorder starts the capture; feeding before that throws in connected, which
  // shows up a case that forgot to start.
  let hooks: CaptureHooks | undefined;
  const calls: string[] = [];
  const start: StartCapture = (given) => {
    hooks = given;
    calls.push("start");
    // The format is announced before the start promise resolves, so the recorder has to accept it
    // while it is still starting.
    given.onFormat(FORMAT);
    return Promise.resolve({
      format: FORMAT,
      compressedType,
      stop: () => {
        calls.push("stop");
        return Promise.resolve();
      },
    });
  };
  const connected = (): CaptureHooks => {
    if (!hooks) throw new Error("capture not started");
    return hooks;
  };
  return {
    start,
    calls,
    /** `frames` frames of a constant level. */
    feed(frames: number, level = 0.5) {
      // Both channels share one array, as the cases check amounts of sound and not its content.
      const channel = new Float32Array(frames).fill(level);
      connected().onPcm([channel, channel], frames);
    },
    piece: (bytes: number[]) => {
      connected().onCompressed(new Blob([Uint8Array.from(bytes)]));
    },
    compressedLost: () => {
      connected().onCompressedLost();
    },
    lose: (reason: Error) => {
      connected().onLost(reason);
    },
  };
}

/**
 * When a case passes its own file store, the map returned here is not connected to it and stays
 * empty; such a case has to inspect its own map.
 */
function setup(
  options: { compressedType?: string; files?: ReturnType<typeof createMemoryFileStore> } = {},
) {
  const files = new Map<string, Uint8Array>();
  const fileStore = options.files ?? createMemoryFileStore(SUPPORT, files);
  const store = new RecordingStore(fileStore);
  const capture = fakeCapture(options.compressedType);
  // Two separate times: `now` is what notes are measured by, `epoch` is what dates the take.
  const clock = { now: 10_000, epoch: 1_700_000_000_000 };
  const hidden = new Set<() => void>();
  const logged: string[] = [];
  const recorder = new TakeRecorder({
    store,
    capture: capture.start,
    clock: { nowMs: () => clock.now, epochMs: () => clock.epoch },
    // Returning a working unsubscribe lets a case check that the recorder lets go of the listener
    // when the take ends.
    onHidden: (listener) => {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
    // Only the message is kept; an error logged with it is dropped.
    log: (message) => logged.push(message),
    partSeconds: PART_SECONDS,
    maxQueuedParts: 4,
  });
  return { files, store, capture, clock, hidden, logged, recorder };
}

/** Lets the store's queued writes run. */
const settle = (): Promise<void> =>
  new Promise((resolve) => {
    // A timer fires after the pending promise callbacks, including those they queue in turn, so a
    // chain of writes in memory can progress within one wait.
    setTimeout(resolve, 0);
  });

describe("TakeRecorder", () => {
  it("keeps a take with its duration from the sound and every note at its time", async () => {
    const { recorder, capture, clock, store } = setup();
    await recorder.start();
    expect(recorder.state).toMatchObject({ kind: "recording" });

    // The first note falls at 120 ms and the second at 120 + 1380.5 = 1500.5 ms. The sound adds up
    // to 1500 + 1000 = 2500 frames, so the take lasts 2500 ms although the clock moved only
    // 1500.5.
    clock.now += 120;
    recorder.noteOn(11, "1", 1);
    expect(recorder.elapsedMs()).toBe(120);
    capture.feed(1500);
    clock.now += 1380.5;
    recorder.noteOn(11, "5-1", 0.8);
    capture.feed(1000);
    const { take } = await recorder.stop();

    expect(recorder.state).toEqual({ kind: "idle" });
    expect(capture.calls).toEqual(["start", "stop"]);
    expect(take).toMatchObject({ frames: 2500, notes: 2, finished: true, sampleRate: RATE });
    expect(take && takeDurationMs(take)).toBe(2500);
    expect(take?.startedAt).toBe(1_700_000_000_000);
    if (!take) return;
    await expect(store.notes(take.id)).resolves.toEqual([
      { drums: 11, note: "1", timeMs: 120, volume: 1 },
      { drums: 11, note: "5-1", timeMs: 1500.5, volume: 0.8 },
    ]);
    // A header of 44 bytes, then four bytes for each stereo frame.
    expect((await store.wavFile(take.id)).size).toBe(44 + 2500 * 4);
    // The manifest read back from the store equals the one stop returned, so callers can use
    // either.
    await expect(store.list()).resolves.toEqual([take]);
  });

  it("keeps the notes of each drum played, across a drum switch", async () => {
    const { recorder, capture, clock, store } = setup();
    await recorder.start();
    recorder.noteOn(11, "1", 1);
    capture.feed(300);
    clock.now += 300;
    recorder.noteOn(8, "1-1", 1);
    const { take } = await recorder.stop();
    if (!take) throw new Error("no take");
    // Joined this way, "8-1-1" is note "1-1" on drum 8.
    expect((await store.notes(take.id)).map(({ drums, note }) => `${drums}-${note}`)).toEqual([
      "11-1",
      "8-1-1",
    ]);
  });

  it("streams the take to the store as it goes: an unfinished take is listed with its parts", async () => {
    const { recorder, capture, store, files } = setup();
    await recorder.start();
    recorder.noteOn(13, "2", 1);
    // 2010 frames fill two parts and leave 10 over. The manifest counts stored frames only, so it
    // says 2000 while the take runs.
    capture.feed(2 * RATE + 10);
    await settle();

    const [listed] = await store.list();
    expect(listed).toMatchObject({ frames: 2 * RATE, pcmParts: 2, notes: 1, finished: false });
    // Two PCM parts and one notes part; the note did not have to wait for the take to end.
    expect([...files.keys()].filter((path) => /pcm-|notes-/.test(path))).toHaveLength(3);
    await recorder.stop();
  });

  // A take with neither sound nor notes is not worth a folder: even after a real start, the store
  // ends up with no files.
  it.each([
    ["when nothing records", false],
    ["right after a start, before any sound or note", true],
  ])("stops %s with no take, keeping nothing", async (_case, started) => {
    const { recorder, files } = setup();
    if (started) await recorder.start();
    await expect(recorder.stop()).resolves.toEqual({ take: undefined });
    expect(recorder.state).toEqual({ kind: "idle" });
    expect(files.size).toBe(0);
  });

  // The second start resolves without starting another capture, and the notes played before and
  // after the take are not counted in it.
  it("ignores notes while not recording and a second start while recording", async () => {
    const { recorder, capture } = setup();
    recorder.noteOn(11, "1", 1);
    await recorder.start();
    await recorder.start();
    capture.feed(10);
    const { take } = await recorder.stop();
    expect(capture.calls).toEqual(["start", "stop"]);
    expect(take?.notes).toBe(0);
    recorder.noteOn(11, "1", 1);
    expect(recorder.state).toEqual({ kind: "idle" });
  });

  it("stops and keeps the take when the app goes to the background", async () => {
    const { recorder, capture, hidden } = setup();
    await recorder.start();
    capture.feed(100);
    // Nobody calls stop here, so the finished take can only be read from the outcome.
    for (const listener of hidden) listener();
    await settle();
    expect(recorder.state).toEqual({ kind: "idle" });
    expect(recorder.outcome?.take?.frames).toBe(100);
    expect(hidden.size).toBe(0);
  });

  it("ends the take early when the store refuses a part, keeping the parts before it", async () => {
    const files = new Map<string, Uint8Array>();
    const base = createMemoryFileStore(SUPPORT, files);
    const full = new Error("quota exceeded");
    const { recorder, capture } = setup({
      files: {
        ...base,
        // Only the second PCM part is refused; manifests and the first part still go through,
        // which lets the take be closed properly.
        write: (path, bytes) =>
          path.endsWith("pcm-000001") ? Promise.reject(full) : base.write(path, bytes),
      },
    });
    await recorder.start();
    capture.feed(RATE);
    await settle();
    // The refused write and the ending it brings on both run after feed has returned, hence the
    // two waits before the outcome is read.
    capture.feed(RATE);
    await settle();
    await settle();

    expect(recorder.state).toEqual({ kind: "idle" });
    expect(recorder.outcome).toMatchObject({ take: { frames: RATE, finished: true } });
    // The store's own error object is passed on, not a copy or a wrapper.
    expect(recorder.outcome?.failure).toBe(full);
  });

  // Each piece becomes a part of its own: two pieces of 2 and 1 bytes give 2 parts and 3 bytes.
  it("keeps the compressed copy beside the WAV, piece by piece", async () => {
    const { recorder, capture, store } = setup({ compressedType: "audio/webm" });
    await recorder.start();
    capture.feed(50);
    capture.piece([1, 2]);
    capture.piece([3]);
    const { take } = await recorder.stop();
    expect(take?.compressed).toEqual({ type: "audio/webm", parts: 2, bytes: 3 });
    if (!take) return;
    const file = await store.compressedFile(take.id);
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      Uint8Array.from([1, 2, 3]),
    );
  });

  // One piece has already arrived when the copy is lost, so its part must go too. The sound fed
  // after the loss still counts, 50 + 50 = 100 frames.
  it("drops a compressed copy that stopped covering the take, keeping the WAV", async () => {
    const { recorder, capture, files } = setup({ compressedType: "audio/webm" });
    await recorder.start();
    capture.piece([1, 2]);
    capture.feed(50);
    capture.compressedLost();
    capture.feed(50);
    const { take } = await recorder.stop();
    expect(take).toMatchObject({ frames: 100 });
    expect(take?.compressed).toBeUndefined();
    expect([...files.keys()].some((path) => path.includes("compressed-"))).toBe(false);
  });

  it("ends the take when its output can no longer be recorded", async () => {
    const { recorder, capture, logged } = setup();
    await recorder.start();
    // Far less than a full part, yet kept: what is buffered is stored when the take ends early.
    capture.feed(40);
    const reason = new Error("the output moved to 44100 Hz");
    capture.lose(reason);
    await settle();
    expect(recorder.outcome).toMatchObject({ take: { frames: 40 }, failure: reason });
    expect(logged).toContain("take ended early");
  });

  // The recorder is built directly because the fake capture cannot refuse to start. The rejection
  // must carry the same error, and the recorder must be idle again so that it can be started anew.
  it("leaves nothing behind and reports why when the capture cannot start", async () => {
    const files = new Map<string, Uint8Array>();
    const refused = new Error("no audio output");
    const recorder = new TakeRecorder({
      store: new RecordingStore(createMemoryFileStore(SUPPORT, files)),
      capture: () => Promise.reject(refused),
      clock: { nowMs: () => 0, epochMs: () => 1000 },
      log: () => undefined,
    });
    await expect(recorder.start()).rejects.toBe(refused);
    expect(recorder.state).toEqual({ kind: "idle" });
    expect(files.size).toBe(0);
  });

  it("stops a take asked to stop while it was starting, once it runs", async () => {
    const { recorder, capture } = setup();
    // Not awaited, so that stop arrives while the start is under way. That stop answers at once
    // with no take, and the capture that still comes up is stopped as soon as it runs.
    const starting = recorder.start();
    await expect(recorder.stop()).resolves.toEqual({ take: undefined });
    await starting;
    expect(recorder.state).toEqual({ kind: "idle" });
    expect(capture.calls).toEqual(["start", "stop"]);
  });

  it("reports StoreTooSlowError as the reason once the slow store catches up", async () => {
    const files = new Map<string, Uint8Array>();
    const base = createMemoryFileStore(SUPPORT, files);
    const waiting: (() => void)[] = [];
    const { recorder, capture } = setup({
      files: {
        ...base,
        write: async (path, bytes) => {
          if (path.includes("pcm-"))
            await new Promise<void>((resolve) => {
              // Each PCM write hangs until the case releases it, which makes the store as slow as
              // the case wants; other files are written without delay.
              waiting.push(resolve);
            });
          await base.write(path, bytes);
        },
      },
    });
    await recorder.start();
    // Eight parts arrive while no PCM write can finish, more than the limit of four set in setup.
    for (let second = 0; second < 8; second++) capture.feed(RATE);
    // Releases at most one write a turn until the recorder is idle. The queue may be empty on some
    // turns, hence the optional call.
    while (recorder.state.kind !== "idle") {
      waiting.shift()?.();
      await settle();
    }
    expect(recorder.outcome?.failure).toBeInstanceOf(StoreTooSlowError);
    // The four parts accepted before the limit was hit are kept, 4 × 1000 frames, and the rest of
    // the sound is not in the take.
    expect(recorder.outcome?.take?.frames).toBe(4 * RATE);
  });
});
