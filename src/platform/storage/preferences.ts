import { logError } from "../../base";
import { browserLocalStorage } from "./browserStorage";

/** The key-value preference store: values live in memory, writes persist in the background. */
export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  /** Visible at once; the returned promise settles when the value is persisted (or not). */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** The part of the Web Storage API the store uses, so tests can hand in a failing one. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

// Our entries share the page's storage with anything else on the origin.
const KEY_PREFIX = "tongue-drum:";

interface PreferenceStoreOptions {
  /**
   * Told once per store, with the cause, when values can no longer outlast the run: no storage,
   * one that cannot be read, or the first write it refuses.
   */
  readonly onVolatile?: (error: unknown) => void;
}

/** Where the platform offers no storage at all. */
export class NoStorageError extends Error {
  override readonly name = "NoStorageError";
  constructor() {
    super("No local storage: preferences last for this run only");
  }
}

class StoragePreferenceStore implements PreferenceStore {
  private told = false;

  constructor(
    private readonly values: Map<string, unknown>,
    private readonly storage: KeyValueStorage | undefined,
    private readonly onVolatile: (error: unknown) => void,
  ) {}

  /** Tells the owner once that values now live in memory only. */
  volatile(error: unknown): void {
    if (this.told) return;
    this.told = true;
    this.onVolatile(error);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  private set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    const storage = this.storage;
    // Persisting is deferred so a setter never blocks the touch that caused it.
    return Promise.resolve().then(() => {
      try {
        storage?.setItem(KEY_PREFIX + key, JSON.stringify(value));
      } catch (error) {
        // Full or disabled storage: the in-memory value stays for this run.
        logError(error, `preference ${key} not persisted`);
        this.volatile(error);
      }
    });
  }
}

function readAll(storage: KeyValueStorage): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(KEY_PREFIX)) continue;
    const text = storage.getItem(name);
    if (text === null) continue;
    try {
      values.set(name.slice(KEY_PREFIX.length), JSON.parse(text) as unknown);
    } catch {
      // Garbage under one of our keys reads as nothing stored.
    }
  }
  return values;
}

/**
 * Loads the store once into memory. No storage, or one that throws, gives an empty store that
 * keeps its values in memory for the run; `onVolatile` is told so.
 */
export function loadPreferenceStore(
  storage: KeyValueStorage | undefined = browserLocalStorage(),
  { onVolatile = () => undefined }: PreferenceStoreOptions = {},
): Promise<PreferenceStore> {
  let values = new Map<string, unknown>();
  let unusable: unknown = storage ? undefined : new NoStorageError();
  if (storage) {
    try {
      values = readAll(storage);
    } catch (error) {
      logError(error, "preferences unreadable; running on defaults");
      unusable = error;
    }
  }
  const store = new StoragePreferenceStore(
    values,
    unusable === undefined ? storage : undefined,
    onVolatile,
  );
  if (unusable !== undefined) store.volatile(unusable);
  return Promise.resolve(store);
}
