import type { DrumModel } from "./drumModels";
import { type KeySpelling, keySpelling } from "./noteSpelling";
import { NOTE_FREQUENCIES, drumTable } from "./tongueTables";

/**
 * How a scale's notes fall on a drum's tongues. The tongues keep their places and their
 * low-to-high order of the C major layouts; rank 0 is the lowest. The tongue that plays middle C
 * in C major (note "1") plays the tonic, and the tongues below and above it take the scale's
 * notes in order from there.
 *
 * - "octaves": the scale repeats in every octave, so a scale with fewer notes per octave simply
 *   continues into the next octave up (and the one below, under the tonic) and spans more range.
 * - "ding": as "octaves", except that the lowest tongue (the centre tongue of the 11-, 13- and
 *   15-tongue drums) is the tonic an octave below, as a handpan's ding is. On the 8-tongue drum
 *   the tonic is already the lowest tongue, so this is the same as "octaves".
 */
type ScaleFill = "octaves" | "ding";

/**
 * A scale. Its name, in every language the app speaks, is in the string tables under
 * {@link scaleNameKey}, so each name has one home beside the other texts of its language.
 */
interface Scale {
  readonly id: string;
  /** Semitones above the tonic of each note in one octave, ascending from 0. */
  readonly steps: readonly number[];
  readonly fill: ScaleFill;
}

/**
 * The scales, the default first. Steps are the scale's usual intervals; handpan scales are as
 * makers commonly tune them (their names are the makers', several share the notes of another
 * and differ on the instrument only in how the notes are laid out).
 */
export const SCALES = [
  { id: "major", steps: [0, 2, 4, 5, 7, 9, 11], fill: "octaves" },
  { id: "naturalMinor", steps: [0, 2, 3, 5, 7, 8, 10], fill: "octaves" },
  { id: "harmonicMinor", steps: [0, 2, 3, 5, 7, 8, 11], fill: "octaves" },
  { id: "dorian", steps: [0, 2, 3, 5, 7, 9, 10], fill: "octaves" },
  { id: "phrygian", steps: [0, 1, 3, 5, 7, 8, 10], fill: "octaves" },
  { id: "lydian", steps: [0, 2, 4, 6, 7, 9, 11], fill: "octaves" },
  { id: "mixolydian", steps: [0, 2, 4, 5, 7, 9, 10], fill: "octaves" },
  { id: "majorPentatonic", steps: [0, 2, 4, 7, 9], fill: "octaves" },
  { id: "minorPentatonic", steps: [0, 3, 5, 7, 10], fill: "octaves" },
  { id: "blues", steps: [0, 3, 5, 6, 7, 10], fill: "octaves" },
  // The five modes of the Chinese pentatonic, each from its own tonic of C D E G A.
  { id: "gong", steps: [0, 2, 4, 7, 9], fill: "octaves" },
  { id: "shang", steps: [0, 2, 5, 7, 10], fill: "octaves" },
  { id: "jue", steps: [0, 3, 5, 8, 10], fill: "octaves" },
  { id: "zhi", steps: [0, 2, 5, 7, 9], fill: "octaves" },
  { id: "yu", steps: [0, 3, 5, 7, 10], fill: "octaves" },
  { id: "hirajoshi", steps: [0, 2, 3, 7, 8], fill: "octaves" },
  { id: "kumoi", steps: [0, 1, 5, 7, 8], fill: "octaves" },
  { id: "akebono", steps: [0, 2, 3, 7, 9], fill: "octaves" },
  { id: "pygmy", steps: [0, 2, 3, 7, 10], fill: "octaves" },
  { id: "kurd", steps: [0, 2, 3, 5, 7, 8, 10], fill: "ding" },
  { id: "celticMinor", steps: [0, 2, 3, 5, 7, 10], fill: "ding" },
  { id: "amara", steps: [0, 2, 3, 7, 10], fill: "ding" },
  { id: "hijaz", steps: [0, 1, 4, 5, 7, 8, 10], fill: "ding" },
  { id: "integral", steps: [0, 2, 3, 7, 8, 10], fill: "ding" },
  { id: "equinox", steps: [0, 2, 3, 7, 8, 10], fill: "ding" },
  { id: "aegean", steps: [0, 4, 6, 7, 11], fill: "ding" },
  { id: "laSirena", steps: [0, 2, 3, 5, 7, 9], fill: "ding" },
  { id: "mystic", steps: [0, 2, 3, 5, 7, 9, 10], fill: "ding" },
] as const satisfies readonly Scale[];

