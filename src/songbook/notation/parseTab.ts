/**
 * A tab as players paste it: numbered notation or letter names, chords, bar lines and lyrics.
 * Pitches are semitones from C4, so sharps and flats of letter names are kept. In short:
 *
 *   1 … 7   degrees of C major, 1 = C4          0   a rest
 *   ' or ̇   right after a digit: up an octave   , . or ̣   down an octave (one mark per octave)
 *   C4 d#5 Bb3   letter names with an octave;   c d e   without one are in octave 4, and take
 *                the marks ' and , as digits do
 *   (1 3 5)  notes played together               _   halves   -   holds one beat more
 *   |   bar line      # … a comment to the end of the line
 *
 * A line right under a line of notes that holds any other letter (or any non-Latin script) is
 * its lyrics: one syllable to each note, words split at spaces and hyphens, Chinese and Japanese
 * characters one each. The dot means "down an octave" here, as on the drums' labels; the older
 * song format (parseNotation) reads it as a dotted rhythm, so the two formats stay apart.
 */

import { NotationError } from "./parseNotation";

/** One note, chord or rest, with where it was written (1-based line and column). */
export interface TabEvent {
  /** Semitones from C4, low to high; empty for a rest. */
  readonly semitones: readonly number[];
  readonly startBeat: number;
  readonly beats: number;
  /** 0-based bar in which it starts. */
  readonly bar: number;
  readonly line: number;
  readonly column: number;
  /** The syllable sung on it, when the tab has lyrics there. */
  readonly syllable?: string;
}

export interface Tab {
  readonly events: readonly TabEvent[];
  readonly barCount: number;
  readonly totalBeats: number;
  readonly beatsPerBar: number;
}

const SEMITONES_PER_OCTAVE = 12;
const LETTER_OCTAVE_BASE = 4;
const DEGREE_SEMITONES: readonly number[] = [0, 2, 4, 5, 7, 9, 11];
const LETTER_SEMITONES: Readonly<Record<string, number>> = {
  c: 0,
  d: 2,
  e: 4,
  f: 5,
  g: 7,
  a: 9,
  b: 11,
};
const UP_MARKS: ReadonlySet<string> = new Set(["'", "\u0307"]);
const DOWN_MARKS: ReadonlySet<string> = new Set([",", ".", "\u0323"]);
const HALVE = "_";
const HOLD = "-";
const BAR_LINE = "|";
const COMMENT = "#";
const CHORD_OPEN = "(";
const CHORD_CLOSE = ")";
const REST = "0";
const SHARP = "#";
const FLAT = "b";
/** Letters that cannot start a note: any of them makes a line lyrics. */
const LYRIC_LETTER = /[h-zH-Z]|[^\p{ASCII}\u0307\u0323]/u;
/** One syllable per character in these scripts. */
const SYLLABIC_CHARACTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

interface Position {
  readonly line: number;
  readonly column: number;
}

interface Bar {
  readonly start: Position;
  beats: number;
}

interface MutableEvent {
  semitones: number[];
  startBeat: number;
  beats: number;
  bar: number;
  line: number;
  column: number;
  syllable?: string;
}

type FaultValues = Readonly<Record<string, string | number>>;

function beatText(beats: number): string {
  return beats === 1 ? "1 beat" : `${beats} beats`;
}

function noteText(count: number): string {
  return count === 1 ? "1 note" : `${count} notes`;
}

/**
 * Every fault a tab can have, by the code the editor translates (string key "tabFault" and the
 * code), and its English text from the values it names.
 */
const TAB_FAULTS = {
  holdHalved: () => "'_' cannot follow '-': a hold is one beat",
  strayChordClose: () => "')' closes no chord",
  restOctave: () => "a rest has no octave",
  chordUnclosed: () => "'(' opens a chord that is never closed with ')'",
  chordInChord: () => "a chord cannot hold another chord",
  chordEmpty: () => "an empty chord: write its notes inside '( )'",
  upAndDown: () => "one note cannot go both up and down an octave",
  noDegree: (values) => `no degree ${String(values.degree)}: notes are 1 to 7, and 0 is a rest`,
  markAlone: (values) => `'${String(values.mark)}' must follow a note`,
  unexpected: (values) => `unexpected character '${String(values.char)}'`,
  octaveTwice: () => "an octave number and octave marks together: write one of them",
  emptyBar: () => "empty bar: a bar line needs notes or rests before it",
  holdAlone: () => "'-' holds the note before it, and there is none",
  noNotes: () => "no notes: a song needs at least one note",
  barBeats: (values) =>
    `bar ${String(values.bar)} has ${beatText(Number(values.count))}; a bar of this song has ${beatText(Number(values.wanted))}`,
  syllables: (values) =>
    `more syllables than notes: the line above has ${noteText(Number(values.count))}`,
} as const satisfies Readonly<Record<string, (values: FaultValues) => string>>;

