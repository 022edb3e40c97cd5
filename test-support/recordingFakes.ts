import type { FolderFileStore } from "../src/platform/files/fileStore";
import type { FilePlayback } from "../src/platform/recording/filePlayback";
import type { CaptureHooks, StartCapture } from "../src/platform/recording/outputCapture";
import { RecordingStore } from "../src/platform/recording/recordingStore";
import { TakeRecorder } from "../src/platform/recording/takeRecorder";
import type { FileShareOutcome, FileShareSheet, ShareableFile } from "../src/platform/device/share";
import type { RecordingServices, TakeTuning } from "../src/platform/recording/recordingServices";
import {
  browserReplayTimers,
  TakeReplay,
  type ReplayTimers,
} from "../src/platform/recording/takeReplay";
import { createMemoryFileStore } from "../src/platform/files/memoryFileStore";

export const FAKE_FORMAT = { sampleRate: 48_000, channels: 2 } as const;

/** A capture the test drives: it starts at once and delivers what the test feeds it. */
export class FakeCapture {
  private hooks: CaptureHooks | undefined;
  starts = 0;
  stops = 0;
  /** When set, starting fails with it (a device without audio output). */
  refusal: Error | undefined;

  readonly start: StartCapture = (hooks) => {
    if (this.refusal) return Promise.reject(this.refusal);
    this.hooks = hooks;
    this.starts++;
    hooks.onFormat(FAKE_FORMAT);
    return Promise.resolve({
      format: FAKE_FORMAT,
      compressedType: undefined,
      stop: () => {
        this.stops++;
        return Promise.resolve();
      },
    });
  };

  /**
   * `seconds` of sound as the tap delivers it, a second at a time with a turn of the event loop
   * between, so the store keeps up as it does in a real take.
   */
  async stream(seconds: number): Promise<void> {
    for (let left = seconds; left > 0; left -= 1) {
      this.feed(Math.min(1, left));
      await new Promise((resolve) => {
        setTimeout(resolve, 0);
      });
    }
  }

  /** `seconds` of a steady tone level on both channels, in one block. */
  feed(seconds: number, level = 0.25): void {
    const frames = Math.round(seconds * FAKE_FORMAT.sampleRate);
    const channel = new Float32Array(frames).fill(level);
    this.hooks?.onPcm([channel, channel], frames);
  }
}

/** Playback that remembers what it was asked to play. */
export class FakePlayback implements FilePlayback {
  readonly played: Blob[] = [];
  private onEnd: (() => void) | undefined;

  play(file: Blob, onEnd: () => void): void {
    this.stop();
    this.played.push(file);
    this.onEnd = onEnd;
  }

  stop(): void {
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.();
  }

  /** Ends the file as if it had played to its end. */
  end(): void {
    this.stop();
  }

  get playing(): boolean {
    return this.onEnd !== undefined;
  }
}

/** A share sheet that takes every file, answering `outcome`. */
export class FakeFileShare implements FileShareSheet {
  readonly shared: ShareableFile[] = [];
  outcome: FileShareOutcome | Error = "shared";

  shareFile(file: ShareableFile): Promise<FileShareOutcome> {
    this.shared.push(file);
    return this.outcome instanceof Error
      ? Promise.reject(this.outcome)
      : Promise.resolve(this.outcome);
  }
}

/** C major, as the app names it. */
const STANDARD_TUNING = "major:0:0";

/** The drum's tuning as a test sets it; retuning succeeds unless `refuses` is set. */
export class FakeTakeTuning implements TakeTuning {
  playing = STANDARD_TUNING;
  /** What each replay asked the drum to play. */
  readonly asked: (string | undefined)[] = [];
  refuses = false;

  current(): string {
    return this.playing;
  }

  play(tuning: string | undefined): Promise<boolean> {
    this.asked.push(tuning);
    if (!this.refuses) this.playing = tuning ?? STANDARD_TUNING;
    return Promise.resolve(!this.refuses);
  }
}

export interface FakeRecording {
  readonly services: RecordingServices;
  readonly capture: FakeCapture;
  readonly playback: FakePlayback;
  readonly share: FakeFileShare;
  readonly files: FolderFileStore;
  /** The recorder's clock, ms; tests move it. */
  readonly clock: { now: number; epoch: number };
}

/** The recording services on a memory store with a capture, playback and share the test drives. */
export function fakeRecording(
  options: { files?: FolderFileStore; timers?: ReplayTimers; tuning?: FakeTakeTuning } = {},
): FakeRecording {
  const files = options.files ?? createMemoryFileStore("/app-support");
  const store = new RecordingStore(files);
  const capture = new FakeCapture();
  const playback = new FakePlayback();
  const share = new FakeFileShare();
  const clock = { now: 0, epoch: Date.UTC(2025, 4, 17, 9, 30) };
  const recorder = new TakeRecorder({
    store,
    capture: capture.start,
    clock: { nowMs: () => clock.now, epochMs: () => clock.epoch },
    log: () => undefined,
    ...(options.tuning ? { tuningOf: () => options.tuning?.current() ?? STANDARD_TUNING } : {}),
  });
  return {
    services: {
      recorder,
      store,
      replay: new TakeReplay(options.timers ?? browserReplayTimers),
      playback,
      share,
      ...(options.tuning ? { tuning: options.tuning } : {}),
    },
    capture,
    playback,
    share,
    files,
    clock,
  };
}
