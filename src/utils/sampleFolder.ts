import type { FileStore } from "../platform/files/fileStore";
import type { DrumModel } from "../catalogue/drumModels";

/**
 * The unpacked note samples as the app's services hand them round: where they live and what each
 * is called. The installer locates the folder and writes into `store`; the player reads the paths.
 * An interface here, so the services name nothing of the player: the app's one, `SampleLibrary`,
 * lives beside the tongue tables it reads.
 */
export interface SampleFolder {
  readonly store: FileStore;
  /** Asks the store for the sample folder and remembers it. */
  locate(): Promise<string>;
  /** The sample folder; undefined until the installer has located it. */
  folder(): string | undefined;
  /** Where one note's sample lies; undefined while the folder is unknown (the note is silent). */
  pathOf(drums: number, note: string): string | undefined;
  /** The path of every sample of one drum model; none while the folder is unknown. */
  pathsOf(drums: DrumModel): string[];
}
