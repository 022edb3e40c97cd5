import { Emitter, type Store } from "../base";
import type { TakeRecorder, ReplayTimers, TakeReplay } from "../platform/recording";

const MS_PER_SECOND = 1000;

/** What the pill shows: a take being recorded or replayed and its running time; or nothing. */
type PillView =
  { readonly kind: "recording" | "replaying"; readonly elapsedMs: number } | undefined;

interface RecordingPillServices {
  readonly recorder: TakeRecorder;
  readonly replay: TakeReplay;
  readonly timers: ReplayTimers;
  /** Tells the user how a take ended, by string-table key. */
  readonly notify: (kind: "success" | "failure", key: string) => void;
}

/**
 * The pill over the drum while a take records or replays: its running time, ticking on whole
 * seconds, and the stop. It also tells how a take ended: kept, or stopped early.
 */
export class _RecordingPillState implements Store<PillView> {
  private view: PillView;
  private cancelTick: (() => void) | undefined;
  private cancels: (() => void)[] = [];
  private wasRecording = false;
  private readonly changes = new Emitter();

  constructor(private readonly services: RecordingPillServices) {}

  readonly subscribe = this.changes.on;
  readonly getSnapshot = (): PillView => this.view;

  /** When the pill is mounted. */
  start(): void {
    const { recorder, replay } = this.services;
    this.wasRecording = recorder.state.kind !== "idle";
    this.cancels.push(
      recorder.subscribe(() => {
        this.recorderChanged();
      }),
      replay.subscribe(() => {
        this.update();
      }),
    );
    this.update();
  }

  /** The pill's stop: ends the take being recorded, else the replay. */
  stop(): void {
    const { recorder, replay } = this.services;
    if (recorder.state.kind === "recording") void recorder.stop();
    else replay.stop();
  }

  /** Cancels the subscriptions and the tick; the pill may be started again (a remount). */
  dispose(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  private recorderChanged(): void {
    const { recorder } = this.services;
    const recording = recorder.state.kind !== "idle";
    if (this.wasRecording && !recording) {
      const outcome = recorder.outcome;
      if (outcome?.failure) this.services.notify("failure", "recordingFailed");
      else if (outcome?.take) this.services.notify("success", "recordingSaved");
    }
    this.wasRecording = recording;
    this.update();
  }

  private update(): void {
    const { recorder, replay, timers } = this.services;
    const next: PillView =
      recorder.state.kind === "recording"
        ? { kind: "recording", elapsedMs: recorder.elapsedMs() }
        : replay.state.kind === "replaying"
          ? { kind: "replaying", elapsedMs: replay.elapsedMs() }
          : undefined;
    this.cancelTick?.();
    this.cancelTick = undefined;
    if (next) {
      // The next whole second of the running time is when the text changes.
      const wait = MS_PER_SECOND - (next.elapsedMs % MS_PER_SECOND);
      this.cancelTick = timers.after(wait, () => {
        this.update();
      });
    }
    if (next?.kind === this.view?.kind && next?.elapsedMs === this.view?.elapsedMs) return;
    this.view = next;
    this.changes.emit();
  }
}
