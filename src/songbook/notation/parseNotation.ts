/**
 * Numbered notation (jianpu) in C major, one melody line. The format is described in
 * docs/songbook.md; in short:
 *
 *   1 … 7   scale degrees, 1 = C4          0   a rest
 *   '  ,    right after a digit: up / down an octave per mark (1' = C5, 5, = G3)
 *   _       after the note: halves it (1_ half a beat, 1__ a quarter)
 *   .       after that: dotted, half as long again
 *   -       on its own: holds the note or rest before it one beat more
 *   |       bar line          # … a comment to the end of the line
 *
 * Notes may touch ("3_5_"); anything else is separated by spaces or line breaks.
 */

export type Degree = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** A written pitch: a degree of C major and its octave, 0 being the one from C4 to B4. */
export interface Pitch {
  readonly degree: Degree;
  readonly octave: number;
  /** Semitones above the degree, for a note off C major (a tab's C♯ is 1 raised by one). */
  readonly alter?: number;
}

/** One note or rest, with where it was written (1-based line and column). */
export interface NotationEvent {
  /** null for a rest. */
  readonly pitch: Pitch | null;
  readonly startBeat: number;
  readonly beats: number;
  /** 0-based bar in which it starts. */
  readonly bar: number;
  readonly line: number;
  readonly column: number;
  /** Every pitch sounded together, `pitch` among them, when the note is a chord. */
  readonly chord?: readonly Pitch[];
  /** The syllable sung on it. */
  readonly syllable?: string;
}

export interface Melody {
  readonly events: readonly NotationEvent[];
  readonly barCount: number;
  readonly totalBeats: number;
  readonly beatsPerBar: number;
}

/** Which fault a tab has, and the values its text names, so it can be told in any language. */
interface NotationFault {
  readonly code: string;
  readonly values: Readonly<Record<string, string | number>>;
}

/** A fault in notation text, at a 1-based line and column; `reason` tells it in English. */
export class NotationError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    readonly reason: string,
    readonly fault?: NotationFault,
  ) {
    super(`${line}:${column}: ${reason}`);
    this.name = "NotationError";
  }
}

const OCTAVE_UP = "'";
const OCTAVE_DOWN = ",";
const HALVE = "_";
const DOT = ".";
const HOLD = "-";
const BAR_LINE = "|";
const COMMENT = "#";
const REST = "0";
/** A dotted note lasts this many times its plain length. */
const DOTTED_FACTOR = 1.5;

interface Position {
  readonly line: number;
  readonly column: number;
}

interface Bar {
  readonly start: Position;
  beats: number;
}

function isSpace(char: string): boolean {
  return char === " " || char === "\t" || char === "\r" || char === "\n";
}

function beatText(beats: number): string {
  return beats === 1 ? "1 beat" : `${beats} beats`;
}

/**
 * Reads a melody. Every full bar must hold `beatsPerBar` beats; the first may be shorter (a
 * pickup) and so may the last. Throws a {@link NotationError} at the first fault.
 */
export function parseNotation(text: string, beatsPerBar: number): Melody {
  if (!(Number.isInteger(beatsPerBar) && beatsPerBar > 0)) {
    throw new RangeError(`beats per bar must be a positive whole number, not ${beatsPerBar}`);
  }
  const events: {
    pitch: Pitch | null;
    startBeat: number;
    beats: number;
    bar: number;
    line: number;
    column: number;
  }[] = [];
  const bars: Bar[] = [];
  let current: Bar | undefined;
  let beat = 0;
  let index = 0;
  let line = 1;
  let column = 1;

  const here = (): Position => ({ line, column });
  const fail = (at: Position, reason: string): never => {
    throw new NotationError(at.line, at.column, reason);
  };
  const advance = (): void => {
    if (text[index] === "\n") {
      line++;
      column = 1;
    } else {
      column++;
    }
    index++;
  };
  const openBar = (at: Position): Bar => {
    current ??= { start: at, beats: 0 };
    return current;
  };
  const closeBar = (at: Position): void => {
    if (current === undefined) fail(at, "empty bar: a bar line needs notes or rests before it");
    else {
      bars.push(current);
      current = undefined;
    }
  };

  while (index < text.length) {
    const char = text.charAt(index);
    const at = here();
    if (isSpace(char)) {
      advance();
    } else if (char === COMMENT) {
      while (index < text.length && text[index] !== "\n") advance();
    } else if (char === BAR_LINE) {
      closeBar(at);
      advance();
    } else if (char === HOLD) {
      const last = events.at(-1);
      if (last === undefined) fail(at, "'-' holds the note before it, and there is none");
      else {
        last.beats += 1;
        openBar(at).beats += 1;
        beat += 1;
      }
      advance();
      const next = text.charAt(index);
      if (next === HALVE || next === DOT) {
        fail(here(), `'${next}' cannot follow '-': a hold is one whole beat`);
      }
    } else if (char >= "0" && char <= "9") {
      if (char > "7") fail(at, `no degree ${char}: notes are 1 to 7, and 0 is a rest`);
      advance();
      let octave = 0;
      let mark = text.charAt(index);
      while (mark === OCTAVE_UP || mark === OCTAVE_DOWN) {
        if (char === REST) fail(here(), "a rest has no octave");
        const step = mark === OCTAVE_UP ? 1 : -1;
        if (octave !== 0 && Math.sign(octave) !== step) {
          fail(here(), "one note cannot go both up (') and down (,) an octave");
        }
        octave += step;
        advance();
        mark = text.charAt(index);
      }
      let beats = 1;
      while (text.charAt(index) === HALVE) {
        beats /= 2;
        advance();
      }
      if (text.charAt(index) === DOT) {
        beats *= DOTTED_FACTOR;
        advance();
      }
      const after = text.charAt(index);
      if (after === OCTAVE_UP || after === OCTAVE_DOWN) {
        fail(here(), "octave marks go right after the digit, before '_' and '.'");
      }
      if (after === HALVE) fail(here(), "'_' goes before the dot");
      if (after === DOT) fail(here(), "one dot at most");
      const bar = openBar(at);
      events.push({
        pitch: char === REST ? null : { degree: Number(char) as Degree, octave },
        startBeat: beat,
        beats,
        bar: bars.length,
        ...at,
      });
      bar.beats += beats;
      beat += beats;
    } else if (char === OCTAVE_UP || char === OCTAVE_DOWN || char === HALVE || char === DOT) {
      fail(at, `'${char}' must follow a note`);
    } else {
      fail(at, `unexpected character '${char}'`);
    }
  }
  if (current !== undefined) bars.push(current);

  if (!events.some((event) => event.pitch !== null)) {
    fail({ line: 1, column: 1 }, "no notes: a song needs at least one note");
  }
  bars.forEach((bar, i) => {
    const first = i === 0;
    const last = i === bars.length - 1;
    const short = bar.beats < beatsPerBar;
    if (bar.beats > beatsPerBar || (short && !first && !last)) {
      fail(
        bar.start,
        `bar ${i + 1} has ${beatText(bar.beats)}; a bar of this song has ${beatText(beatsPerBar)}`,
      );
    }
  });
  return { events, barCount: bars.length, totalBeats: beat, beatsPerBar };
}
