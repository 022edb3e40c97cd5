import type { FileStore } from "../platform/files";
import { type DrumModel, drumTable, samplePath } from "../catalogue";

/**
 * The unpacked note samples: where they live and what each is called. The installer locates the
 * folder each time it runs and writes into `store`; the player reads the paths it gives.
 */
export class SampleLibrary {
  private located: string | undefined;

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

  /** Where one note's sample lies; undefined while the folder is unknown (the note is silent). */
  pathOf(drums: number, note: string): string | undefined {
    const folder = this.located;
    return folder === undefined ? undefined : samplePath(folder, drums, note);
  }

  /** The path of every sample of one drum model; none while the folder is unknown. */
  pathsOf(drums: DrumModel): string[] {
    return drumTable(drums).tongues.flatMap((tongue) => this.pathOf(drums, tongue.note) ?? []);
  }
}
