/**
 * How a key spells its notes: which letter each of a scale's notes is written on, and with which
 * mark. A heptatonic scale uses each letter once (F♯ minor has G♯, not A♭); a scale of fewer notes
 * takes the degrees that need the fewest marks (the blues' ♭5, the minor pentatonic's ♭3); the
 * root is spelled the way that needs the fewest marks over the whole scale (G♯ minor rather than
 * A♭ minor, D♭ major rather than C♯ major), the name the roots are offered under on a tie.
 */

const LETTERS = ["C", "D", "E", "F", "G", "A", "B"] as const;
/** Semitones above C of the natural letters, which are also the major scale's degrees 1 … 7. */
const LETTER_SEMITONES: readonly number[] = [0, 2, 4, 5, 7, 9, 11];
const DEGREES = LETTERS.length;
const SEMITONES_PER_OCTAVE = 12;
/** MIDI numbers octave −1 from 0, so C4 is 60. */
const MIDI_OCTAVE_OFFSET = 1;
/** The furthest a note is written from its letter's natural: a double sharp or flat. */
const MAX_ALTER = 2;
/**
 * What a degree written twice costs (the blues' ♭5 and 5), and what a mark that lands on a
 * natural degree's sound costs (♯3, ♭4, ♯7, ♭1), each against one mark per note.
 */
const SHARED_DEGREE_COST = 2;
const ENHARMONIC_COST = 2;

const MARKS: Readonly<Record<number, string>> = {
  [-2]: "𝄫",
  [-1]: "♭",
  0: "",
  1: "♯",
  2: "𝄪",
};

/**
 * The letter (from C) each pitch class's root is offered under: C♯ and F♯ on the letter below,
 * E♭, A♭ and B♭ on the letter above.
 */
const OFFERED_LETTERS = [0, 0, 1, 2, 2, 3, 3, 4, 5, 5, 6, 6] as const;

/**
 * The degree (0-based) each semitone above the tonic is written on when the scale lacks it:
 * ♭2 ♭3 ♯4 ♭6 ♭7 and the major scale's, as chromatic notes are commonly spelled.
 */
const CHROMATIC_DEGREES = [0, 1, 1, 2, 2, 3, 3, 4, 5, 5, 6, 6] as const;

/** A note as written: the index of its letter from C, and its sharps (positive) or flats. */
interface Written {
  readonly letter: number;
  readonly alter: number;
}

/** A scale note's degree from the tonic, 1 … 7, and its mark against the major scale's. */
interface SpelledDegree {
  readonly degree: number;
  readonly alter: number;
}

function pitchClass(semitone: number): number {
  return ((semitone % SEMITONES_PER_OCTAVE) + SEMITONES_PER_OCTAVE) % SEMITONES_PER_OCTAVE;
}

/** The alteration that takes `letter` to `semitone`'s pitch class, between −6 and +5. */
function alterOnto(letter: number, semitone: number): number {
  const apart = pitchClass(semitone - (LETTER_SEMITONES[letter] ?? 0));
  return apart > SEMITONES_PER_OCTAVE / 2 ? apart - SEMITONES_PER_OCTAVE : apart;
}

function mark(alter: number): string {
  return MARKS[alter] ?? "";
}

/** What writing a note so costs, after the note written before it. */
function noteCost(note: SpelledDegree, before: SpelledDegree | undefined): number {
  const shared = before?.degree === note.degree ? SHARED_DEGREE_COST : 0;
  const sound = LETTER_SEMITONES[note.degree - 1] ?? 0;
  const onNatural = note.alter !== 0 && LETTER_SEMITONES.includes(pitchClass(sound + note.alter));
  return Math.abs(note.alter) + shared + (onNatural ? ENHARMONIC_COST : 0);
}

interface DegreeChoice {
  readonly degrees: readonly SpelledDegree[];
  readonly cost: number;
  readonly sharps: number;
}

/**
 * The degrees of a scale's steps: the tonic is 1, later notes take degrees in rising order, as
 * few marks as can be (fewer sharps on a tie, as ♭3 rather than ♯2).
 */
