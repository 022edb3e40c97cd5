/*
 * Turns what the microphone hears into one view for the tuner page: the note last struck, the live
 * pitch, recent strikes and a drum measured tongue by tongue. `load` fetches the stored reference
 * and earlier measurements; `listen` opens the ear, whose strikes go to `heardNote` and whose
 * readings go to `pitchReading`. Both work on a `TongueReading` that yields a frequency, from
 * which `refreshTongue` and `refreshDrum` rebuild names and cents when the reference or the drum's
 * tuning changes. `dispose` ends both the tuning subscription and the ear.
 */
import { SnapshotStore, type Store } from "../base";
import type { Tuning } from "../catalogue";
import type { PreferenceStore } from "../platform/storage";
import type { FileStore } from "../platform/files";
import type { Ear, EarFailure, EarSource, HeardNote, PitchReading } from "../platform/microphone";
import { centsBetween, nearestNote, noteName } from "./nearestNote";
import { DEFAULT_REFERENCE_HZ, REFERENCE_KEY, isReference, readReference } from "./referencePitch";
import { TongueReading } from "./tongueReading";
import {
  loadMeasurements,
  saveMeasurement,
  type DrumMeasurement,
  type TongueMeasurement,
} from "./drumMeasurements";

export type TunerMode = "tongue" | "drum" | "chromatic";
export const TUNER_MODES: readonly TunerMode[] = ["tongue", "drum", "chromatic"];

/** A note shown: its name and how far off, at the tuner's reference. */
export interface ShownPitch {
  readonly name: string;
  readonly midi: number;
  /** Undefined until a clear reading arrived. */
  readonly cents: number | undefined;
  /**
   * Undefined for a live pitch; it comes from a struck tongue's reading.
   */
  readonly t60: number | undefined;
}

/** A strike in the list of recent ones. */
interface HeardStrike {
  readonly id: number;
  readonly name: string;
  readonly midi: number;
  readonly onsetMs: number;
  readonly resultMs: number;
  readonly alsoMidi: readonly number[];
}

/** One tongue of the drum now, and the same tongue in the earlier measurement. */
interface TongueRow {
  readonly midi: number;
  readonly name: string;
  readonly cents: number | undefined;
  readonly t60: number | undefined;
  readonly earlierCents: number | undefined;
  readonly readings: number;
}

export interface TunerView {
  readonly phase: "consent" | "opening" | "listening" | "failed";
  readonly failure: EarFailure | undefined;
  readonly mode: TunerMode;
  readonly referenceHz: number;
  /** The reference field's text while it is typed. */
  readonly referenceText: string;
  readonly referenceRejected: boolean;
  readonly tongue: ShownPitch | undefined;
  readonly live: ShownPitch | undefined;
  readonly heard: readonly HeardStrike[];
  readonly drum: readonly TongueRow[];
  /**
   * The newest one `load` found. Saving does not replace it, so the rows go on comparing with the
   * same measurement.
   */
  readonly earlier: DrumMeasurement | undefined;
  /** Damaged kept measurements skipped on reading, and whether the whole file was. */
  readonly skipped: number;
  readonly unreadable: boolean;
  readonly saving: "idle" | "saving" | "saved" | "failed";
}

/** The tuning the drum on show plays: the tuner names notes as the drum's labels do. */
type SoundingTuning = Pick<Store<{ readonly sounding: Tuning }>, "subscribe" | "getSnapshot">;

export interface TunerServices {
  readonly ear: EarSource;
  readonly tuning: SoundingTuning;
  readonly loadPreferences: () => Promise<PreferenceStore>;
  readonly fileStore: FileStore;
  readonly log: (message: string, error?: unknown) => void;
  readonly now?: () => number;
}

/** Recent strikes kept for the list. */
const HEARD_KEPT = 8;
/** A live reading shows when it is this clear. */
const LIVE_CLARITY = 0.5;

export class _TunerState implements Store<TunerView> {
  private readonly store = new SnapshotStore<TunerView>({
    phase: "consent",
    failure: undefined,
    mode: "tongue",
    referenceHz: DEFAULT_REFERENCE_HZ,
    referenceText: String(DEFAULT_REFERENCE_HZ),
    referenceRejected: false,
    tongue: undefined,
    live: undefined,
    heard: [],
    drum: [],
    earlier: undefined,
    skipped: 0,
    unreadable: false,
    saving: "idle",
  });
  /**
   * Taken from `store`, so these have to stay below it: class fields are set in the order they are
   * written.
   */
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private ear: Ear | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  /**
   * The latest strike's reading. For a strike heard in drum mode the same object also sits in
   * `tongues`, so one `add` serves both.
   */
  private reading: TongueReading | undefined;
  /** The drum's tongues measured now, by their note's MIDI number at the reference. */
  private readonly tongues = new Map<number, TongueReading>();
  /**
   * Undefined until `load` has read them; until then a committed reference is applied but not
   * stored.
   */
  private preferences: PreferenceStore | undefined;
  private nextId = 0;
  private disposed = false;
  /** The tuning the notes on show are spelled in. */
  private tuning: Tuning;
  private readonly unsubscribeTuning: () => void;

