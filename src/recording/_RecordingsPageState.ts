import { Emitter, type Store } from "../base";
import {
  type FilePlayback,
  takeDurationMs,
  takeWavBytes,
  type RecordingStore,
  type TakeManifest,
  type TakeRecorder,
  type TakeReplay,
  type TakeTuning,
} from "../platform/recording";
import type { FileShareSheet } from "../platform/device";
import { type Tuning, parseTuningId } from "../catalogue";
import { takeFileName } from "./takeLabels";
import { writeMidiFile } from "./midiFile";
import { takeMidiNotes } from "./takeMidi";

const WAV_TYPE = "audio/wav";

/** One listed take. */
export interface TakeRow {
  readonly id: string;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly wavBytes: number;
  /** The drum's tuning when it was played, as the app names it; absent for C major's old takes. */
  readonly tuning?: string;
  /** The compressed copy, when the take has one. */
  readonly compressed?: { readonly type: string; readonly bytes: number };
}

export interface RecordingsView {
  /** Newest first; undefined until the store has answered. */
  readonly takes: readonly TakeRow[] | undefined;
  /** The list could not be read. */
  readonly failed: boolean;
  /** The take whose file plays. */
  readonly playing?: string;
  /** The take whose deletion waits for a yes. */
  readonly confirming?: string;
  /** The take whose share waits for the choice of format. */
  readonly choosing?: string;
  /** The take whose file or notes are being read for a share or a replay. */
  readonly busy?: string;
}

const MIDI_TYPE = "audio/midi";

/**
 * Hands a take's notes, with when it began (epoch ms) and the tuning they sounded in, to
 * whatever turns them into a song.
 */
export type LearnTake = (
  notes: readonly { readonly drums: number; readonly note: string; readonly timeMs: number }[],
  startedAt: number,
  tuning: Tuning,
) => void;

interface RecordingsPageServices {
  readonly store: RecordingStore;
  readonly recorder: TakeRecorder;
  readonly replay: TakeReplay;
  readonly playback: FilePlayback;
  readonly share: FileShareSheet;
  /** Retunes the drum for a replay; absent, a take replays in the drum's tuning as it is. */
  readonly tuning?: TakeTuning;
  /** Tells the user something, by string-table key. */
  readonly notify: (kind: "success" | "failure", key: string) => void;
  /** Leaves the page, back to the drum. */
  readonly close: () => void;
  readonly log: (message: string, error: unknown) => void;
}

function rowOf(take: TakeManifest): TakeRow {
  const row = {
    id: take.id,
    startedAt: take.startedAt,
    durationMs: takeDurationMs(take),
    wavBytes: takeWavBytes(take),
    ...(take.tuning === undefined ? {} : { tuning: take.tuning }),
  };
  return take.compressed
    ? { ...row, compressed: { type: take.compressed.type, bytes: take.compressed.bytes } }
    : row;
}

/**
 * The Recordings page: the kept takes, newest first, each to play, replay on the drum with its
 * lights, share or delete (after a yes). A take still being recorded is not listed; the list
 * reads the store again when it ends.
 */
export class _RecordingsPageState implements Store<RecordingsView> {
  private view: RecordingsView = { takes: undefined, failed: false };
  private cancels: (() => void)[] = [];
  private active = false;
  private readonly changes = new Emitter();

  constructor(private readonly services: RecordingsPageServices) {}

  readonly subscribe = this.changes.on;
  readonly getSnapshot = (): RecordingsView => this.view;

