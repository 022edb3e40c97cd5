import { Emitter, type Store } from "../../base";
import { ChunkedWavWriter } from "./chunkedWavWriter";
import type { CaptureHooks, RunningCapture, StartCapture } from "./outputCapture";
import type { RecordingStore, TakeFiles, TakeManifest, TakeNote } from "./recordingStore";
import { bytesPerFrame, type PcmFormat } from "./wavFormat";

/** Seconds of sound per stored part: a few seconds, so a take never sits in memory whole. */
export const PART_SECONDS = 4;
/** Parts the store may fall behind by before the take stops rather than grow in memory. */
export const MAX_QUEUED_PARTS = 4;

export interface RecorderClock {
  /** A monotonic clock, ms: times the notes and the running time. */
  nowMs(): number;
  /** Wall-clock time, epoch ms: names the take. */
  epochMs(): number;
}

interface TakeRecorderOptions {
  readonly store: RecordingStore;
  readonly capture: StartCapture;
  readonly clock: RecorderClock;
  /** Calls back when the app goes to the background; returns the remover. */
  readonly onHidden?: (listener: () => void) => () => void;
  readonly log: (message: string, error?: unknown) => void;
  /** The drum's tuning as the app names it, kept with each take; absent: none is kept. */
  readonly tuningOf?: () => string;
  readonly partSeconds?: number;
  readonly maxQueuedParts?: number;
}

export type RecorderState =
  | { readonly kind: "idle" }
  | { readonly kind: "starting" }
  | { readonly kind: "recording"; readonly id: string; readonly startedAtMs: number }
  | { readonly kind: "stopping" };

/** How the last take ended, for the screens to tell the user. */
interface TakeOutcome {
  /** The take as kept; undefined when nothing was recorded (and nothing kept). */
  readonly take: TakeManifest | undefined;
  /** Why it ended before the user stopped it, if it did. */
  readonly failure?: Error;
}

interface Running {
  readonly take: TakeFiles;
  readonly startedAt: number;
  readonly startedAtMs: number;
  readonly tuning: string | undefined;
  readonly capture: RunningCapture;
  readonly writer: ChunkedWavWriter;
  /** Notes since the last stored part; they go with the next part. */
  pending: TakeNote[];
  notes: number;
  notesParts: number;
  frames: number;
  pcmParts: number;
  compressedParts: number;
  compressedBytes: number;
  compressedLost: boolean;
  /** Compressed pieces are stored one after the other. */
  compressedTail: Promise<void>;
  /** Why the take ends early, once it does. */
  failure: Error | undefined;
  readonly cancels: (() => void)[];
}

/**
 * Records takes: what the engine puts out (never the microphone), streamed to the store in parts
 * of a few seconds, and the notes played, with their times. One take at a time; a take ends when
 * stopped, when the app goes to the background, or when the store cannot keep it.
 */
export class TakeRecorder implements Store<RecorderState> {
  private current: RecorderState = { kind: "idle" };
  private running: Running | undefined;
  private stopping: Promise<TakeOutcome> | undefined;
  private stopWanted = false;
  private lastOutcome: TakeOutcome | undefined;
  private readonly changes = new Emitter();
  private disposed = false;

  constructor(private readonly options: TakeRecorderOptions) {}

  readonly subscribe = this.changes.on;
  /** Immutable; replaced on every change. */
  readonly getSnapshot = (): RecorderState => this.current;

  get state(): RecorderState {
    return this.current;
  }

  /** How the last take ended; cleared when the next one starts. */
  get outcome(): TakeOutcome | undefined {
    return this.lastOutcome;
  }

  /** Time since the take began, ms; 0 when not recording. */
  elapsedMs(): number {
    const state = this.current;
    return state.kind === "recording" ? this.options.clock.nowMs() - state.startedAtMs : 0;
  }

  /** Begins a take; resolves once sound is being recorded. Does nothing unless idle. */
  async start(): Promise<void> {
    if (this.current.kind !== "idle" || this.disposed) return;
    this.lastOutcome = undefined;
    this.stopWanted = false;
    this.set({ kind: "starting" });
    const { store, clock } = this.options;
    const startedAt = clock.epochMs();
    let take: TakeFiles | undefined;
    let capture: RunningCapture | undefined;
    try {
      take = await store.create(startedAt);
      const files = take;
      // Filled in as the capture reports its format and once it runs.
      const made: { writer?: ChunkedWavWriter; running?: Running } = {};
      const hooks: CaptureHooks = {
        onFormat: (format) => {
          made.writer = this.writerFor(format, files, () => made.running);
        },
        onPcm: (channels, frames) => {
          made.writer?.append(channels, frames);
        },
        onCompressed: (piece) => {
          if (made.running) this.storeCompressed(made.running, piece);
        },
        onCompressedLost: () => {
          if (made.running) made.running.compressedLost = true;
        },
        onLost: (reason) => {
          this.endEarly(reason);
        },
      };
      capture = await this.options.capture(hooks);
      const writer = made.writer;
      if (!writer) throw new Error("the capture reported no format");
      const active: Running = {
        take: files,
        startedAt,
        startedAtMs: clock.nowMs(),
        tuning: this.options.tuningOf?.(),
        capture,
        writer,
        pending: [],
        notes: 0,
        notesParts: 0,
        frames: 0,
        pcmParts: 0,
        compressedParts: 0,
        compressedBytes: 0,
        compressedLost: false,
        compressedTail: Promise.resolve(),
        failure: undefined,
        cancels: [],
      };
      made.running = active;
      active.cancels.push(
        writer.onFailure((error) => {
          this.endEarly(error);
        }),
      );
      if (this.options.onHidden) {
        active.cancels.push(
          this.options.onHidden(() => {
            void this.stop();
          }),
        );
      }
      this.running = active;
      await take.writeManifest(this.manifestOf(active, false));
      this.set({ kind: "recording", id: take.id, startedAtMs: active.startedAtMs });
      if (this.stopPending) await this.stop();
    } catch (error) {
      this.running = undefined;
      await capture?.stop().catch(() => undefined);
      if (take) await take.discard().catch(() => undefined);
      this.set({ kind: "idle" });
      throw error;
    }
  }

