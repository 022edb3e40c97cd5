import type { AudioPlayer } from "../platform/audio";
import { logError, Emitter, type Store } from "../base";
import type { SampleLibrary } from "./SampleLibrary";
import type { DrumModel } from "../catalogue";
import { SettingUtils } from "../utils";

/**
 * Where one drum's pack stands this run: waiting for the start-up's install, in place, missing
 * after the start-up's install, being installed again, or still missing after a retry.
 */
export type PackState = "waiting" | "installed" | "missing" | "retrying" | "failedAgain";

/** Installs one drum's pack into the sample folder; rejects when it cannot. */
export type InstallPack = (drums: DrumModel) => Promise<unknown>;

/** Packs the start-up has dealt with, of all it installs. */
export interface PackProgress {
  readonly done: number;
  readonly total: number;
}

const LACKING: ReadonlySet<PackState> = new Set(["missing", "failedAgain"]);

/**
 * The sound packs of this run: each is installed on its own, so one that fails (a 404, a truncated
 * or damaged download, a refused write) leaves only its own drum silent. A failed pack is
 * remembered, and `retry` runs the installer again for every such pack, one after the other; a
 * retry writes only what a pack holds, so samples already in place are never lost.
 */
export class SoundPackStatus implements Store<ReadonlyMap<DrumModel, PackState>> {
  private states: ReadonlyMap<DrumModel, PackState> = new Map();
  private install: InstallPack | undefined;
  /** Installs run one at a time, in the order asked for. */
  private queue: Promise<void> = Promise.resolve();
  private readonly changes = new Emitter();

  constructor(
    private readonly audio: Pick<AudioPlayer, "forgetMissing" | "preload">,
    private readonly samples: SampleLibrary,
  ) {}

  readonly subscribe = this.changes.on;

  /** Every pack's state; a new map on each change. */
  readonly getSnapshot = (): ReadonlyMap<DrumModel, PackState> => this.states;

  /** The state of one drum's pack; "installed" for a drum the start-up has not reached. */
  stateOf(drums: DrumModel): PackState {
    return this.states.get(drums) ?? "installed";
  }

  /** How far the start-up's install is; undefined before it began. */
  progress(): PackProgress | undefined {
    if (this.states.size === 0) return undefined;
    const done = [...this.states.values()].filter((state) => state !== "waiting").length;
    return { done, total: this.states.size };
  }

  /**
   * The start-up's install: every model in turn, each on its own. Settles when all have been
   * tried; never rejects. `install` is kept for the retries.
   */
  installEach(models: readonly DrumModel[], install: InstallPack): Promise<void> {
    this.install = install;
    this.update(models, "waiting");
    return this.enqueue(models, "missing");
  }

  /**
   * Installs every missing pack again, `first` (the drum on screen) before the others. Settles
   * when they have been tried; never rejects. Packs already being installed are not asked twice.
   */
  retry(first?: DrumModel): Promise<void> {
    const due = [...this.states]
      .filter(([, state]) => LACKING.has(state))
      .map(([drums]) => drums)
      .sort((a, b) => Number(b === first) - Number(a === first));
    if (due.length === 0 || !this.install) return this.queue;
    this.update(due, "retrying");
    return this.enqueue(due, "failedAgain");
  }

  private enqueue(models: readonly DrumModel[], failed: PackState): Promise<void> {
    this.queue = this.queue.then(async () => {
      for (const drums of models) await this.installOne(drums, failed);
    });
    return this.queue;
  }

  private async installOne(drums: DrumModel, failed: PackState): Promise<void> {
    const install = this.install;
    if (!install) return;
    const retried = this.stateOf(drums) === "retrying";
    try {
      await install(drums);
    } catch (error) {
      logError(error, `sound pack of the ${String(drums)}-tongue drum not installed`);
      this.update([drums], failed);
      return;
    }
    this.update([drums], "installed");
    if (retried) this.samplesArrived(drums);
  }

  /** A retried pack is in place: the player reads its samples again, the drum on screen first. */
  private samplesArrived(drums: DrumModel): void {
    const paths = this.samples.pathsOf(drums);
    this.audio.forgetMissing(paths);
    if (drums === SettingUtils.getDrums()) this.audio.preload(paths);
  }

  private update(models: readonly DrumModel[], state: PackState): void {
    const next = new Map(this.states);
    for (const drums of models) next.set(drums, state);
    this.states = next;
    this.changes.emit();
  }

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}
