import { Emitter } from "../src/base";
import type {
  Ear,
  EarFailure,
  EarOpening,
  EarSource,
  HeardNote,
  PitchReading,
} from "../src/platform/microphone";

/** An ear whose notes and readings the test sends; it records what the app tells it. */
export class FakeEar implements Ear {
  private readonly notes = new Emitter<HeardNote>();
  private readonly readings = new Emitter<PitchReading>();
  /** The pitches the app said it sounded, in order. */
  readonly ownNotes: number[] = [];
  closed = false;

  onNote(listener: (note: HeardNote) => void): () => void {
    return this.notes.on(listener);
  }

  onPitch(listener: (reading: PitchReading) => void): () => void {
    return this.readings.on(listener);
  }

  ownNote(midi: number): void {
    this.ownNotes.push(midi);
  }

  close(): void {
    this.closed = true;
  }

  /** The player strikes `midi` at `onsetMs` (heard at once), as the real ear would report it. */
  hear(midi: number, onsetMs = performance.now(), alsoMidi: readonly number[] = []): void {
    this.notes.emit({
      onsetMs,
      resultMs: onsetMs,
      frequency: 440 * 2 ** ((midi - 69) / 12),
      midi,
      alsoMidi,
      levelDb: -20,
    });
  }

  /** A tuner reading of `frequency` hertz. */
  read(frequency: number, timeMs = performance.now(), levelDb = -20): void {
    this.readings.emit({ timeMs, frequency, clarity: frequency > 0 ? 0.95 : 0, levelDb });
  }

  get listened(): boolean {
    return this.notes.size + this.readings.size > 0;
  }
}

/** Opens `FakeEar`s, or fails as told; `opened` holds every ear handed out. */
export class FakeEarSource implements EarSource {
  readonly opened: FakeEar[] = [];

  constructor(private readonly failure?: EarFailure) {}

  open(): Promise<EarOpening> {
    if (this.failure) return Promise.resolve({ ok: false, failure: this.failure });
    const ear = new FakeEar();
    this.opened.push(ear);
    return Promise.resolve({ ok: true, ear });
  }
}