  /** A stop or dispose came while the take was starting. */
  private get stopPending(): boolean {
    return this.stopWanted || this.disposed;
  }

  /** Logs a note played now; ignored unless a take is running. Never waits, never throws. */
  noteOn(drums: number, note: string, volume: number): void {
    const state = this.current;
    const running = this.running;
    if (state.kind !== "recording" || !running) return;
    running.pending.push({
      drums,
      note,
      timeMs: this.options.clock.nowMs() - running.startedAtMs,
      volume,
    });
    running.notes++;
  }

  /**
   * Ends the take and keeps it; resolves with how it ended. A take with no sound and no notes
   * is not kept. Stopping when nothing records resolves with no take.
   */
  stop(): Promise<TakeOutcome> {
    if (this.stopping) return this.stopping;
    if (this.current.kind === "starting") {
      this.stopWanted = true;
      return Promise.resolve({ take: undefined });
    }
    const running = this.running;
    if (this.current.kind !== "recording" || !running) return Promise.resolve({ take: undefined });
    this.stopping = this.finish(running).finally(() => {
      this.stopping = undefined;
    });
    return this.stopping;
  }

  /** Stops a running take (kept as far as it got); the recorder does nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    void this.stop();
  }

  private writerFor(
    format: PcmFormat,
    files: TakeFiles,
    running: () => Running | undefined,
  ): ChunkedWavWriter {
    const partSeconds = this.options.partSeconds ?? PART_SECONDS;
    return new ChunkedWavWriter(
      format,
      async (index, bytes) => {
        await files.writePcm(index, bytes);
        const take = running();
        if (!take) return;
        take.frames += bytes.byteLength / bytesPerFrame(format);
        take.pcmParts = index + 1;
        await this.storeNotes(take);
        await files.writeManifest(this.manifestOf(take, false));
      },
      {
        chunkFrames: Math.round(partSeconds * format.sampleRate),
        maxQueuedParts: this.options.maxQueuedParts ?? MAX_QUEUED_PARTS,
      },
    );
  }

  private async storeNotes(running: Running): Promise<void> {
    if (running.pending.length === 0) return;
    const notes = running.pending;
    running.pending = [];
    await running.take.writeNotes(running.notesParts, notes);
    running.notesParts++;
  }

  private storeCompressed(running: Running, piece: Blob): void {
    running.compressedTail = running.compressedTail.then(async () => {
      if (running.compressedLost) return;
      try {
        const bytes = new Uint8Array(await piece.arrayBuffer());
        await running.take.writeCompressed(running.compressedParts, bytes);
        running.compressedParts++;
        running.compressedBytes += bytes.byteLength;
      } catch (error) {
        // The WAV is the take; its compressed copy is a convenience that may go.
        running.compressedLost = true;
        this.options.log("compressed copy of the take not stored", error);
      }
    });
  }

  private endEarly(reason: Error): void {
    const running = this.running;
    if (!running || running.failure) return;
    running.failure = reason;
    this.options.log("take ended early", reason);
    void this.stop();
  }

  private async finish(running: Running): Promise<TakeOutcome> {
    this.set({ kind: "stopping" });
    for (const cancel of running.cancels.splice(0)) cancel();
    try {
      await running.capture.stop();
    } catch (error) {
      this.options.log("capture did not stop cleanly", error);
    }
    const written = await running.writer.finish();
    const failure = running.failure ?? written.failure;
    await running.compressedTail;
    let outcome: TakeOutcome;
    try {
      await this.storeNotes(running);
      if (written.frames === 0 && running.notes === 0) {
        await running.take.discard();
        outcome = failure ? { take: undefined, failure } : { take: undefined };
      } else {
        if (running.compressedLost && running.compressedParts > 0) {
          await running.take.removeCompressed(running.compressedParts);
          running.compressedParts = 0;
        }
        const manifest = this.manifestOf(running, true);
        await running.take.writeManifest(manifest);
        outcome = failure ? { take: manifest, failure } : { take: manifest };
      }
    } catch (error) {
      // The parts already stored stay, listed by the last manifest that was written.
      const reason = error instanceof Error ? error : new Error(String(error));
      this.options.log("take not closed", reason);
      outcome = { take: undefined, failure: reason };
    }
    this.running = undefined;
    this.lastOutcome = outcome;
    this.set({ kind: "idle" });
    return outcome;
  }

  private manifestOf(running: Running, finished: boolean): TakeManifest {
    const { format } = running.capture;
    const compressedType = running.capture.compressedType;
    const base = {
      version: 1,
      id: running.take.id,
      startedAt: running.startedAt,
      sampleRate: format.sampleRate,
      channels: format.channels,
      frames: running.frames,
      pcmParts: running.pcmParts,
      notesParts: running.notesParts,
      notes: running.notes - running.pending.length,
      finished,
      ...(running.tuning === undefined ? {} : { tuning: running.tuning }),
    } as const;
    if (compressedType === undefined || running.compressedLost || running.compressedParts === 0)
      return base;
    return {
      ...base,
      compressed: {
        type: compressedType,
        parts: running.compressedParts,
        bytes: running.compressedBytes,
      },
    };
  }

  private set(state: RecorderState): void {
    this.current = state;
    this.changes.emit();
  }
}
