import { SnapshotStore, fireAndForget, logError, type Store } from "../base";
import {
  DEFAULT_TUNING,
  DRUM_MODELS,
  type DrumModel,
  type Tuning,
  isDefaultTuning,
  tuningId,
} from "../catalogue";
import { ChangeTuningEvent, Events, SettingUtils } from "../utils";
import type { SampleLibrary } from "./SampleLibrary";
import type { RenderedTongue, TunedSampleStore } from "./TunedSampleStore";

interface TuningStatus {
  /** The tuning the drum on show plays, and so the one its labels show. */
  readonly sounding: Tuning;
  /**
   * The tuning the drum on show is being made ready in (chosen, or stored and not yet ready for
   * this drum); it plays `sounding` meanwhile.
   */
  readonly pending: Tuning | undefined;
  /** The tuning the drum on show could not be made ready in, last time; it stayed on `sounding`. */
  readonly failed: Tuning | undefined;
}

interface TuningSwitchServices<T extends RenderedTongue> {
  readonly samples: SampleLibrary;
  readonly store: TunedSampleStore<T>;
  /** Loads and decodes the rendered samples; settles once each is ready or known to fail. */
  readonly load: (paths: readonly string[]) => Promise<void>;
  /** Holds a render of the drum on show by path, so `load` need not read back its files. */
  adopt?(tongues: ReadonlyMap<string, T>): void;
}

function sameTuning(a: Tuning | undefined, b: Tuning): boolean {
  return a !== undefined && tuningId(a) === tuningId(b);
}

/** The other drum models, nearest to `model` in the flip's order first, the next one up on a tie. */
export function modelsAround(model: DrumModel): DrumModel[] {
  const at = DRUM_MODELS.indexOf(model);
  const distance = (other: DrumModel): number => {
    const steps = DRUM_MODELS.indexOf(other) - at;
    return steps > 0 ? 2 * steps - 1 : -2 * steps;
  };
  return DRUM_MODELS.filter((other) => other !== model).sort((a, b) => distance(a) - distance(b));
}

/**
 * Moves the drums from one tuning to another. C major plays the packs; any other tuning plays
 * samples rendered off the main thread and kept in the file store. Each drum model plays either
 * the stored tuning, once its samples are there, or its pack, and `sounding` always says which, so
 * the labels never show a tuning that is not heard. A chosen tuning is stored once the drum on
 * show plays it; until its samples are decoded the old tuning keeps sounding. The other models
 * are rendered after it, nearest first, so a flip to them finds their samples kept. The latest
 * choice wins: work under way for an earlier one is aborted. A render that fails leaves the drum
 * and the stored tuning as they were, and says so.
 */
export class TuningSwitch<
  T extends RenderedTongue = RenderedTongue,
