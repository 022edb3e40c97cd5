import { FileNotFoundError, type FileStore } from "../platform/files";

/**
 * Whole-drum measurements kept in one JSON file: one result per tongue, so a drum measured
 * again can be compared tongue by tongue. A damaged entry is skipped (and counted); a file that
 * holds one is kept aside under another name before a new one replaces it.
 */

export const MEASUREMENTS_PATH = "tuner/drum-measurements.json";
const FORMAT_VERSION = 1;

export interface TongueMeasurement {
  /** The nearest note, as a MIDI number at the measurement's reference. */
  readonly midi: number;
  readonly frequency: number;
  /** Seconds; absent when the tongue was struck again before it had fallen far enough. */
  readonly t60?: number;
}

export interface DrumMeasurement {
  /** Milliseconds since 1970. */
  readonly takenAt: number;
  readonly referenceHz: number;
  readonly tongues: readonly TongueMeasurement[];
}

interface LoadedMeasurements {
  readonly measurements: readonly DrumMeasurement[];
  /** Entries skipped as damaged, and whether the whole file was. */
  readonly skipped: number;
  readonly unreadable: boolean;
}

function isPositive(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function tongueOf(value: unknown): TongueMeasurement | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { midi, frequency, t60 } = value as Record<string, unknown>;
  if (typeof midi !== "number" || !Number.isInteger(midi) || !isPositive(frequency)) {
    return undefined;
  }
  return isPositive(t60) ? { midi, frequency, t60 } : { midi, frequency };
}

function measurementOf(value: unknown): DrumMeasurement | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { takenAt, referenceHz, tongues } = value as Record<string, unknown>;
  if (!isPositive(takenAt) || !isPositive(referenceHz) || !Array.isArray(tongues)) {
    return undefined;
  }
  const read = tongues.map(tongueOf);
  if (read.length === 0 || read.some((tongue) => tongue === undefined)) return undefined;
  return { takenAt, referenceHz, tongues: read as TongueMeasurement[] };
}

/** Reads the kept measurements, oldest first. */
export async function loadMeasurements(files: FileStore): Promise<LoadedMeasurements> {
  let bytes: Uint8Array;
  try {
    bytes = await files.read(MEASUREMENTS_PATH);
  } catch (error) {
    if (error instanceof FileNotFoundError) {
      return { measurements: [], skipped: 0, unreadable: false };
    }
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { measurements: [], skipped: 0, unreadable: true };
  }
  const entries = (parsed as { measurements?: unknown } | null)?.measurements;
  if (!Array.isArray(entries)) return { measurements: [], skipped: 0, unreadable: true };
  const measurements = entries.map(measurementOf);
  const kept = measurements.filter((m): m is DrumMeasurement => m !== undefined);
  return {
    measurements: kept.sort((a, b) => a.takenAt - b.takenAt),
    skipped: measurements.length - kept.length,
    unreadable: false,
  };
}

/** Adds `measurement` to the kept ones; an unreadable file is first kept aside, never lost. */
export async function saveMeasurement(
  files: FileStore,
  measurement: DrumMeasurement,
): Promise<readonly DrumMeasurement[]> {
  const loaded = await loadMeasurements(files);
  if (loaded.unreadable || loaded.skipped > 0) {
    const damaged = await files.read(MEASUREMENTS_PATH);
    await files.write(`tuner/drum-measurements.damaged-${measurement.takenAt}.json`, damaged);
  }
  const measurements = [...loaded.measurements, measurement];
  const text = JSON.stringify({ version: FORMAT_VERSION, measurements });
  await files.write(MEASUREMENTS_PATH, new TextEncoder().encode(text));
  return measurements;
}
