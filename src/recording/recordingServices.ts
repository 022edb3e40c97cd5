/*
 * Builds the recording services for the web and returns them as one object. Sound goes from the
 * tapped engine output through the capture to the recorder, which is given the store for its
 * takes. Replay and playback are created without the store, so their callers read a take's notes
 * or file first and pass them in.
 */
import type { FolderFileStore } from "../platform/fileStore";
import {
  browserRecorderClock,
  onPageHidden,
} from "../platform/recording/browserRecorderEnvironment";
import { createAudioElementPlayback, type FilePlayback } from "../platform/recording/filePlayback";
import { outputCapture, type TapOutput } from "../platform/recording/outputCapture";
import { RecordingStore } from "../platform/recording/recordingStore";
import { TakeRecorder } from "../platform/recording/takeRecorder";
import type { FileShareSheet } from "../platform/share";
import { browserReplayTimers, TakeReplay } from "./TakeReplay";

/** What the recording features share: the recorder, the takes, their replays and playback. */
export interface RecordingServices {
  readonly recorder: TakeRecorder;
  readonly store: RecordingStore;
  readonly replay: TakeReplay;
  readonly playback: FilePlayback;
  readonly share: FileShareSheet;
}

export interface WebRecordingOptions {
  readonly files: FolderFileStore;
  /** The engine's output, tapped beside the path to the speakers. */
  readonly tapOutput: TapOutput;
  readonly share: FileShareSheet;
  readonly log: (message: string, error?: unknown) => void;
}

/** The recording services on the web platform. */
export function createWebRecording(options: WebRecordingOptions): RecordingServices {
  // The recorder and the returned object get the same instance, so whoever lists or deletes takes
  // works on the store the recorder was given.
  const store = new RecordingStore(options.files);
  return {
    recorder: new TakeRecorder({
      store,
      capture: outputCapture(options.tapOutput),
      clock: browserRecorderClock,
      onHidden: onPageHidden,
      log: options.log,
    }),
    store,
    replay: new TakeReplay(browserReplayTimers),
    playback: createAudioElementPlayback(),
    share: options.share,
  };
}