  constructor(private readonly services: TunerServices) {
    this.tuning = services.tuning.getSnapshot().sounding;
    this.unsubscribeTuning = services.tuning.subscribe(() => {
      this.respell();
    });
  }

  /** Reads the stored reference and the kept measurements; the microphone stays off. */
  async load(): Promise<void> {
    // Two separate attempts, so a reference that cannot be read does not keep the measurements
    // from loading.
    try {
      this.preferences = await this.services.loadPreferences();
      const referenceHz = readReference(this.preferences.getString(REFERENCE_KEY));
      this.store.update({ referenceHz, referenceText: String(referenceHz) });
    } catch (error) {
      this.services.log("the tuner's reference could not be read", error);
    }
    try {
      const loaded = await loadMeasurements(this.services.fileStore);
      this.store.update({
        earlier: loaded.measurements.at(-1),
        skipped: loaded.skipped,
        unreadable: loaded.unreadable,
      });
      // Tongues struck before loading finished get their earlier cents here.
      this.refreshDrum();
    } catch (error) {
      this.services.log("the kept drum measurements could not be read", error);
    }
  }

  /** Opens the microphone (asking the player the first time). */
  async listen(): Promise<void> {
    // `phase` turns to "opening" before the first await, so a second call made meanwhile returns
    // here instead of opening another ear.
    if (this.ear || this.getSnapshot().phase === "opening") return;
    this.store.update({ phase: "opening", failure: undefined });
    const opening = await this.services.ear.open();
    if (!opening.ok) {
      this.store.update({ phase: "failed", failure: opening.failure });
      return;
    }
    // `dispose` may have run while the microphone was opening; it found no ear then, so the new
    // one is closed here.
    if (this.disposed) {
      opening.ear.close();
      return;
    }
    this.ear = opening.ear;
    this.unsubscribes.push(
      opening.ear.onNote((note) => {
        this.heardNote(note);
      }),
      opening.ear.onPitch((reading) => {
        this.pitchReading(reading);
      }),
    );
    this.store.update({ phase: "listening" });
  }

  /** Turns the microphone off; the page stays. */
  stop(): void {
    // `splice(0)` empties the list as it hands over the contents, so stopping twice unsubscribes
    // once.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.ear?.close();
    this.ear = undefined;
    if (!this.disposed) this.store.update({ phase: "consent", live: undefined });
  }

  setMode(mode: TunerMode): void {
    this.store.update({ mode });
  }

  /** Takes the reference field's text; an unreadable or out-of-range value is refused. */
  typeReference(text: string): void {
    this.store.update({ referenceText: text, referenceRejected: false });
  }

  /** Applies the typed reference; a bad one reads as 440 Hz and is said so. */
  commitReference(): void {
    const text = this.getSnapshot().referenceText;
    const referenceHz = readReference(text);
    // Judged from the text, because `readReference` gives a usable number either way: "1000"
    // yields 440 and counts as rejected. Blank text has its own check since `Number("")` is 0, not
    // NaN.
    const rejected = !isReference(Number(text.trim())) || text.trim() === "";
    this.store.update({
      referenceHz,
      referenceText: String(referenceHz),
      referenceRejected: rejected,
    });
    // The readings yield hertz, so the cents can be worked out anew without another strike: 442 Hz
    // is 7.85 cents sharp at 440 and 0 at 442.
    this.refreshTongue();
    this.refreshDrum();
    if (this.preferences) {
      // Not awaited: the new reference is already on show, and a failed write is only logged.
      void this.preferences
        .setString(REFERENCE_KEY, String(referenceHz))
        .catch((error: unknown) => {
          this.services.log("the tuner's reference could not be kept", error);
        });
    }
  }

  /** Forgets the tongues measured now. */
  clearDrum(): void {
    this.tongues.clear();
    this.store.update({ saving: "idle" });
    this.refreshDrum();
  }

  /** Keeps the drum measured now; it becomes the one later measurements compare with. */
  async saveDrum(): Promise<void> {
    // Collected before the write begins, so strikes heard while it runs stay out of this
    // measurement.
    const tongues = this.measuredTongues();
    if (tongues.length === 0) return;
    const measurement: DrumMeasurement = {
      takenAt: (this.services.now ?? Date.now)(),
      referenceHz: this.getSnapshot().referenceHz,
      tongues,
    };
    this.store.update({ saving: "saving" });
    try {
      await saveMeasurement(this.services.fileStore, measurement);
      // The save has set a damaged file aside and written a new one, so what loading reported no
      // longer applies.
      this.store.update({ saving: "saved", skipped: 0, unreadable: false });
    } catch (error) {
      this.services.log("the drum measurement could not be kept", error);
      this.store.update({ saving: "failed" });
    }
  }

