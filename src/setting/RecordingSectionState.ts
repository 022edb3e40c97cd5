import type { RecorderState, TakeRecorder } from "../platform/recording";
import { CloseDrawerEvent, Events } from "../utils";

interface RecordingSectionServices {
  readonly recorder: TakeRecorder;
  /** Opens the Recordings page. */
  readonly openRecordings: () => void;
  /** Runs a task on a later turn of the event loop. */
  readonly defer: (task: () => void) => void;
  /** Tells the user something went wrong, by string-table key. */
  readonly notifyFailure: (key: string) => void;
  readonly log: (message: string, error: unknown) => void;
}

/**
 * The drawer's Recordings section: "Record" starts a take and closes the drawer, so the drum is
 * free to play; while a take runs it stops it instead. "Recordings" opens the list.
 */
export class RecordingSectionState {
  constructor(private readonly services: RecordingSectionServices) {}

  readonly subscribe = (listener: () => void): (() => void) =>
    this.services.recorder.subscribe(listener);
  readonly getSnapshot = (): RecorderState => this.services.recorder.getSnapshot();

  /** Starts a take, or stops the one running. */
  toggleRecording(): void {
    const { recorder } = this.services;
    if (recorder.state.kind === "recording") {
      void recorder.stop();
      return;
    }
    if (recorder.state.kind !== "idle") return;
    Events.fireEvent(new CloseDrawerEvent());
    recorder.start().catch((error: unknown) => {
      this.services.log("recording did not start", error);
      this.services.notifyFailure("recordingUnavailable");
    });
  }

  /** Closes the drawer, then opens the list: the close pops the drawer first. */
  openRecordings(): void {
    Events.fireEvent(new CloseDrawerEvent());
    // The bus delivers the close in a microtask; a later turn finds the drawer gone.
    this.services.defer(() => {
      this.services.openRecordings();
    });
  }
}
