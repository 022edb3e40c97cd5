import { Emitter, type Store } from "../../base";
import type { TakeNote } from "./recordingStore";

/** Plays one note as a touch of its tongue would. */
type StrikeNote = (drums: number, note: string, volume: number) => void;

export interface ReplayTimers {
  /** Runs `task` after `ms`; returns the cancel. */
  after(ms: number, task: () => void): () => void;
  /** A monotonic clock, ms. */
  nowMs(): number;
}

export const browserReplayTimers: ReplayTimers = {
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => {
      clearTimeout(timer);
    };
  },
  nowMs: () => performance.now(),
};

type ReplayState =
  | { readonly kind: "idle" }
  | {
      readonly kind: "replaying";
      readonly id: string;
      readonly startedAtMs: number;
      readonly durationMs: number;
    };

/**
 * Replays a take's notes at their times on whichever drum is shown: each note goes to the strike
 * the player page attached, which presses the tongue (sound and light) as a touch does. A note
 * whose time has come is never skipped, however late its timer fires.
 */
export class TakeReplay implements Store<ReplayState> {
  private current: ReplayState = { kind: "idle" };
  private notes: readonly TakeNote[] = [];
  private next = 0;
  private cancelTimer: (() => void) | undefined;
  private readonly strikes: StrikeNote[] = [];
  private readonly changes = new Emitter();

  constructor(private readonly timers: ReplayTimers) {}

  readonly subscribe = this.changes.on;
  readonly getSnapshot = (): ReplayState => this.current;

  get state(): ReplayState {
    return this.current;
  }

  /** Time since the replay began, ms; 0 when idle. */
  elapsedMs(): number {
    const state = this.current;
    return state.kind === "replaying" ? this.timers.nowMs() - state.startedAtMs : 0;
  }

  /** The drum shown now takes the notes; the latest attached wins. Returns the detach. */
  attach(strike: StrikeNote): () => void {
    this.strikes.push(strike);
    return () => {
      const index = this.strikes.lastIndexOf(strike);
      if (index >= 0) this.strikes.splice(index, 1);
    };
  }

  /** Presses one note now on the drum shown, as a replayed note is: it sounds and lights. */
  press(drums: number, note: string, volume: number): void {
    this.strikes.at(-1)?.(drums, note, volume);
  }

  /** Replays `notes` (in time order) from now, ending a replay in progress. */
  start(id: string, notes: readonly TakeNote[], durationMs: number): void {
    this.cancelTimer?.();
    this.notes = [...notes].sort((a, b) => a.timeMs - b.timeMs);
    this.next = 0;
    const last = this.notes.at(-1)?.timeMs ?? 0;
    this.set({
      kind: "replaying",
      id,
      startedAtMs: this.timers.nowMs(),
      durationMs: Math.max(durationMs, last),
    });
    this.schedule();
  }

  stop(): void {
    if (this.current.kind === "idle") return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.notes = [];
    this.set({ kind: "idle" });
  }

  private schedule(): void {
    const state = this.current;
    if (state.kind !== "replaying") return;
    const note = this.notes[this.next];
    const dueAt = state.startedAtMs + (note ? note.timeMs : state.durationMs);
    const wait = Math.max(0, dueAt - this.timers.nowMs());
    this.cancelTimer = this.timers.after(wait, () => {
      this.cancelTimer = undefined;
      if (!note) {
        this.stop();
        return;
      }
      this.strikeDue(state.startedAtMs);
      this.schedule();
    });
  }

  private strikeDue(startedAtMs: number): void {
    const elapsed = this.timers.nowMs() - startedAtMs;
    const strike = this.strikes.at(-1);
    for (let note = this.notes[this.next]; note && note.timeMs <= elapsed;) {
      strike?.(note.drums, note.note, note.volume);
      note = this.notes[++this.next];
    }
  }

  private set(state: ReplayState): void {
    this.current = state;
    this.changes.emit();
  }

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}
