/**
 * Notes of a chord heard from a real drum arrive one by one, or several in one result: the
 * chord is met once each of its notes was heard with all of them within this span.
 */
const CHORD_WINDOW_MS = 600;

/** The notes of the chord due heard so far, each at its latest onset. */
export class HeardChord {
  private readonly heardAt = new Map<number, number>();

  /** `semitone` was heard at `onsetMs`; returns whether every one of `wanted` now was, together. */
  hear(semitone: number, onsetMs: number, wanted: readonly number[]): boolean {
    this.heardAt.set(semitone, onsetMs);
    const known = wanted.flatMap((note) => {
      const time = this.heardAt.get(note);
      return time === undefined ? [] : [time];
    });
    if (known.length < wanted.length) return false;
    return Math.max(...known) - Math.min(...known) <= CHORD_WINDOW_MS;
  }

  clear(): void {
    this.heardAt.clear();
  }
}
