/**
 * Scores what an ear heard against what was struck: a strike counts as found when a heard note
 * begins within the tolerance of it and names its tongue; everything else heard is false.
 */

export interface Struck {
  readonly onsetS: number;
  readonly midi: number;
  readonly alsoMidi: readonly number[];
}

export interface Heard {
  readonly onsetS: number;
  readonly midi: number;
  readonly alsoMidi: readonly number[];
  /** Onset to result, ms. */
  readonly delayMs: number;
}

export interface EarScore {
  readonly struck: number;
  /** Share of strikes found and named right. */
  readonly found: number;
  /** Heard notes matching no strike, as a share of the strikes. */
  readonly falseNotes: number;
  /** Share of paired strikes whose second tongue was named too. */
  readonly seconds: number;
  readonly medianDelayMs: number;
  readonly medianOnsetErrorMs: number;
}

export const ONSET_TOLERANCE_S = 0.05;

function medianOf(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function scoreEar(struck: readonly Struck[], heard: readonly Heard[]): EarScore {
  const used = new Set<number>();
  let found = 0;
  let paired = 0;
  let seconds = 0;
  const delays: number[] = [];
  const errors: number[] = [];
  for (const strike of struck) {
    let best = -1;
    for (let i = 0; i < heard.length; i++) {
      const note = heard[i];
      if (!note || used.has(i)) continue;
      const near = Math.abs(note.onsetS - strike.onsetS) <= ONSET_TOLERANCE_S;
      const tongues = [strike.midi, ...strike.alsoMidi];
      if (near && tongues.includes(Math.round(note.midi))) {
        best = i;
        break;
      }
    }
    const note = heard[best];
    if (strike.alsoMidi.length > 0) paired++;
    if (!note) continue;
    used.add(best);
    found++;
    delays.push(note.delayMs);
    errors.push(Math.abs(note.onsetS - strike.onsetS) * 1000);
    const named = new Set([note.midi, ...note.alsoMidi].map(Math.round));
    if (
      strike.alsoMidi.length > 0 &&
      [strike.midi, ...strike.alsoMidi].every((m) => named.has(m))
    ) {
      seconds++;
    }
  }
  return {
    struck: struck.length,
    found: found / struck.length,
    falseNotes: (heard.length - used.size) / struck.length,
    seconds: paired > 0 ? seconds / paired : Number.NaN,
    medianDelayMs: medianOf(delays),
    medianOnsetErrorMs: medianOf(errors),
  };
}
