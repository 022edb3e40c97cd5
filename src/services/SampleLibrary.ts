import type { FileStore } from "../platform/files";
import { type DrumModel, drumTable, samplePath } from "../catalogue";

/**
 * The unpacked note samples: where they live and what each is called. The installer locates the
 * folder each time it runs and writes into `store`; the player reads the paths it gives.
 */
export class SampleLibrary {
  private located: string | undefined;
  /** Rendered samples by note, per drum model playing a tuning other than C major. */
  private readonly tuned = new Map<number, ReadonlyMap<string, string>>();

  constructor(readonly store: FileStore) {}

  /** Asks the store for the sample folder and remembers it. */
  async locate(): Promise<string> {
    const folder = await this.store.supportDirectory();
    this.located = folder;
    return folder;
  }

  /** The sample folder; undefined until the installer has located it. */
  folder(): string | undefined {
    return this.located;
  }

  /** Plays `model` from these rendered samples (by note) from now on; none: from its pack. */
  useTuned(model: DrumModel, byNote: ReadonlyMap<string, string> | undefined): void {
    if (byNote) this.tuned.set(model, byNote);
    else this.tuned.delete(model);
  }

  /** Whether `model` plays rendered samples rather than its pack. */
  isTuned(model: DrumModel): boolean {
    return this.tuned.has(model);
  }

  /**
   * Where one note's sample lies: its rendered sample in a tuning other than C major, else its
   * pack's; undefined while the folder is unknown (the note is silent).
   */
  pathOf(drums: number, note: string): string | undefined {
    const rendered = this.tuned.get(drums)?.get(note);
    return rendered ?? this.packPathOf(drums, note);
  }

  /** The path of every sample of one drum model's pack; none while the folder is unknown. */
  pathsOf(drums: DrumModel): string[] {
    return drumTable(drums).tongues.flatMap((tongue) => this.packPathOf(drums, tongue.note) ?? []);
  }

  private packPathOf(drums: number, note: string): string | undefined {
    const folder = this.located;
    return folder === undefined ? undefined : samplePath(folder, drums, note);
  }
}
