/** A touch this close to its note's time, either side, is on time. */
export const ON_TIME_WINDOW_MS = 80;
/** A touch further off than on time but within this is early or late; beyond it, it is no match. */
export const MATCH_WINDOW_MS = 160;
/** An early or late note counts this much of an on-time one towards the score. */
const OFF_TIME_CREDIT = 0.5;
/** A missed note weighs this many early or late ones when finding the hardest bar. */
const MISSED_WEIGHT = 2;
const PERCENT = 100;

type NoteVerdict = "hit" | "early" | "late" | "missed";

/** One note the player is asked to play, at a clock time. */
export interface ExpectedNote {
  /** Semitones above C4. */
  readonly semitone: number;
  /** 0-based bar. */
  readonly bar: number;
}

/** How a run of the tempo mode went. */
export interface TimingResult {
  readonly total: number;
  readonly hit: number;
  readonly early: number;
  readonly late: number;
  readonly missed: number;
  /** Touches that matched no note. */
  readonly stray: number;
  /** 0 to 100: an on-time note counts whole, an early or late one half. */
  readonly score: number;
  /** 1-based bar with the most trouble; null when every note was on time. */
  readonly hardestBar: number | null;
  /** Whether any tongue was touched at all. */
  readonly played: boolean;
}

function verdictOf(offsetMs: number): NoteVerdict {
  if (Math.abs(offsetMs) <= ON_TIME_WINDOW_MS) return "hit";
  return offsetMs < 0 ? "early" : "late";
}

/**
 * Judges the touches of one pass through a song against the notes' times: each touch goes to the
 * nearest note of its pitch not judged yet within {@link MATCH_WINDOW_MS}; a note left without
 * one once its window has passed is missed. Note times are asked for when needed, so a tempo
 * change moves the notes still to come.
 */
export class TimingJudge {
  private readonly verdicts = new Map<number, NoteVerdict>();
  private touches = 0;
  private stray = 0;

  constructor(
    private readonly notes: readonly ExpectedNote[],
    private readonly dueAt: (index: number) => number,
  ) {}

  /** A tongue of `semitone` was touched at `atMs`; returns the note's verdict, or null. */
  touch(semitone: number, atMs: number): NoteVerdict | null {
    this.touches++;
    let best: { index: number; offset: number } | undefined;
    this.notes.forEach((note, index) => {
      if (note.semitone !== semitone || this.verdicts.has(index)) return;
      const offset = atMs - this.dueAt(index);
      if (Math.abs(offset) > MATCH_WINDOW_MS) return;
      if (!best || Math.abs(offset) < Math.abs(best.offset)) best = { index, offset };
    });
    if (!best) {
      this.stray++;
      return null;
    }
    const verdict = verdictOf(best.offset);
    this.verdicts.set(best.index, verdict);
    return verdict;
  }

  /** The verdict of each note as of `nowMs`: undefined while its window is still open. */
  verdictAt(index: number, nowMs: number): NoteVerdict | undefined {
    const verdict = this.verdicts.get(index);
    if (verdict) return verdict;
    return nowMs > this.dueAt(index) + MATCH_WINDOW_MS ? "missed" : undefined;
  }

  /** Clock time after which every note's window has closed. */
  closesAt(): number {
    return this.notes.reduce(
      (latest, _note, index) => Math.max(latest, this.dueAt(index) + MATCH_WINDOW_MS),
      -Infinity,
    );
  }

  /** The tally as of `nowMs`, counting a note whose window is open as missed. */
  result(nowMs: number): TimingResult {
    const counts = { hit: 0, early: 0, late: 0, missed: 0 };
    const trouble = new Map<number, number>();
    this.notes.forEach((note, index) => {
      const verdict = this.verdictAt(index, nowMs) ?? "missed";
      counts[verdict]++;
      if (verdict === "hit") return;
      const weight = verdict === "missed" ? MISSED_WEIGHT : 1;
      trouble.set(note.bar, (trouble.get(note.bar) ?? 0) + weight);
    });
    let hardestBar: number | null = null;
    let worst = 0;
    for (const [bar, weight] of trouble) {
      if (weight > worst) [hardestBar, worst] = [bar + 1, weight];
    }
    const total = this.notes.length;
    const credit = counts.hit + OFF_TIME_CREDIT * (counts.early + counts.late);
    return {
      total,
      ...counts,
      stray: this.stray,
      score: total === 0 ? 0 : Math.round((PERCENT * credit) / total),
      hardestBar,
      played: this.touches > 0,
    };
  }
}
