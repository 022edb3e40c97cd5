import { SnapshotStore, logError, type Store } from "../base";
import { DRUM_MODELS, type DrumModel, type Tuning, isDefaultTuning, tuningId } from "../catalogue";
import { ChangeTuningEvent, Events, SettingUtils } from "../utils";
import type { SampleLibrary } from "./SampleLibrary";
import type { TunedSampleStore } from "./TunedSampleStore";

interface TuningStatus {
  /** The tuning the drums play (and the labels show): the stored one. */
  readonly sounding: Tuning;
  /** A tuning chosen and being made ready; the drum plays `sounding` meanwhile. */
  readonly pending: Tuning | undefined;
  /** The last choice failed to render: the drum stayed on `sounding`. */
  readonly failed: boolean;
}

interface TuningSwitchServices {
  readonly samples: SampleLibrary;
  readonly store: TunedSampleStore;
  /** Loads and decodes the rendered samples; settles once each is ready or known to fail. */
  readonly load: (paths: readonly string[]) => Promise<void>;
}

/**
 * Moves the drums from one tuning to another. C major plays the packs; any other tuning plays
 * samples rendered off the main thread and kept in the file store. The drum keeps sounding its
 * old tuning until the new one's samples are decoded, and only then is the new one stored. The
 * latest choice wins: a render under way for an earlier one is aborted. A render that fails
 * leaves the drum and the stored tuning as they were, and says so.
 */
export class TuningSwitch implements Store<TuningStatus> {
  private readonly status: SnapshotStore<TuningStatus>;
  private work: AbortController | undefined;
  private model: DrumModel | undefined;

  constructor(private readonly services: TuningSwitchServices) {
    this.status = new SnapshotStore<TuningStatus>({
      sounding: SettingUtils.getTuning(),
      pending: undefined,
      failed: false,
    });
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.status.subscribe(onChange);

  readonly getSnapshot = (): TuningStatus => this.status.getSnapshot();

  /**
   * The drum on show is `model`: it plays the stored tuning (read afresh, the preferences may
   * have loaded since), its samples made ready when they are not.
   */
  follow(model: DrumModel): void {
    this.model = model;
    const stored = SettingUtils.getTuning();
    if (this.status.getSnapshot().pending !== undefined) return;
    this.status.update({ sounding: stored });
    if (isDefaultTuning(stored) || this.services.samples.isTuned(model)) return;
    this.prepare(model, stored, false);
  }

  /** Tunes the drums to `tuning`; the drum on show first. */
  choose(tuning: Tuning): void {
    const model = this.model ?? SettingUtils.getDrums();
    const { sounding, pending } = this.status.getSnapshot();
    const current = pending ?? sounding;
    if (tuningId(current) === tuningId(tuning) && !this.status.getSnapshot().failed) return;
    this.prepare(model, tuning, true);
  }

  dispose(): void {
    this.work?.abort();
    this.work = undefined;
    this.status.dispose();
  }

  private prepare(model: DrumModel, tuning: Tuning, chosen: boolean): void {
    this.work?.abort();
    const work = new AbortController();
    this.work = work;
    const { samples, store, load } = this.services;
    if (isDefaultTuning(tuning)) {
      this.work = undefined;
      this.settle(tuning, () => {
        for (const drums of DRUM_MODELS) samples.useTuned(drums, undefined);
      });
      return;
    }
    this.status.update({ pending: chosen ? tuning : undefined, failed: false });
    store
      .samples(model, tuning, work.signal)
      .then(async (byNote) => {
        await load([...byNote.values()]);
        if (work.signal.aborted) return;
        this.work = undefined;
        this.settle(tuning, () => {
          for (const drums of DRUM_MODELS) samples.useTuned(drums, undefined);
          samples.useTuned(model, byNote);
        });
      })
      .catch((error: unknown) => {
        if (work.signal.aborted) return;
        this.work = undefined;
        logError(error, `tuning ${tuningId(tuning)} not rendered; the drum keeps its tuning`);
        this.status.update({ pending: undefined, failed: true });
      });
  }

  /** The new tuning is ready: plays it, stores it and tells the views. */
  private settle(tuning: Tuning, play: () => void): void {
    play();
    SettingUtils.setTuning(tuning);
    this.status.update({ sounding: tuning, pending: undefined, failed: false });
    Events.fireEvent(new ChangeTuningEvent());
  }
}
