import type { Tab, TabEvent } from "./notation";

/** A tab moved onto a drum: how far, and what the drum still cannot play. */
export interface TabFit {
  /** Semitones the whole song was moved by (negative: down). */
  readonly shift: number;
  /** The tab's events with their notes as the drum plays them; a note it lacks is left out. */
  readonly events: readonly TabEvent[];
  /** How many notes were moved by whole octaves to reach a tongue. */
  readonly folded: number;
  /** Notes (after the shift) that no tongue sounds in any octave, once each, low to high. */
  readonly missing: readonly number[];
  /** How many written notes were left out for them. */
  readonly dropped: number;
}

const SEMITONES_PER_OCTAVE = 12;
/** The furthest a song is moved either way, semitones: any key is reached within it. */
const MAX_SHIFT = 11;

/** The tongue nearest `semitone` in the same pitch class, or undefined when there is none. */
function foldedTongue(semitone: number, tongues: readonly number[]): number | undefined {
  let nearest: number | undefined;
  for (const tongue of tongues) {
    const apart = tongue - semitone;
    if (apart % SEMITONES_PER_OCTAVE !== 0) continue;
    if (nearest === undefined || Math.abs(apart) < Math.abs(nearest - semitone)) nearest = tongue;
  }
  return nearest;
}

function fitBy(tab: Tab, tongues: readonly number[], shift: number): TabFit {
  const available = new Set(tongues);
  let folded = 0;
  let dropped = 0;
  const missing = new Set<number>();
  const events = tab.events.map((event) => {
    const semitones = new Set<number>();
    for (const written of event.semitones) {
      const semitone = written + shift;
      if (available.has(semitone)) {
        semitones.add(semitone);
        continue;
      }
      const tongue = foldedTongue(semitone, tongues);
      if (tongue === undefined) {
        missing.add(semitone);
        dropped++;
      } else {
        folded++;
        semitones.add(tongue);
      }
    }
    return { ...event, semitones: [...semitones].sort((a, b) => a - b) };
  });
  return { shift, events, folded, missing: [...missing].sort((a, b) => a - b), dropped };
}

/**
 * Fits a tab to a drum whose tongues sound `tongues` (semitones from C4): of every shift up to
 * an octave less a semitone either way, the one that leaves out the fewest notes, then the
 * fewest folded by an octave, then the smallest move. Unmoved when it already fits.
 */
export function fitTab(tab: Tab, tongues: readonly number[]): TabFit {
  let best = fitBy(tab, tongues, 0);
  for (let step = 1; step <= MAX_SHIFT; step++) {
    for (const shift of [-step, step]) {
      const fit = fitBy(tab, tongues, shift);
      const better =
        fit.dropped < best.dropped || (fit.dropped === best.dropped && fit.folded < best.folded);
      if (better) best = fit;
    }
  }
  return best;
}
