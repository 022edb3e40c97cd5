import { createStore, get, set, type UseStore } from "idb-keyval";

/** The context's latency: the smallest the platform offers, or the browser's usual one. */
export type LatencyMode = "lowest" | "interactive";
/** The setting: "auto" starts lowest and falls back to interactive when the output glitches. */
export type LatencyPreference = "auto" | LatencyMode;

/** What is remembered across starts. */
export interface LatencyChoice {
  readonly preference: LatencyPreference;
  /** Set once "auto" has fallen back; cleared when "auto" is chosen again. */
  readonly fellBack: boolean;
}

export const DEFAULT_LATENCY_CHOICE: LatencyChoice = { preference: "auto", fellBack: false };

/** The latency hint each mode asks the AudioContext for (seconds, or a category). */
export const LATENCY_HINTS = {
  lowest: 0,
  interactive: "interactive",
} as const satisfies Record<LatencyMode, number | AudioContextLatencyCategory>;

export function modeOf(choice: LatencyChoice): LatencyMode {
  if (choice.preference !== "auto") return choice.preference;
  return choice.fellBack ? "interactive" : "lowest";
}

/** Where the choice is kept. */
export interface LatencyChoiceStore {
  load(): Promise<LatencyChoice | undefined>;
  save(choice: LatencyChoice): Promise<void>;
}

const PREFERENCES = [
  "auto",
  "lowest",
  "interactive",
] as const satisfies readonly LatencyPreference[];

function parseChoice(value: unknown): LatencyChoice | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { preference, fellBack } = value as Record<string, unknown>;
  const known = PREFERENCES.find((p) => p === preference);
  if (known === undefined || typeof fellBack !== "boolean") return undefined;
  return { preference: known, fellBack };
}

const CHOICE_KEY = "latency";

/** The choice in its own small IndexedDB store, beside the app's preferences rather than in them. */
export function idbLatencyChoiceStore(databaseName = "tongue-drum-audio"): LatencyChoiceStore {
  let store: UseStore | undefined;
  const settings = (): UseStore => (store ??= createStore(databaseName, "settings"));
  return {
    load: async () => parseChoice(await get(CHOICE_KEY, settings())),
    save: (choice) => set(CHOICE_KEY, { ...choice }, settings()),
  };
}
