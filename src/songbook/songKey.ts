import { rootName } from "../catalogue";
import type { Tab } from "./notation";

type KeyMode = "major" | "minor";

/** A key: its tonic as a pitch class (0 = C … 11 = B) and its mode. */
export interface SongKey {
  readonly tonic: number;
  readonly mode: KeyMode;
}

const PITCH_CLASSES = 12;
/** How strongly each degree above the tonic belongs to a key, from listening tests (Krumhansl–Kessler). */
const PROFILES = {
  major: [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88],
  minor: [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17],
} as const satisfies Record<KeyMode, readonly number[]>;

function pitchClass(semitone: number): number {
  return ((semitone % PITCH_CLASSES) + PITCH_CLASSES) % PITCH_CLASSES;
}

function correlation(a: readonly number[], b: readonly number[]): number {
  const mean = (values: readonly number[]): number =>
    values.reduce((sum, value) => sum + value, 0) / values.length;
  const [meanA, meanB] = [mean(a), mean(b)];
  let product = 0;
  let squaresA = 0;
  let squaresB = 0;
  a.forEach((value, i) => {
    const [da, db] = [value - meanA, (b[i] ?? 0) - meanB];
    product += da * db;
    squaresA += da * da;
    squaresB += db * db;
  });
  return squaresA === 0 || squaresB === 0 ? 0 : product / Math.sqrt(squaresA * squaresB);
}

/**
 * The key the notes of a tab are most likely in: each pitch class weighted by how long it
 * sounds, matched against the profile of every major and minor key. Ties go to the key found
 * first, C major before the others.
 */
export function findKey(tab: Tab): SongKey {
  const weights = new Array<number>(PITCH_CLASSES).fill(0);
  for (const event of tab.events) {
    for (const semitone of event.semitones) {
      const index = pitchClass(semitone);
      weights[index] = (weights[index] ?? 0) + event.beats;
    }
  }
  let best: SongKey = { tonic: 0, mode: "major" };
  let bestScore = -Infinity;
  for (const mode of ["major", "minor"] as const) {
    for (let tonic = 0; tonic < PITCH_CLASSES; tonic++) {
      const profile = PROFILES[mode];
      const rotated = weights.map((_, i) => profile[pitchClass(i - tonic)] ?? 0);
      const score = correlation(weights, rotated);
      if (score > bestScore) {
        best = { tonic, mode };
        bestScore = score;
      }
    }
  }
  return best;
}

/** The key's name as written in both languages' texts, spelled for its mode: "G♯" minor, "A♭" major. */
export function keyName(key: SongKey): string {
  return rootName(key.mode === "major" ? "major" : "naturalMinor", key.tonic);
}
