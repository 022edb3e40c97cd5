import { type Tuning, isDrumModel, tunedNoteMidi } from "../catalogue";

/** A note struck in a take. */
interface StruckNote {
  /** The drum model it was played on. */
  readonly drums: number;
  readonly note: string;
  /** From the start of the take, ms. */
  readonly timeMs: number;
}

/** A take written down as a tab, with the tempo its beat was read at. */
interface TakeTab {
  readonly tab: string;
  readonly tempo: number;
}

/** Strikes closer together than this are one chord, ms. */
const CHORD_MS = 40;
const MS_PER_MINUTE = 60_000;
const MIN_TEMPO = 40;
const MAX_TEMPO = 200;
/** Tempo when a take has too few notes to hear a beat in. */
const DEFAULT_TEMPO = 90;
/** Lengths are kept to the half beat. */
const STEPS_PER_BEAT = 2;
/** A note is written at most this many beats long; a longer gap becomes rests. */
const MAX_NOTE_BEATS = 4;
const NOTES_PER_LINE = 8;
const SEMITONES_PER_OCTAVE = 12;
/** MIDI number of C4, from which tabs count semitones. */
const C4_MIDI = 60;
const DEGREE_OF_SEMITONE: readonly (string | undefined)[] = [
  "1",
  undefined,
  "2",
  undefined,
  "3",
  "4",
  undefined,
  "5",
  undefined,
  "6",
  undefined,
  "7",
];
const LETTER_OF_SEMITONE = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

/** A pitch in numbered notation when it is in C major, else as a letter name with its octave. */
function written(semitone: number): string {
  const octave = Math.floor(semitone / SEMITONES_PER_OCTAVE);
  const inOctave = semitone - octave * SEMITONES_PER_OCTAVE;
  const degree = DEGREE_OF_SEMITONE[inOctave];
  if (degree === undefined) return `${LETTER_OF_SEMITONE[inOctave] ?? "C"}${octave + 4}`;
  return degree + (octave > 0 ? "'" : ",").repeat(Math.abs(octave));
}

function median(values: readonly number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  // The lower middle of an even count: a take of two gaps keeps the shorter as its beat.
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Semitones from C4 of the pitch a struck tongue sounded in the take's tuning. */
function struckSemitone({ drums, note }: StruckNote, tuning: Tuning): number | undefined {
  const midi = isDrumModel(drums) ? tunedNoteMidi(drums, tuning, note) : undefined;
  return midi === undefined ? undefined : midi - C4_MIDI;
}

/**
 * Writes a take as a tab of the pitches it sounded in its tuning: strikes together become
 * chords, the usual gap between strikes is taken as the beat, and every note lasts until the
 * next, to the half beat (at least a half).
 */
export function takeTab(notes: readonly StruckNote[], tuning: Tuning): TakeTab | undefined {
  const struck = notes
    .map((note) => ({ timeMs: note.timeMs, semitone: struckSemitone(note, tuning) }))
    .filter((note): note is { timeMs: number; semitone: number } => note.semitone !== undefined)
    .sort((a, b) => a.timeMs - b.timeMs);
  const groups: { timeMs: number; semitones: Set<number> }[] = [];
  for (const note of struck) {
    const last = groups.at(-1);
    if (last !== undefined && note.timeMs - last.timeMs < CHORD_MS)
      last.semitones.add(note.semitone);
    else groups.push({ timeMs: note.timeMs, semitones: new Set([note.semitone]) });
  }
  if (groups.length === 0) return undefined;
  const gaps = groups.slice(1).map((group, i) => group.timeMs - (groups[i]?.timeMs ?? 0));
  const beatMs = median(gaps);
  const tempo =
    beatMs === undefined || beatMs <= 0
      ? DEFAULT_TEMPO
      : Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, Math.round(MS_PER_MINUTE / beatMs)));
  const stepMs = MS_PER_MINUTE / tempo / STEPS_PER_BEAT;
  const tokens = groups.map((group, i) => {
    const next = groups[i + 1];
    const steps =
      next === undefined
        ? STEPS_PER_BEAT
        : Math.max(1, Math.round((next.timeMs - group.timeMs) / stepMs));
    const pitches = [...group.semitones].sort((a, b) => a - b).map(written);
    const note = pitches.length === 1 ? (pitches[0] ?? "") : `(${pitches.join(" ")})`;
    // A note is a half beat or whole beats; what is left of its gap is rest.
    const noteSteps =
      steps === 1 ? 1 : Math.min(steps - (steps % STEPS_PER_BEAT), MAX_NOTE_BEATS * STEPS_PER_BEAT);
    const restSteps = steps - noteSteps;
    const parts =
      noteSteps === 1
        ? [`${note}_`]
        : [note, ...new Array<string>(noteSteps / STEPS_PER_BEAT - 1).fill("-")];
    parts.push(...new Array<string>(Math.floor(restSteps / STEPS_PER_BEAT)).fill("0"));
    if (restSteps % STEPS_PER_BEAT === 1) parts.push("0_");
    return parts.join(" ");
  });
  const lines: string[] = [];
  for (let i = 0; i < tokens.length; i += NOTES_PER_LINE) {
    lines.push(tokens.slice(i, i + NOTES_PER_LINE).join(" "));
  }
  return { tab: lines.join("\n"), tempo };
}