type TabFaultCode = keyof typeof TAB_FAULTS;

function fail(at: Position, code: TabFaultCode, values: FaultValues = {}): never {
  throw new NotationError(at.line, at.column, TAB_FAULTS[code](values), { code, values });
}

function isLyricLine(text: string): boolean {
  return LYRIC_LETTER.test(text.replace(/#.*$/, ""));
}

/** The syllables of a lyrics line, each with its 1-based column. */
function syllables(text: string): { text: string; column: number }[] {
  const found: { text: string; column: number }[] = [];
  let start = -1;
  const close = (end: number): void => {
    if (start >= 0 && end > start) found.push({ text: text.slice(start, end), column: start + 1 });
    start = -1;
  };
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char === " " || char === "\t" || char === "\r") close(i);
    else if (char === "-") close(i + 1);
    else if (SYLLABIC_CHARACTER.test(char)) {
      close(i);
      found.push({ text: char, column: i + 1 });
    } else if (start < 0) start = i;
  }
  close(text.length);
  return found;
}

/** Reads the notes of one line into `events`, keeping the running beat and bars. */
class LineReader {
  private index = 0;

  constructor(
    private readonly text: string,
    private readonly lineNumber: number,
    private readonly song: SongReader,
  ) {}

  private here(): Position {
    return { line: this.lineNumber, column: this.index + 1 };
  }

  private peek(): string {
    return this.text.charAt(this.index);
  }

  read(): void {
    while (this.index < this.text.length) {
      const char = this.peek();
      const at = this.here();
      if (char === " " || char === "\t" || char === "\r") this.index++;
      else if (char === COMMENT) this.index = this.text.length;
      else if (char === BAR_LINE) {
        this.song.closeBar(at);
        this.index++;
      } else if (char === HOLD) {
        this.song.hold(at);
        this.index++;
        if (this.peek() === HALVE) fail(this.here(), "holdHalved");
      } else if (char === CHORD_OPEN) this.chord(at);
      else if (char === CHORD_CLOSE) fail(at, "strayChordClose");
      else if (char === REST) {
        this.index++;
        if (UP_MARKS.has(this.peek()) || DOWN_MARKS.has(this.peek())) {
          fail(this.here(), "restOctave");
        }
        this.song.add([], this.length(), at);
      } else {
        const semitone = this.pitch();
        this.song.add([semitone], this.length(), at);
      }
    }
  }

  private chord(at: Position): void {
    this.index++;
    const semitones: number[] = [];
    for (;;) {
      const char = this.peek();
      if (char === "") fail(at, "chordUnclosed");
      if (char === " " || char === "\t") this.index++;
      else if (char === CHORD_CLOSE) break;
      else if (char === CHORD_OPEN) fail(this.here(), "chordInChord");
      else semitones.push(this.pitch());
    }
    this.index++;
    if (semitones.length === 0) fail(at, "chordEmpty");
    this.song.add(
      [...new Set(semitones)].sort((a, b) => a - b),
      this.length(),
      at,
    );
  }

  private length(): number {
    let beats = 1;
    while (this.peek() === HALVE) {
      beats /= 2;
      this.index++;
    }
    return beats;
  }

  private octaveMarks(): number {
    let octave = 0;
    for (;;) {
      const mark = this.peek();
      const step = UP_MARKS.has(mark) ? 1 : DOWN_MARKS.has(mark) ? -1 : 0;
      if (step === 0) return octave;
      if (octave !== 0 && Math.sign(octave) !== step) {
        fail(this.here(), "upAndDown");
      }
      octave += step;
      this.index++;
    }
  }

