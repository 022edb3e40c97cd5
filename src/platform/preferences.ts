import { logError } from "./errorLog";
import { browserLocalStorage } from "./browserStorage";

/** The key-value preference store: values live in memory, writes persist in the background. */
export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Visible at once; the returned promise settles when the value is persisted (or not). */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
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

class StoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, unknown>,
    private readonly storage: KeyValueStorage | undefined,
  ) {}

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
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

/** Loads the store once into memory. A storage that throws gives an empty, memory-only store. */
export function loadPreferenceStore(
  storage: KeyValueStorage | undefined = browserLocalStorage(),
): Promise<PreferenceStore> {
  let values = new Map<string, unknown>();
  let usable = storage;
  if (storage) {
    try {
      values = readAll(storage);
    } catch (error) {
      logError(error, "preferences unreadable; running on defaults");
      usable = undefined;
    }
  }
  return Promise.resolve(new StoragePreferenceStore(values, usable));
}
