import {
  DRUM_MODELS,
  type DrumModel,
  SCALES,
  type ScaleId,
  type Tuning,
  isDefaultTuning,
} from "../catalogue";
import type { Melody, Pitch } from "./notation";
import { semitoneOf } from "./pitch";
import { drumSemitones, type SongDrum } from "./songDrum";

/**
 * The furthest a song is moved to fit a drum, semitones either way: any key, in the octave
 * below or above as the drum's range needs.
 */
const MAX_SHIFT = 23;

/** Note identifiers of the drum's tongues that sound `semitone` (from C4); empty when none does. */
export function tongueNotes(drum: SongDrum, semitone: number): readonly string[] {
  return drumSemitones(drum).get(semitone) ?? [];
}

/** Whether the drum has a tongue for `semitone`. */
export function hasSemitone(drum: SongDrum, semitone: number): boolean {
  return drumSemitones(drum).has(semitone);
}

/** Every pitch a melody sounds, chords' notes among them. */
function melodyPitches(melody: Melody): readonly Pitch[] {
  return melody.events.flatMap(({ pitch, chord }) => chord ?? (pitch === null ? [] : [pitch]));
}

const noteCounts = new WeakMap<Melody, ReadonlyMap<number, number>>();

/** Each semitone (from C4) the melody sounds → how many of its notes sound it; read once. */
function semitoneCounts(melody: Melody): ReadonlyMap<number, number> {
  let counts = noteCounts.get(melody);
  if (counts === undefined) {
    const counted = new Map<number, number>();
    for (const pitch of melodyPitches(melody)) {
      const semitone = semitoneOf(pitch);
      counted.set(semitone, (counted.get(semitone) ?? 0) + 1);
    }
    counts = counted;
    noteCounts.set(melody, counts);
  }
  return counts;
}

/** The written pitches of a melody that the drum lacks with the song moved by `shift`, once each, low to high. */
export function missingPitches(melody: Melody, drum: SongDrum, shift: number): readonly Pitch[] {
  const missing = new Map<number, Pitch>();
  for (const pitch of melodyPitches(melody)) {
    const semitone = semitoneOf(pitch);
    if (!hasSemitone(drum, semitone + shift)) missing.set(semitone, pitch);
  }
  return [...missing.entries()].sort(([a], [b]) => a - b).map(([, pitch]) => pitch);
}

/** How many of the melody's notes the drum's tongues lack with the song moved by `shift`. */
function lackingNotes(
  counts: ReadonlyMap<number, number>,
  tongues: ReadonlyMap<number, unknown>,
  shift: number,
): number {
  let lacking = 0;
  for (const [semitone, count] of counts) if (!tongues.has(semitone + shift)) lacking += count;
  return lacking;
}

/**
 * How far (semitones) a song written in C major is moved to play on the drum. In C major it
 * stays as written. In another tuning it moves to the drum's key: of every shift up to
 * {@link MAX_SHIFT} either way, the one that leaves the fewest notes without a tongue, then the
 * smallest move (down before up), so a song whose notes fit the tuning plays whole.
 */
export function songShift(melody: Melody, drum: SongDrum): number {
  if (isDefaultTuning(drum.tuning)) return 0;
  const counts = semitoneCounts(melody);
  const tongues = drumSemitones(drum);
  let best = { shift: 0, lacking: lackingNotes(counts, tongues, 0) };
  for (let step = 1; step <= MAX_SHIFT && best.lacking > 0; step++) {
    for (const shift of [-step, step]) {
      const lacking = lackingNotes(counts, tongues, shift);
      if (lacking < best.lacking) best = { shift, lacking };
    }
  }
  return best.shift;
}

/** Whether the drum plays every note of the melody, moved as {@link songShift} moves it. */
function playsWhole(melody: Melody, drum: SongDrum): boolean {
  return missingPitches(melody, drum, songShift(melody, drum)).length === 0;
}

/** The drum models that play every note of a melody in `tuning`, smallest first. */
export function playableModels(melody: Melody, tuning: Tuning): readonly DrumModel[] {
  return DRUM_MODELS.filter((model) => playsWhole(melody, { model, tuning })).sort((a, b) => a - b);
}

/**
 * The scales in which the drum model plays every note of a melody in some key, in the scale
 * table's order: a tuning of any of them in a key that fits plays the song whole.
 */
export function playingScales(melody: Melody, model: DrumModel): readonly ScaleId[] {
  const counts = semitoneCounts(melody);
  return SCALES.filter(({ id }) => {
    const tongues = drumSemitones({ model, tuning: { scale: id, root: 0, shift: 0 } });
    for (let shift = -MAX_SHIFT; shift <= MAX_SHIFT; shift++) {
      if (lackingNotes(counts, tongues, shift) === 0) return true;
    }
    return false;
  }).map(({ id }) => id);
}