  /** One pitch, numbered or lettered, in semitones from C4. */
  private pitch(): number {
    const at = this.here();
    const char = this.peek();
    if (char >= "1" && char <= "7") {
      this.index++;
      const degree = DEGREE_SEMITONES[Number(char) - 1] ?? 0;
      return degree + SEMITONES_PER_OCTAVE * this.octaveMarks();
    }
    if (char >= "8" && char <= "9") fail(at, "noDegree", { degree: char });
    const letter = LETTER_SEMITONES[char.toLowerCase()];
    if (letter === undefined) {
      if (UP_MARKS.has(char) || DOWN_MARKS.has(char) || char === HALVE) {
        fail(at, "markAlone", { mark: char });
      }
      fail(at, "unexpected", { char });
    }
    this.index++;
    let accidental = 0;
    if (this.peek() === SHARP) accidental = 1;
    else if (this.peek() === FLAT) accidental = -1;
    if (accidental !== 0) this.index++;
    const digit = this.peek();
    if (digit >= "0" && digit <= "9") {
      this.index++;
      if (UP_MARKS.has(this.peek()) || DOWN_MARKS.has(this.peek())) {
        fail(this.here(), "octaveTwice");
      }
      return letter + accidental + SEMITONES_PER_OCTAVE * (Number(digit) - LETTER_OCTAVE_BASE);
    }
    return letter + accidental + SEMITONES_PER_OCTAVE * this.octaveMarks();
  }
}

/** The running state of the whole tab: events, beats and bars. */
class SongReader {
  readonly events: MutableEvent[] = [];
  readonly bars: Bar[] = [];
  beat = 0;
  private current: Bar | undefined;
  private barLines = 0;

  constructor(readonly beatsPerBar: number) {}

  private openBar(at: Position): Bar {
    this.current ??= { start: at, beats: 0 };
    return this.current;
  }

  closeBar(at: Position): void {
    if (this.current === undefined) fail(at, "emptyBar");
    this.bars.push(this.current);
    this.current = undefined;
    this.barLines++;
  }

  hold(at: Position): void {
    const last = this.events.at(-1);
    if (last === undefined) fail(at, "holdAlone");
    last.beats += 1;
    this.openBar(at).beats += 1;
    this.beat += 1;
  }

  add(semitones: number[], beats: number, at: Position): void {
    const bar = this.openBar(at);
    this.events.push({
      semitones,
      startBeat: this.beat,
      beats,
      bar: this.barLines > 0 ? this.bars.length : Math.floor(this.beat / this.beatsPerBar),
      ...at,
    });
    bar.beats += beats;
    this.beat += beats;
  }

  finish(): Tab {
    if (this.current !== undefined) this.bars.push(this.current);
    if (!this.events.some((event) => event.semitones.length > 0)) {
      fail({ line: 1, column: 1 }, "noNotes");
    }
    if (this.barLines === 0) {
      return {
        events: this.events,
        barCount: Math.ceil(this.beat / this.beatsPerBar),
        totalBeats: this.beat,
        beatsPerBar: this.beatsPerBar,
      };
    }
    this.bars.forEach((bar, i) => {
      const short = bar.beats < this.beatsPerBar;
      if (bar.beats > this.beatsPerBar || (short && i > 0 && i < this.bars.length - 1)) {
        fail(bar.start, "barBeats", { bar: i + 1, count: bar.beats, wanted: this.beatsPerBar });
      }
    });
    return {
      events: this.events,
      barCount: this.bars.length,
      totalBeats: this.beat,
      beatsPerBar: this.beatsPerBar,
    };
  }
}

/**
 * Reads a tab. With bar lines, every full bar must hold `beatsPerBar` beats (the first and last
 * may be shorter); without them, the bars are counted from the beats. Throws a
 * {@link NotationError} at the first fault.
 */
export function parseTab(text: string, beatsPerBar: number): Tab {
  if (!(Number.isInteger(beatsPerBar) && beatsPerBar > 0)) {
    throw new RangeError(`beats per bar must be a positive whole number, not ${beatsPerBar}`);
  }
  const song = new SongReader(beatsPerBar);
  let notesAbove: MutableEvent[] | undefined;
  text.split("\n").forEach((lineText, i) => {
    const lineNumber = i + 1;
    if (notesAbove !== undefined && isLyricLine(lineText)) {
      const sung = notesAbove.filter((event) => event.semitones.length > 0);
      syllables(lineText).forEach((syllable, n) => {
        const event = sung[n];
        if (event === undefined) {
          fail({ line: lineNumber, column: syllable.column }, "syllables", {
            count: sung.length,
          });
        }
        event.syllable = syllable.text;
      });
      notesAbove = undefined;
      return;
    }
    const before = song.events.length;
    new LineReader(lineText, lineNumber, song).read();
    const added = song.events.slice(before);
    notesAbove = added.length > 0 ? added : undefined;
  });
  return song.finish();
}
