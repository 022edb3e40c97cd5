import type { HeardNote, PitchReading } from "../platform/microphone";
import { centsBetween } from "./nearestNote";

/**
 * What the tuner learns of one struck tongue from the readings that follow the strike: its
 * pitch, the median of the clear readings once the strike's first clatter has passed, and its
 * decay. The decay is given as T60, three times the time the level takes to fall from 5 dB to
 * 25 dB below its peak: the first moments after a strike hold the fast-dying upper partials, and
 * a quiet room's noise lies not far below −25 dB, so the middle of the fall is what is measured.
 */

/** Readings this soon after the onset are left out: the strike's noise and upper partials. */
const SETTLE_MS = 150;
/** A reading counts when it is this clear and within this many cents of the struck note. */
const MIN_CLARITY = 0.5;
const NEAR_CENTS = 60;
/** The stretch of the fall that is timed, dB below the peak; T60 is 60 / 20 times it. */
const FALL_FROM_DB = 5;
const FALL_TO_DB = 25;
const T60_FACTOR = 60 / (FALL_TO_DB - FALL_FROM_DB);

interface TongueResult {
  /** Hertz; undefined until a clear reading arrived. */
  readonly frequency: number | undefined;
  /** Seconds; undefined until the level has fallen far enough. */
  readonly t60: number | undefined;
  /** Clear readings the pitch is the median of. */
  readonly readings: number;
}

export class TongueReading {
  private readonly frequencies: number[] = [];
  private peakDb = -Infinity;
  private fallStartMs: number | undefined;
  private t60: number | undefined;

  constructor(readonly note: HeardNote) {}

  /** Takes one reading; returns whether the result changed. */
  add(reading: PitchReading): boolean {
    if (reading.timeMs < this.note.onsetMs) return false;
    let changed = false;
    if (this.t60 === undefined) {
      if (reading.levelDb > this.peakDb) {
        this.peakDb = reading.levelDb;
        this.fallStartMs = undefined;
      } else if (this.fallStartMs === undefined && reading.levelDb <= this.peakDb - FALL_FROM_DB) {
        this.fallStartMs = reading.timeMs;
      } else if (this.fallStartMs !== undefined && reading.levelDb <= this.peakDb - FALL_TO_DB) {
        this.t60 = ((reading.timeMs - this.fallStartMs) / 1000) * T60_FACTOR;
        changed = true;
      }
    }
    const settled = reading.timeMs - this.note.onsetMs >= SETTLE_MS;
    const near =
      reading.frequency > 0 &&
      Math.abs(centsBetween(this.note.frequency, reading.frequency)) <= NEAR_CENTS;
    if (settled && near && reading.clarity >= MIN_CLARITY) {
      this.frequencies.push(reading.frequency);
      changed = true;
    }
    return changed;
  }

  result(): TongueResult {
    const sorted = [...this.frequencies].sort((a, b) => a - b);
    const frequency =
      sorted.length === 0 ? undefined : (sorted[Math.floor(sorted.length / 2)] ?? undefined);
    return { frequency, t60: this.t60, readings: sorted.length };
  }
}