> implements Store<TuningStatus> {
  private readonly status = new SnapshotStore<TuningStatus>({
    sounding: DEFAULT_TUNING,
    pending: undefined,
    failed: undefined,
  });
  /** The drum on show; undefined until the player follows one. */
  private model: DrumModel | undefined;
  /** The tuning each model's rendered samples are in; a model not here plays its pack. */
  private readonly tuned = new Map<DrumModel, Tuning>();
  /** Making the drum on show ready; aborted when another tuning or drum takes its place. */
  private shown: { readonly work: AbortController; readonly model: DrumModel } | undefined;
  /** Rendering the other models ahead of a flip; aborted by the next choice. */
  private ahead: { readonly work: AbortController; readonly tuning: Tuning } | undefined;

  constructor(private readonly services: TuningSwitchServices<T>) {}

  readonly subscribe = (onChange: () => void): (() => void) => this.status.subscribe(onChange);

  readonly getSnapshot = (): TuningStatus => this.status.getSnapshot();

  /**
   * The drum on show is `model`: it plays the tuning under way, else the stored one (read
   * afresh, the preferences may have loaded since), made ready when it is not.
   */
  follow(model: DrumModel): void {
    this.model = model;
    const target = this.status.getSnapshot().pending ?? SettingUtils.getTuning();
    this.show(model, target, false);
  }

  /** Tunes the drums to `tuning`; the drum on show first. */
  choose(tuning: Tuning): void {
    const { sounding, pending, failed } = this.status.getSnapshot();
    if (sameTuning(pending, tuning)) return;
    const settled = pending === undefined && failed === undefined;
    if (settled && sameTuning(sounding, tuning) && sameTuning(SettingUtils.getTuning(), tuning)) {
      return;
    }
    this.ahead?.work.abort();
    this.show(this.model ?? SettingUtils.getDrums(), tuning, true);
  }

  /** The notice of a failed tuning has been read. */
  dismissFailure(): void {
    this.status.update({ failed: undefined });
  }

  dispose(): void {
    this.shown?.work.abort();
    this.ahead?.work.abort();
    this.status.dispose();
  }

  /**
   * Makes `model` play `tuning`. A choice waits until the samples are decoded, so the old tuning
   * sounds until the new one can; a drum followed to plays its kept samples as soon as they are
   * found, decoded as they are ahead of a touch, as its pack would be.
   */
  private show(model: DrumModel, tuning: Tuning, chosen: boolean): void {
    // Followed again while under way (the page shown again): the work goes on.
    if (this.shown?.model === model && sameTuning(this.status.getSnapshot().pending, tuning)) {
      return;
    }
    this.shown?.work.abort();
    this.shown = undefined;
    const { samples, store, load } = this.services;
    const sounding = this.tuned.get(model) ?? DEFAULT_TUNING;
    if (isDefaultTuning(tuning)) {
      this.ahead?.work.abort();
      for (const drums of DRUM_MODELS) samples.useTuned(drums, undefined);
      this.tuned.clear();
      this.settle(tuning);
      return;
    }
    if (sameTuning(sounding, tuning)) {
      this.settle(tuning);
      this.renderAhead(model, tuning);
      return;
    }
    this.update({ sounding, pending: tuning, failed: undefined });
    const work = new AbortController();
    this.shown = { work, model };
    store
      .samples(model, tuning, work.signal, (tongues) => {
        if (!work.signal.aborted) this.services.adopt?.(tongues);
      })
      .then(async (byNote) => {
        const paths = [...byNote.values()];
        if (chosen) await load(paths);
        else fireAndForget(load(paths), "tuned samples not preloaded");
        work.signal.throwIfAborted();
        this.shown = undefined;
        // Another model still in an older tuning goes back to its pack: its files may be evicted.
        for (const [other, its] of this.tuned) {
          if (!sameTuning(its, tuning)) {
            samples.useTuned(other, undefined);
            this.tuned.delete(other);
          }
        }
        samples.useTuned(model, byNote);
        this.tuned.set(model, tuning);
        this.settle(tuning);
        this.renderAhead(model, tuning);
      })
      .catch((error: unknown) => {
        if (work.signal.aborted) return;
        this.shown = undefined;
        logError(error, `tuning ${tuningId(tuning)} not rendered; the drum keeps its tuning`);
        this.update({ pending: undefined, failed: tuning });
      });
  }

  /** Renders and keeps `tuning` for the models other than `from`, the nearest first. */
  private renderAhead(from: DrumModel, tuning: Tuning): void {
    // Already under way for this tuning: it reaches every model not yet tuned.
    if (this.ahead && sameTuning(this.ahead.tuning, tuning)) return;
    this.ahead?.work.abort();
    const work = new AbortController();
    const ahead = { work, tuning };
    this.ahead = ahead;
    const { samples, store } = this.services;
    const run = async (): Promise<void> => {
      for (const model of modelsAround(from)) {
        if (sameTuning(this.tuned.get(model), tuning)) continue;
        const byNote = await store.samples(model, tuning, work.signal);
        work.signal.throwIfAborted();
        samples.useTuned(model, byNote);
        this.tuned.set(model, tuning);
      }
    };
    run()
      .catch((error: unknown) => {
        // A model not rendered ahead is rendered when shown, and says so then if it fails again.
        if (!work.signal.aborted) logError(error, `tuning ${tuningId(tuning)} not rendered ahead`);
      })
      .finally(() => {
        if (this.ahead === ahead) this.ahead = undefined;
      });
  }

  /** The drum on show plays `tuning`: stores it and tells the views. */
  private settle(tuning: Tuning): void {
    SettingUtils.setTuning(tuning);
    this.update({ sounding: tuning, pending: undefined, failed: undefined });
  }

  /** Updates the status; a change of the sounding tuning is told to the views that draw it. */
  private update(fields: Partial<TuningStatus>): void {
    const before = this.status.getSnapshot().sounding;
    this.status.update(fields);
    if (!sameTuning(before, this.status.getSnapshot().sounding)) {
      Events.fireEvent(new ChangeTuningEvent());
    }
  }
}
