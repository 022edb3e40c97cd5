import type { FolderFileStore } from "../files";
import { browserRecorderClock, onPageHidden } from "./browserRecorderEnvironment";
import { createAudioElementPlayback, type FilePlayback } from "./filePlayback";
import { outputCapture, type TapOutput } from "./outputCapture";
import { RecordingStore } from "./recordingStore";
import { TakeRecorder } from "./takeRecorder";
import type { FileShareSheet } from "../device";
import { browserReplayTimers, TakeReplay } from "./takeReplay";

/** The drum's tuning as takes know it: by the app's name of a tuning ("kurd:2:0"). */
export interface TakeTuning {
  /** The tuning the drum plays now. */
  current(): string;
  /**
   * Makes the drum play `tuning` (C major when undefined, as takes without one were made);
   * true once it does, false when it cannot.
   */
  play(tuning: string | undefined): Promise<boolean>;
}

/** What the recording features share: the recorder, the takes, their replays and playback. */
export interface RecordingServices {
  readonly recorder: TakeRecorder;
  readonly store: RecordingStore;
  readonly replay: TakeReplay;
  readonly playback: FilePlayback;
  readonly share: FileShareSheet;
  /** Takes are kept with their tuning and replayed in it; absent, they play as the drum is. */
  readonly tuning?: TakeTuning;
}

interface WebRecordingOptions {
  readonly files: FolderFileStore;
  /** The engine's output, tapped beside the path to the speakers. */
  readonly tapOutput: TapOutput;
  readonly share: FileShareSheet;
  readonly tuning: TakeTuning;
  readonly log: (message: string, error?: unknown) => void;
}

/** The recording services on the web platform. */
export function createWebRecording(options: WebRecordingOptions): RecordingServices {
  const store = new RecordingStore(options.files);
  return {
    recorder: new TakeRecorder({
      store,
      capture: outputCapture(options.tapOutput),
      clock: browserRecorderClock,
      onHidden: onPageHidden,
      log: options.log,
      tuningOf: () => options.tuning.current(),
    }),
    store,
    replay: new TakeReplay(browserReplayTimers),
    playback: createAudioElementPlayback(),
    share: options.share,
    tuning: options.tuning,
  };
}