export type ScaleId = (typeof SCALES)[number]["id"];

/** A root: semitones above C, 0–11. */
type Root = number;
export const OCTAVE_SHIFTS = [-1, 0, 1] as const;
export type OctaveShift = (typeof OCTAVE_SHIFTS)[number];

export interface Tuning {
  readonly scale: ScaleId;
  readonly root: Root;
  readonly shift: OctaveShift;
}

/** C major, unshifted: the drums as their tables and packs make them. */
export const DEFAULT_TUNING: Tuning = { scale: "major", root: 0, shift: 0 };

interface TunedTongue {
  /** The tongue's note identifier in its drum table (what it plays in C major). */
  readonly note: string;
  readonly midi: number;
  /** Equal temperament, A4 = 440 Hz. */
  readonly frequency: number;
  /** Letter name and octave as the key spells it, e.g. "B♭3" in D Kurd, "G♯4" in F♯ minor. */
  readonly name: string;
}

const A4_MIDI = 69;
const A4_HZ = 440;
const MIDDLE_C_MIDI = 60;
const SEMITONES_PER_OCTAVE = 12;
/**
 * Roots above F♯ sit below middle C, so every key stays within a tritone of the C major layouts'
 * range: G major's tonic is G3, F♯ major's F♯4.
 */
const HIGHEST_ROOT_ABOVE_C = 6;

function frequencyOfMidi(midi: number): number {
  return A4_HZ * 2 ** ((midi - A4_MIDI) / SEMITONES_PER_OCTAVE);
}

function scaleOf(id: ScaleId): Scale {
  const scale: Scale | undefined = SCALES.find((s) => s.id === id);
  if (!scale) throw new RangeError(`Unknown scale "${id}"`);
  return scale;
}

function checkTuning({ root, shift }: Tuning): void {
  if (!Number.isInteger(root) || root < 0 || root >= SEMITONES_PER_OCTAVE) {
    throw new RangeError(`A root is 0–11 semitones above C, not ${root}`);
  }
  if (!(OCTAVE_SHIFTS as readonly number[]).includes(shift)) {
    throw new RangeError(`An octave shift is −1, 0 or +1, not ${shift}`);
  }
}

/** MIDI pitch of the tonic on the tongue that plays middle C in C major. */
export function tonicMidi({ root, shift }: Tuning): number {
  const fromC = root > HIGHEST_ROOT_ABOVE_C ? root - SEMITONES_PER_OCTAVE : root;
  return MIDDLE_C_MIDI + fromC + SEMITONES_PER_OCTAVE * shift;
}

/** The MIDI pitch of the scale's note `index` notes above the tonic (negative: below). */
function scaleNote(scale: Scale, tonic: number, index: number): number {
  const count = scale.steps.length;
  const octave = Math.floor(index / count);
  const step = scale.steps[index - octave * count] ?? 0;
  return tonic + SEMITONES_PER_OCTAVE * octave + step;
}

/**
 * The MIDI pitches of the scale's notes in one octave, `octave` octaves above (negative: below)
 * the tonic's, from its tonic up: D Kurd's octave 0 is D4 E4 F4 G4 A4 B♭4 C5.
 */
export function octavePitches(tuning: Tuning, octave: number): readonly number[] {
  checkTuning(tuning);
  const scale = scaleOf(tuning.scale);
  const tonic = tonicMidi(tuning);
  return scale.steps.map((_, i) => scaleNote(scale, tonic, octave * scale.steps.length + i));
}

const spellings = new Map<string, KeySpelling>();

/** How `tuning`'s key spells its notes; worked out once per scale and root. */
export function tuningSpelling({ scale, root }: Tuning): KeySpelling {
  const key = `${scale}:${root}`;
  let spelling = spellings.get(key);
  if (spelling === undefined) {
    spelling = keySpelling(scaleOf(scale).steps, root);
    spellings.set(key, spelling);
  }
  return spelling;
}