  dispose(): void {
    // Set first: `stop` then leaves the store alone, and a `listen` still waiting closes its ear
    // when it resumes.
    this.disposed = true;
    this.unsubscribeTuning();
    this.stop();
    this.store.dispose();
  }

  private heardNote(note: HeardNote): void {
    const { referenceHz, heard } = this.getSnapshot();
    const near = nearestNote(note.frequency, referenceHz, this.tuning);
    this.reading = new TongueReading(note);
    // A tongue struck again starts over: the new reading takes the old one's place under the same
    // note, so the row shows its latest strike.
    if (this.getSnapshot().mode === "drum") this.tongues.set(near.midi, this.reading);
    const strike: HeardStrike = {
      id: this.nextId++,
      name: near.name,
      midi: near.midi,
      onsetMs: note.onsetMs,
      resultMs: note.resultMs,
      alsoMidi: note.alsoMidi.map((midi) => Math.round(midi)),
    };
    // Newest first, with the ninth dropping off. A fresh strike also takes back a "saved" or
    // "failed" notice.
    this.store.update({ heard: [strike, ...heard].slice(0, HEARD_KEPT), saving: "idle" });
    this.refreshTongue();
    this.refreshDrum();
  }

  private pitchReading(reading: PitchReading): void {
    const live =
      reading.frequency > 0 && reading.clarity >= LIVE_CLARITY
        ? this.shown(reading.frequency, undefined)
        : undefined;
    const current = this.getSnapshot().live;
    // Publishes only when the name or the rounded cents change: going from 3.2 to 3.4 cents is
    // passed over, from 3.4 to 3.6 is not.
    if (
      live?.name !== current?.name ||
      Math.round(live?.cents ?? 0) !== Math.round(current?.cents ?? 0)
    ) {
      this.store.update({ live });
    }
    if (this.reading?.add(reading)) {
      this.refreshTongue();
      if (this.getSnapshot().mode === "drum") this.refreshDrum();
    }
  }

  private shown(frequency: number, t60: number | undefined): ShownPitch {
    const near = nearestNote(frequency, this.getSnapshot().referenceHz, this.tuning);
    return { name: near.name, midi: near.midi, cents: near.cents, t60 };
  }

  /** Names every note on show again when the drum is tuned to another key. */
  private respell(): void {
    const { sounding } = this.services.tuning.getSnapshot();
    if (sounding === this.tuning) return;
    // Set before the refreshes below, which spell with `this.tuning`. Live and heard notes keep no
    // reading, so they are respelled from their MIDI numbers: 68 goes from G♯4 to A♭4 when a major
    // tuning's root moves from 11 to 1.
    this.tuning = sounding;
    const { live, heard } = this.getSnapshot();
    this.store.update({
      live: live && { ...live, name: noteName(live.midi, sounding) },
      heard: heard.map((strike) => ({ ...strike, name: noteName(strike.midi, sounding) })),
    });
    this.refreshTongue();
    this.refreshDrum();
  }

  private refreshTongue(): void {
    const reading = this.reading;
    if (!reading) return;
    const { frequency, t60 } = reading.result();
    // Until the reading yields a frequency, the strike's own one gives the name, and the cents are
    // blanked rather than worked out from it.
    const tongue =
      frequency === undefined
        ? { ...this.shown(reading.note.frequency, t60), cents: undefined }
        : this.shown(frequency, t60);
    this.store.update({ tongue });
  }

  private measuredTongues(): TongueMeasurement[] {
    const tongues: TongueMeasurement[] = [];
    for (const [midi, reading] of this.tongues) {
      const { frequency, t60 } = reading.result();
      // A tongue without a measured frequency yet is left out; if that leaves none, `saveDrum`
      // writes nothing.
      if (frequency === undefined) continue;
      tongues.push(t60 === undefined ? { midi, frequency } : { midi, frequency, t60 });
    }
    return tongues.sort((a, b) => a.midi - b.midi);
  }

  private refreshDrum(): void {
    const { referenceHz, earlier } = this.getSnapshot();
    const rows: TongueRow[] = [...this.tongues.entries()]
      .sort(([a], [b]) => a - b)
      .map(([midi, reading]) => {
        const { frequency, t60, readings } = reading.result();
        const then = earlier?.tongues.find((tongue) => tongue.midi === midi);
        // Measures from the row's own note, not the nearest one, so a tongue far off pitch shows
        // large cents instead of moving to a neighbour. For MIDI 60 at 440 Hz the note is 440 ×
        // 2^(-9/12), about 261.63 Hz, and 261.2 Hz lies 2.82 cents below it. The earlier frequency
        // is taken against the reference it was measured at.
        const exact = (hz: number, reference: number) =>
          centsBetween(reference * 2 ** ((midi - 69) / 12), hz);
        return {
          midi,
          name: noteName(midi, this.tuning),
          cents: frequency === undefined ? undefined : exact(frequency, referenceHz),
          t60,
          earlierCents: then && earlier ? exact(then.frequency, earlier.referenceHz) : undefined,
          readings,
        };
      });
    this.store.update({ drum: rows });
  }
}
