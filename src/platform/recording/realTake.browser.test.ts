import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeOffline } from "../../../test-support/offlineAudio";
import { encodeWav, sineTone } from "../../../test-support/soundPacks";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";
import type { LatencyChoice, LatencyChoiceStore } from "../audio/latencyChoice";
import { WebAudioPlayer } from "../audio/webAudioPlayer";
import { createWebFileStore } from "../files/webFileStore";
import { browserRecorderClock } from "./browserRecorderEnvironment";
import { mediaRecorderSupport, pickCompressedType } from "./compressedCapture";
import { outputCapture, type StartCapture } from "./outputCapture";
import { RecordingStore, takeDurationMs, type TakeManifest } from "./recordingStore";
import { TakeRecorder } from "./takeRecorder";

const NOTE = "/app-support/11-1.wav";
const TONE_HZ = 440;
const noteBytes = encodeWav(sineTone(TONE_HZ, 0.4, 48_000, 0.5), 48_000);
/** How much sound each stretch of the short take holds, on the audio thread's own clock. */
const STRETCH_MS = 400;
const MS_PER_S = 1000;

/**
 * The capture the recorder is given, counting the frames it hands over: a stretch of the take
 * is over once the audio thread has delivered its frames, however slowly the machine runs.
 */
function countedCapture(capture: StartCapture) {
  let frames = 0;
  let sampleRate = 0;
  const counted: StartCapture = (hooks) =>
    capture({
      ...hooks,
      onFormat: (format) => {
        sampleRate = format.sampleRate;
        hooks.onFormat(format);
      },
      onPcm: (channels, count) => {
        frames += count;
        hooks.onPcm(channels, count);
      },
    });
  /** Waits until the take has been given `ms` more of sound than it had when called. */
  const recordFor = async (ms: number): Promise<void> => {
    const wanted = frames + Math.ceil((ms * sampleRate) / MS_PER_S);
    await vi.waitFor(() => {
      expect(frames).toBeGreaterThanOrEqual(wanted);
    }, CONDITION_WAIT);
  };
  return { capture: counted, recordFor };
}

/** Remembers the latency choice in memory, so the test leaves the app's own store alone. */
function memoryChoices(): LatencyChoiceStore {
  let kept: LatencyChoice | undefined;
  return {
    load: () => Promise.resolve(kept),
    save: (choice) => {
      kept = choice;
      return Promise.resolve();
    },
  };
}

let databases = 0;
let audio: WebAudioPlayer | undefined;
afterEach(() => {
  audio?.dispose();
  audio = undefined;
});

async function recordingRig() {
  const files = createWebFileStore({ databaseName: `take-test-${Date.now()}-${++databases}` });
  const player = new WebAudioPlayer({
    readFile: (path) => (path === NOTE ? Promise.resolve(noteBytes) : files.read(path)),
    choices: memoryChoices(),
    log: () => undefined,
  });
  audio = player;
  await player.whenLoaded([NOTE]);
  await player.context?.resume();
  const store = new RecordingStore(files);
  const { capture, recordFor } = countedCapture(
    outputCapture((listener) => player.tapOutput(listener)),
  );
  const recorder = new TakeRecorder({
    store,
    capture,
    clock: browserRecorderClock,
    log: () => undefined,
  });
  return { player, store, recorder, recordFor };
}

/** The take's WAV file as Chromium decodes it. */
async function decodeWav(store: RecordingStore, take: TakeManifest): Promise<AudioBuffer> {
  const wav = await store.wavFile(take.id);
  return decodeOffline(await wav.arrayBuffer(), take.sampleRate);
}

const peak = (samples: Float32Array): number =>
  samples.reduce((m, x) => Math.max(m, Math.abs(x)), 0);

describe("a short take on a real audio context", () => {
  it("records the engine's output to a WAV file that decodes to the same frames and the played note", async () => {
    const { player, store, recorder, recordFor } = await recordingRig();
    await recorder.start();
    // Panned hard left: the take must keep it in the left channel only.
    player.createPlayer("11-1").play(NOTE, 1, { pan: -1 });
    recorder.noteOn(11, "1", 1);
    await recordFor(STRETCH_MS);
    const { take } = await recorder.stop();
    if (!take) throw new Error("nothing kept");

    const rate = player.context?.sampleRate;
    expect(take.sampleRate).toBe(rate);
    expect(take.channels).toBe(2);
    expect(takeDurationMs(take)).toBeGreaterThan(STRETCH_MS / 2);
    const decoded = await decodeWav(store, take);
    expect([decoded.length, decoded.numberOfChannels, decoded.sampleRate]).toEqual([
      take.frames,
      2,
      take.sampleRate,
    ]);
    // The stored 16-bit samples read back as themselves (Chromium scales by 1/32767, a part in
    // 32768 off): header, byte order and interleave hold.
    const stored = new Int16Array((await (await store.wavFile(take.id)).arrayBuffer()).slice(44));
    const left = decoded.getChannelData(0);
    const right = decoded.getChannelData(1);
    for (const frame of [0, 1000, Math.floor(take.frames / 2), take.frames - 1]) {
      expect(left[frame]).toBeCloseTo((stored[2 * frame] ?? NaN) / 32768, 4);
      expect(right[frame]).toBeCloseTo((stored[2 * frame + 1] ?? NaN) / 32768, 4);
    }
    // The note went through the bus into the take: loud, and on its side.
    expect(peak(left)).toBeGreaterThan(0.05);
    expect(peak(right)).toBeLessThan(peak(left) / 100);
    await expect(store.notes(take.id)).resolves.toMatchObject([{ drums: 11, note: "1" }]);

    const type = pickCompressedType(mediaRecorderSupport());
    if (type === undefined) {
      expect(take.compressed).toBeUndefined();
      return;
    }
    expect(take.compressed?.bytes).toBeGreaterThan(0);
    const compressed = await store.compressedFile(take.id);
    const copy = await decodeOffline(
      (await compressed?.arrayBuffer()) ?? new ArrayBuffer(0),
      take.sampleRate,
    );
    expect(peak(copy.getChannelData(0))).toBeGreaterThan(0.05);
  });

  it("follows the output to a new context mid-take and drops the compressed copy it cannot continue", async () => {
    const { player, store, recorder, recordFor } = await recordingRig();
    await recorder.start();
    await recordFor(STRETCH_MS);
    await player.setLatencyPreference(player.latencyMode === "lowest" ? "interactive" : "lowest");
    await player.context?.resume();
    player.createPlayer("11-1").play(NOTE, 1);
    await recordFor(STRETCH_MS);
    const { take } = await recorder.stop();
    if (!take) throw new Error("nothing kept");

    expect(takeDurationMs(take)).toBeGreaterThan(STRETCH_MS);
    expect(take.compressed).toBeUndefined();
    const decoded = await decodeWav(store, take);
    // The note played on the new context is in the take.
    expect(peak(decoded.getChannelData(0))).toBeGreaterThan(0.05);
  });
});