/** Each tongue of `model` in `tuning`, in the drum table's order. */
export function tunedTongues(model: DrumModel, tuning: Tuning): readonly TunedTongue[] {
  checkTuning(tuning);
  const scale = scaleOf(tuning.scale);
  const spelling = tuningSpelling(tuning);
  const notes = drumTable(model).tongues.map((tongue) => tongue.note);
  const byPitch = [...notes].sort(
    (a, b) => (NOTE_FREQUENCIES[a] ?? 0) - (NOTE_FREQUENCIES[b] ?? 0),
  );
  const tonicRank = byPitch.indexOf("1");
  const tonic = tonicMidi(tuning);
  const midiOfRank = (rank: number): number =>
    scale.fill === "ding" && rank === 0 && tonicRank > 0
      ? tonic - SEMITONES_PER_OCTAVE
      : scaleNote(scale, tonic, rank - tonicRank);
  return notes.map((note) => {
    const midi = midiOfRank(byPitch.indexOf(note));
    return { note, midi, frequency: frequencyOfMidi(midi), name: spelling.nameOf(midi) };
  });
}

/** The MIDI pitch a tongue (by note identifier) of `model` sounds in `tuning`; none for no tongue. */
export function tunedNoteMidi(model: DrumModel, tuning: Tuning, note: string): number | undefined {
  return tunedTongues(model, tuning).find((tongue) => tongue.note === note)?.midi;
}

/** The roots, from C. */
export const ROOTS: readonly Root[] = Array.from(
  { length: SEMITONES_PER_OCTAVE },
  (_, root) => root,
);

export function isDefaultTuning({ scale, root, shift }: Tuning): boolean {
  return scale === DEFAULT_TUNING.scale && root === DEFAULT_TUNING.root && shift === 0;
}

/** The tuning as one text, "kurd:2:0", for preferences and file names. */
export function tuningId({ scale, root, shift }: Tuning): string {
  return `${scale}:${root}:${shift}`;
}

const TUNING_ID = /^([A-Za-z]+):(\d{1,2}):(-?\d)$/;

/** The tuning a text of `tuningId` names; anything else (unknown scale, damage) is C major. */
export function parseTuningId(text: string | undefined): Tuning {
  const match = text === undefined ? null : TUNING_ID.exec(text);
  if (!match) return DEFAULT_TUNING;
  const scale = SCALES.find((s) => s.id === match[1])?.id;
  const root = Number(match[2]);
  const shift = OCTAVE_SHIFTS.find((s) => s === Number(match[3]));
  if (scale === undefined || shift === undefined || root >= SEMITONES_PER_OCTAVE) {
    return DEFAULT_TUNING;
  }
  return { scale, root, shift };
}

/** The root's name as the scale spells it: G♯ in minor, A♭ in major. */
export function rootName(scale: ScaleId, root: Root): string {
  return tuningSpelling({ scale, root, shift: 0 }).root;
}

/** Looks a text up by its string-table key, in the reader's language. */
type Translate = (key: string) => string;

/** The string-table key of the scale's name: "tuningScaleKurd" for "kurd". */
export function scaleNameKey(id: ScaleId): string {
  return `tuningScale${id.charAt(0).toUpperCase()}${id.slice(1)}`;
}

/** Its name as players say it, root first in every language: "D Kurd", "D 库尔德 Kurd". */
export function tuningName(tuning: Tuning, t: Translate): string {
  return `${rootName(tuning.scale, tuning.root)} ${t(scaleNameKey(tuning.scale))}`;
}

/**
 * A tongue in numbered notation relative to the tuning's tonic (1 = tonic): the degree with its
 * ♯/♭ mark, and how many octaves it lies above (positive) or below the tonic's.
 */
interface DegreeLabel {
  readonly degree: string;
  readonly octave: number;
}

/** The numbered label of a pitch of the scale in a tuning whose tonic is `tonic` (MIDI). */
function degreeLabel(
  midi: number,
  tonic: number,
  scale: Scale,
  spelling: KeySpelling,
): DegreeLabel {
  const above = midi - tonic;
  const octave = Math.floor(above / SEMITONES_PER_OCTAVE);
  const step = scale.steps.indexOf(above - octave * SEMITONES_PER_OCTAVE);
  return { degree: spelling.degrees[step] ?? "", octave };
}

/** Each tongue's numbered label in `tuning`, in the drum table's order. */
export function degreeLabels(model: DrumModel, tuning: Tuning): readonly DegreeLabel[] {
  const tonic = tonicMidi(tuning);
  const scale = scaleOf(tuning.scale);
  const spelling = tuningSpelling(tuning);
  return tunedTongues(model, tuning).map((tongue) =>
    degreeLabel(tongue.midi, tonic, scale, spelling),
  );
}
