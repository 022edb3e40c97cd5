import { createStore, get, set, type UseStore } from "idb-keyval";

/** The context's latency: the smallest the platform offers, or the browser's usual one. */
export type LatencyMode = "lowest" | "interactive";
/** The setting: "auto" starts lowest and falls back to interactive when the output glitches. */
export type LatencyPreference = "auto" | LatencyMode;

/** What is remembered across starts. */
export interface LatencyChoice {
  readonly preference: LatencyPreference;
  /**
   * Runs in a row whose output glitched at the lowest latency and fell back ("auto" only). A run
   * that plays steadily at the lowest latency sets it back to 0, and so does choosing a setting.
   */
  readonly fallbackRuns: number;
}

export const DEFAULT_LATENCY_CHOICE: LatencyChoice = { preference: "auto", fallbackRuns: 0 };

/** The latency hint each mode asks the AudioContext for (seconds, or a category). */
export const LATENCY_HINTS = {
  lowest: 0,
  interactive: "interactive",
} as const satisfies Record<LatencyMode, number | AudioContextLatencyCategory>;

/** Where the choice is kept. Neither operation throws synchronously. */
export interface LatencyChoiceStore {
  load(): Promise<LatencyChoice | undefined>;
  /** Rejects when the choice could not be kept beyond this run. */
  save(choice: LatencyChoice): Promise<void>;
}

/** The store's save, with a synchronous throw (a broken store) turned into a rejection. */
export function saveChoice(store: LatencyChoiceStore, choice: LatencyChoice): Promise<void> {
  try {
    return store.save(choice);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const PREFERENCES = [
  "auto",
  "lowest",
  "interactive",
] as const satisfies readonly LatencyPreference[];

/** A stored record, or undefined when it is not one; an older record's `fellBack` counts as one run. */
export function parseChoice(value: unknown): LatencyChoice | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { preference, fallbackRuns, fellBack } = value as Record<string, unknown>;
  const known = PREFERENCES.find((p) => p === preference);
  if (known === undefined) return undefined;
  if (typeof fallbackRuns === "number" && Number.isSafeInteger(fallbackRuns) && fallbackRuns >= 0) {
    return { preference: known, fallbackRuns };
  }
  // The first version kept a single fallback for good; it now earns one more try at the lowest.
  if (typeof fellBack === "boolean") return { preference: known, fallbackRuns: fellBack ? 1 : 0 };
  return undefined;
}

/** Raised when the choice is kept in memory for this run only. */
export class LatencyChoiceNotStoredError extends Error {
  override readonly name = "LatencyChoiceNotStoredError";
  constructor(cause: unknown) {
    super("audio latency choice kept for this run only: IndexedDB unavailable", { cause });
  }
}

const CHOICE_KEY = "latency";

/**
 * The choice in its own small IndexedDB store, beside the app's preferences rather than in them.
 * Where IndexedDB is missing or fails (a private window, a full disk), the choice lives in memory
 * for the rest of the run: loads give the last choice saved, and each save still rejects, so the
 * caller can tell the choice will not outlive the run.
 */
export function idbLatencyChoiceStore(databaseName = "tongue-drum-audio"): LatencyChoiceStore {
  let store: UseStore | undefined;
  let failed: unknown;
  let inMemory: LatencyChoice | undefined;
  // createStore opens the database at once, and throws where there is no IndexedDB.
  const settings = (): UseStore => (store ??= createStore(databaseName, "settings"));
  return {
    load: async () => {
      if (failed !== undefined) return inMemory;
      try {
        return parseChoice(await get(CHOICE_KEY, settings()));
      } catch (error) {
        failed = error;
        return inMemory;
      }
    },
    save: async (choice) => {
      inMemory = choice;
      if (failed !== undefined) throw new LatencyChoiceNotStoredError(failed);
      try {
        await set(CHOICE_KEY, { ...choice }, settings());
      } catch (error) {
        failed = error;
        throw new LatencyChoiceNotStoredError(error);
      }
    },
  };
}