function spellSteps(steps: readonly number[]): readonly SpelledDegree[] {
  let best: DegreeChoice | undefined;
  const search = (index: number, lowest: number, chosen: readonly SpelledDegree[]): void => {
    const step = steps[index];
    if (step === undefined) {
      const cost = chosen.reduce((sum, note, i) => sum + noteCost(note, chosen[i - 1]), 0);
      const sharps = chosen.filter(({ alter }) => alter > 0).length;
      if (!best || cost < best.cost || (cost === best.cost && sharps < best.sharps)) {
        best = { degrees: chosen, cost, sharps };
      }
      return;
    }
    for (let degree = lowest; degree <= DEGREES; degree++) {
      const alter = step - (LETTER_SEMITONES[degree - 1] ?? 0);
      if (Math.abs(alter) > MAX_ALTER) continue;
      search(index + 1, degree, [...chosen, { degree, alter }]);
    }
  };
  search(1, 2, [{ degree: 1, alter: 0 }]);
  return best?.degrees ?? steps.map(() => ({ degree: 1, alter: 0 }));
}

/** A key's spelling: its root as written, and how each pitch class of its scale is written. */
export interface KeySpelling {
  /** The root's name, "G♯". */
  readonly root: string;
  /** Each step's degree mark from the tonic, "♭3", in the scale's order. */
  readonly degrees: readonly string[];
  /** The written name of a pitch (MIDI) with its octave, "G♯4"; a pitch outside the scale too. */
  readonly nameOf: (midi: number) => string;
  /**
   * The degree mark of a pitch from the tonic as it is written, "♭3"; a pitch outside the scale
   * too (F♯ in D minor is "3").
   */
  readonly degreeOf: (midi: number) => string;
}

function writtenName({ letter, alter }: Written): string {
  return `${LETTERS[letter] ?? ""}${mark(alter)}`;
}

/** The spelling of a scale of `steps` on the root `root` semitones above C. */
export function keySpelling(steps: readonly number[], root: number): KeySpelling {
  const degrees = spellSteps(steps);
  const rootClass = pitchClass(root);
  const notesFrom = (rootLetter: number): readonly Written[] =>
    degrees.map(({ degree }, i) => {
      const letter = (rootLetter + degree - 1) % DEGREES;
      return { letter, alter: alterOnto(letter, rootClass + (steps[i] ?? 0)) };
    });
  const marks = (notes: readonly Written[]): number =>
    notes.reduce((sum, { alter }) => sum + Math.abs(alter), 0);
  let notes = notesFrom(OFFERED_LETTERS[rootClass] ?? 0);
  for (let letter = 0; letter < DEGREES; letter++) {
    if (Math.abs(alterOnto(letter, rootClass)) > 1) continue;
    const candidate = notesFrom(letter);
    if (marks(candidate) < marks(notes)) notes = candidate;
  }
  const byClass = new Map<number, Written>();
  notes.forEach((note, i) => byClass.set(pitchClass(rootClass + (steps[i] ?? 0)), note));
  const tonic = notes[0] ?? { letter: 0, alter: 0 };
  const writtenOf = (semitone: number): Written => {
    const known = byClass.get(pitchClass(semitone));
    if (known) return known;
    // A note the scale lacks is written as the degree it most often is in music of the key.
    const degree = CHROMATIC_DEGREES[pitchClass(semitone - rootClass)] ?? 0;
    const letter = (tonic.letter + degree) % DEGREES;
    return { letter, alter: alterOnto(letter, semitone) };
  };
  return {
    root: writtenName(tonic),
    degrees: degrees.map(({ degree, alter }) => `${mark(alter)}${degree}`),
    nameOf: (midi) => {
      const written = writtenOf(midi);
      // The octave number goes with the letter: C♭5 sounds as B4, B♯3 as C4.
      const octave = Math.floor((midi - written.alter) / SEMITONES_PER_OCTAVE) - MIDI_OCTAVE_OFFSET;
      return `${writtenName(written)}${octave}`;
    },
    degreeOf: (midi) => {
      const degree = (writtenOf(midi).letter - tonic.letter + DEGREES) % DEGREES;
      // The major scale's degrees are the natural letters from C.
      return `${mark(alterOnto(degree, midi - rootClass))}${degree + 1}`;
    },
  };
}
