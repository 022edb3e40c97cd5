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

/**
 * The offset (seconds) that carries the struck notes' times onto the heard notes' clock: of the
 * offsets pairing one of the first heard notes with one of the first strikes, the one under
 * which most heard notes land on a strike of their pitch. A capture device that starts its
 * file late, or loops it, is lined up this way without trusting any single note.
 */
export function alignOffset(struck: readonly Struck[], heard: readonly Heard[]): number {
  const tried = 12;
  let best = 0;
  let bestCount = -1;
  for (const note of heard.slice(0, tried)) {
    for (const strike of struck.slice(0, 2 * tried)) {
      if (Math.round(note.midi) !== strike.midi) continue;
      const offset = note.onsetS - strike.onsetS;
      const count = struck.filter((s) =>
        heard.some(
          (h) =>
            Math.abs(h.onsetS - offset - s.onsetS) <= ONSET_TOLERANCE_S &&
            Math.round(h.midi) === s.midi,
        ),
      ).length;
      if (count > bestCount) {
        bestCount = count;
        best = offset;
      }
    }
  }
  return best;
}
