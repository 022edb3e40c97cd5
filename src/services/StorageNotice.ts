import { logError, Emitter, type Store } from "../base";

/** The stores that may have to run in memory, each with the string-table key of its notice. */
export const VOLATILE_STORE_NOTICES = {
  files: "memoryFilesNotice",
  preferences: "memoryPrefsNotice",
} as const satisfies Record<string, string>;

type VolatileStore = keyof typeof VOLATILE_STORE_NOTICES;

/**
 * What the user is to be told about storage this run: each store that fell back to memory is
 * told once, and stays told after the notice is closed.
 */
export class StorageNotice implements Store<readonly VolatileStore[]> {
  private readonly reported = new Set<VolatileStore>();
  private shown: readonly VolatileStore[] = [];
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.on;

  /** The stores whose notice is showing, in the order they fell back. */
  readonly getSnapshot = (): readonly VolatileStore[] => this.shown;

  /** A store runs in memory from now on; told once per run, whatever the number of reports. */
  report(store: VolatileStore, cause: unknown): void {
    if (this.reported.has(store)) return;
    this.reported.add(store);
    logError(cause, `${store} kept in memory for this run`);
    this.shown = [...this.shown, store];
    this.changes.emit();
  }

  /** The user closed the notice: what it told is not shown again this run. */
  close(): void {
    if (this.shown.length === 0) return;
    this.shown = [];
    this.changes.emit();
  }

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}