  /** When the page is shown: reads the list, and again whenever a take ends. */
  start(): void {
    if (this.active) return;
    this.active = true;
    let recording = this.services.recorder.state.kind !== "idle";
    this.cancels.push(
      this.services.recorder.subscribe(() => {
        const now = this.services.recorder.state.kind !== "idle";
        if (recording && !now) void this.load();
        recording = now;
      }),
    );
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const state = this.services.recorder.state;
      const running = state.kind === "recording" ? state.id : undefined;
      const takes = (await this.services.store.list()).filter((take) => take.id !== running);
      this.set({ takes: takes.map(rowOf), failed: false });
    } catch (error) {
      this.services.log("recordings not listed", error);
      this.set({ takes: this.view.takes ?? [], failed: true });
    }
  }

  /** Plays the take's WAV file, or stops it when it plays. */
  async togglePlay(id: string): Promise<void> {
    const { playback, store } = this.services;
    if (this.view.playing === id) {
      playback.stop();
      return;
    }
    playback.stop();
    const file = await this.read(id, () => store.wavFile(id));
    if (!file || !this.active) return;
    playback.play(file, () => {
      if (this.view.playing === id) this.set({ playing: undefined });
    });
    this.set({ playing: id });
  }

  /**
   * Back to the drum, which plays the take's notes at their times and lights their keys, in the
   * take's own tuning: the drum is retuned to it first (and stays so), as its notes name tongues,
   * whose pitches are the tuning's. A drum that cannot be retuned replays nothing and says so.
   */
  async replay(id: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    const notes = await this.read(id, () => this.services.store.notes(id));
    if (!notes || !this.active) return;
    const { tuning } = this.services;
    if (tuning) {
      this.set({ busy: id });
      const tuned = await tuning.play(row.tuning);
      if (this.view.busy === id) this.set({ busy: undefined });
      if (!tuned) {
        this.services.notify("failure", "recordingTuningFailed");
        return;
      }
      if (!this.isShown()) return;
    }
    this.services.playback.stop();
    this.services.replay.start(id, notes, row.durationMs);
    this.services.close();
  }

  /** Shares the WAV file; a take that also has a compressed copy first asks which. */
  async share(id: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    if (row.compressed && this.view.choosing !== id) {
      this.set({ choosing: id, confirming: undefined });
      return;
    }
    await this.shareAs(id, WAV_TYPE);
  }

  /** Shares the take in one of its formats: "audio/wav" or its compressed copy's type. */
  async shareAs(id: string, type: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    this.set({ choosing: undefined });
    const { store, share, notify } = this.services;
    const blob = await this.read(id, async () =>
      type === WAV_TYPE ? store.wavFile(id) : store.compressedFile(id),
    );
    if (!blob) return;
    this.set({ busy: id });
    try {
      const outcome = await share.shareFile({ name: takeFileName(row.startedAt, type), blob });
      if (outcome === "downloaded") notify("success", "recordingDownloaded");
    } catch (error) {
      this.services.log("recording not shared", error);
      notify("failure", "recordingShareFailed");
    } finally {
      if (this.view.busy === id) this.set({ busy: undefined });
    }
  }

  /** "Learn this take": its notes go to the song editor, and the page gives way to it. */
  async learn(id: string, learnTake: LearnTake): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    const notes = await this.read(id, () => this.services.store.notes(id));
    if (!notes || !this.active) return;
    this.services.close();
    learnTake(notes, row.startedAt, parseTuningId(row.tuning));
  }

  /** Shares the take's notes as a standard MIDI file. */
  async exportMidi(id: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    this.set({ choosing: undefined });
    const notes = await this.read(id, () => this.services.store.notes(id));
    if (!notes || !this.active) return;
    const blob = new Blob([writeMidiFile(takeMidiNotes(notes, parseTuningId(row.tuning)))], {
      type: MIDI_TYPE,
    });
    this.set({ busy: id });
    try {
      const outcome = await this.services.share.shareFile({
        name: takeFileName(row.startedAt, MIDI_TYPE),
        blob,
      });
      if (outcome === "downloaded") this.services.notify("success", "recordingDownloaded");
    } catch (error) {
      this.services.log("MIDI file not shared", error);
      this.services.notify("failure", "recordingShareFailed");
    } finally {
      if (this.view.busy === id) this.set({ busy: undefined });
    }
  }

  closeChoice(): void {
    this.set({ choosing: undefined });
  }

  askDelete(id: string): void {
    this.set({ confirming: id, choosing: undefined });
  }

  cancelDelete(): void {
    this.set({ confirming: undefined });
  }

  /** Deletes the take (after the yes): its playback and replay end first. */
  async confirmDelete(id: string): Promise<void> {
    if (this.view.confirming !== id) return;
    const { store, playback, replay } = this.services;
    if (this.view.playing === id) playback.stop();
    const replaying = replay.state;
    if (replaying.kind === "replaying" && replaying.id === id) replay.stop();
    this.set({ confirming: undefined });
    try {
      await store.remove(id);
    } catch (error) {
      this.services.log("recording not deleted", error);
      this.services.notify("failure", "recordingDeleteFailed");
    }
    await this.load();
  }

  /** Ends the page's playback and subscriptions; the page may be shown again. */
  dispose(): void {
    this.active = false;
    for (const cancel of this.cancels.splice(0)) cancel();
    if (this.view.playing !== undefined) this.services.playback.stop();
  }

  /** Whether the page is still shown; asked again after a wait. */
  private isShown(): boolean {
    return this.active;
  }

  private row(id: string): TakeRow | undefined {
    return this.view.takes?.find((take) => take.id === id);
  }

  /** Reads a take's file or notes, marking the take busy; a damaged take is reported. */
  private async read<T>(id: string, reading: () => Promise<T>): Promise<T | undefined> {
    this.set({ busy: id });
    try {
      return await reading();
    } catch (error) {
      this.services.log("recording not readable", error);
      this.services.notify("failure", "recordingDamaged");
      return undefined;
    } finally {
      if (this.view.busy === id) this.set({ busy: undefined });
    }
  }

  private set(change: Partial<RecordingsView>): void {
    this.view = { ...this.view, ...change };
    this.changes.emit();
  }
}
