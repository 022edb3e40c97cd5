/**
 * Finding a struck tongue's fundamental in a magnitude spectrum. A tongue's strongest partial is
 * nearly always its note, but low tongues ring their tuned octave and twelfth almost as loud,
 * so the strongest peak may be the second or third partial: the lowest of peak / 3, peak / 2
 * and the peak itself that carries real energy is taken as the note. That settles octave errors
 * both ways: a note is never read an octave low unless something sounds there.
 */

/**
 * Where notes are looked for: a semitone beyond the lowest tongue any tuning gives (G1, 49 Hz, on
 * a drum tuned an octave down) and the highest (F7, 2794 Hz).
 */
export const LOWEST_NOTE_HZ = 46;
export const HIGHEST_NOTE_HZ = 2960;
/** How far a partial may lie from its exact multiple: the tuned partials are a few cents off. */
const PARTIAL_TOLERANCE = 0.03;
/** A lower peak counts as the fundamental when it is at least this share of the strongest one. */
const FUNDAMENTAL_SHARE = 0.2;
/** …or, loud after a strike, when it rose by at least this share of the strongest rise. */
const RISEN_SHARE = 0.05;
/**
 * Right after a strike a re-struck tongue's fundamental lobe may sit up to a semitone flat while
 * its octave and twelfth stand where they belong: a candidate's octave is also looked for up to
 * this far above twice its peak, and counts, with the twelfth at 3/2 of it, when the fundamental
 * rose the most of the three (a tongue ringing below the new note, that rose a little, must not
 * score from the new note's partials).
 */
const STRUCK_LOBE_TOLERANCE = 0.06;
/** Partials counted when candidates are compared, and how many candidates. */
const SCORED_PARTIALS = 3;
const CANDIDATE_PEAKS = 6;
/** Divisors of the strongest peak tried as the fundamental, lowest pitch first. */
const DIVISORS = [3, 2] as const;

/** The bin of the largest magnitude in `from` … `to`, or −1 when the stretch is empty. */
function largestIn(magnitudes: Float64Array, from: number, to: number): number {
  let best = -1;
  let bestValue = 0;
  const last = Math.min(to, magnitudes.length - 2);
  for (let k = Math.max(1, from); k <= last; k++) {
    const value = magnitudes[k] ?? 0;
    if (value > bestValue) {
      bestValue = value;
      best = k;
    }
  }
  return best;
}

function isLocalPeak(magnitudes: Float64Array, k: number): boolean {
  const value = magnitudes[k] ?? 0;
  return value > (magnitudes[k - 1] ?? 0) && value >= (magnitudes[k + 1] ?? 0);
}

/** The peak's bin nearest `bin` within the partials' tolerance, or −1 when none is a peak. */
export function peakNear(
  magnitudes: Float64Array,
  bin: number,
  tolerance = PARTIAL_TOLERANCE,
): number {
  const reach = Math.max(1, Math.ceil(bin * tolerance));
  const k = largestIn(magnitudes, Math.floor(bin - reach), Math.ceil(bin + reach));
  return k > 0 && isLocalPeak(magnitudes, k) ? k : -1;
}

/** The fractional bin of the peak at `k`: a parabola through the log magnitudes around it. */
export function peakCentre(magnitudes: Float64Array, k: number): number {
  const floor = 1e-12;
  const a = Math.log(Math.max(floor, magnitudes[k - 1] ?? 0));
  const b = Math.log(Math.max(floor, magnitudes[k] ?? 0));
  const c = Math.log(Math.max(floor, magnitudes[k + 1] ?? 0));
  const curve = a - 2 * b + c;
  if (curve >= 0) return k;
  return k + (0.5 * (a - c)) / curve;
}

/**
 * The power-weighted centre of the lobe around the peak at `k`, `reach` bins each way: right
 * at a strike the room's first echoes and the ringing before it can split a partial's lobe in
 * two, where the larger half's own top would be off by much of a semitone.
 */
export function lobeCentre(magnitudes: Float64Array, k: number, reach: number): number {
  let sum = 0;
  let weight = 0;
  for (let j = Math.max(1, k - reach); j <= Math.min(magnitudes.length - 1, k + reach); j++) {
    const power = (magnitudes[j] ?? 0) ** 2;
    sum += j * power;
    weight += power;
  }
  return weight > 0 ? sum / weight : k;
}

/**
 * How strongly the spectrum rings the partials of a note whose fundamental peak is at `k`:
 * the fundamental, octave and twelfth, each counted by its number, since right after a strike
 * the higher ones stand clear of neighbouring tongues whose fundamentals blur into the note's.
 */
function partialScore(magnitudes: Float64Array, k: number): number {
  const fundamental = magnitudes[k] ?? 0;
  const octave = peakNear(
    magnitudes,
    k * 2 * (1 + STRUCK_LOBE_TOLERANCE / 2),
    STRUCK_LOBE_TOLERANCE / 2,
  );
  const twelfth = octave > 0 ? peakNear(magnitudes, octave * 1.5) : -1;
  if (twelfth > 0 && fundamental >= Math.max(magnitudes[octave] ?? 0, magnitudes[twelfth] ?? 0)) {
    return fundamental + 2 * (magnitudes[octave] ?? 0) + 3 * (magnitudes[twelfth] ?? 0);
  }
  let score = fundamental;
  for (let h = 2; h <= SCORED_PARTIALS; h++) {
    const at = peakNear(magnitudes, k * h);
    if (at > 0) score += h * (magnitudes[at] ?? 0);
  }
  return score;
}

/** The `count` largest peaks among `lowBin` … `highBin`, largest first. */
function largestPeaks(
  magnitudes: Float64Array,
  lowBin: number,
  highBin: number,
  count: number,
): number[] {
  const peaks: number[] = [];
  for (let k = Math.max(1, lowBin); k <= Math.min(highBin, magnitudes.length - 2); k++) {
    if (!isLocalPeak(magnitudes, k)) continue;
    peaks.push(k);
  }
  return peaks.sort((a, b) => (magnitudes[b] ?? 0) - (magnitudes[a] ?? 0)).slice(0, count);
}

/**
 * The bin of a struck note's fundamental in `rise` (what rose at the strike), with `whole` all
 * that sounds after it, or −1 when nothing new stands out: among the largest peaks that rose by
 * at least `least`, the one whose partials ring the most, then checked for a fundamental below
 * it as `fundamentalBin` does. A note stands out when it rose by `least` and `isNew` holds for
 * its rise. When the fundamental found that way does not stand out (a faint partial of a tongue
 * still ringing, a ringing tongue an octave below whose bins rose a little), the note is read
 * from the strongest rise instead.
 */
export function struckFundamentalBin(
  rise: Float64Array,
  whole: Float64Array,
  lowBin: number,
  highBin: number,
  least: number,
  isNew: (bin: number, risen: number) => boolean,
): number {
  let best = -1;
  let bestScore = 0;
  const peaks = largestPeaks(rise, lowBin, highBin, CANDIDATE_PEAKS);
  for (const k of peaks) {
    if ((rise[k] ?? 0) < least) continue;
    const score = partialScore(rise, k);
    if (score > bestScore) {
      bestScore = score;
      best = k;
    }
  }
  if (best < 0) return -1;
  const stands = (k: number): boolean => (rise[k] ?? 0) >= least && isNew(k, rise[k] ?? 0);
  const k = fundamentalAround(rise, best, whole, lowBin);
  if (stands(k)) return k;
  const strongest = peaks[0] ?? -1;
  if (k === best || strongest === best) return -1;
  const fallback = fundamentalAround(rise, strongest, whole, lowBin);
  return stands(fallback) ? fallback : -1;
}

/** The fundamental of the rise whose strongest partial peaks at `peak`, as `fundamentalBin` finds it. */
function fundamentalAround(
  rise: Float64Array,
  peak: number,
  whole: Float64Array,
  lowBin: number,
): number {
  const reach = Math.max(1, Math.ceil(peak * PARTIAL_TOLERANCE));
  return fundamentalBin(rise, peak - reach, peak + reach, whole, lowBin);
}

/**
 * A struck note below the strongest rise must have its other tuned partial rise too, by this share
 * of the strongest: the twelfth of a note an octave down, the octave of one a twelfth down. A
 * tongue ringing an octave below the struck one leaves its fundamental in the spectrum, but
 * only a strike of it would raise its twelfth.
 */
const OTHER_SHARE = 0.2;

/** Whether the partial of a fundamental at `bin`, other than the strongest at `bin × divisor`, rose. */
function otherPartialRose(
  rise: Float64Array,
  bin: number,
  divisor: number,
  level: number,
): boolean {
  const other = bin * (divisor === 2 ? 3 : 2);
  if (other >= rise.length - 2) return true;
  const k = peakNear(rise, other);
  return k > 0 && (rise[k] ?? 0) >= OTHER_SHARE * level;
}

/**
 * The bin of the note's fundamental peak among `lowBin` … `highBin`, or −1 when nothing rings.
 * With `whole`, `magnitudes` is what rose at a strike and `whole` all that sounds after it: a
 * tongue struck again while it still rings may gain little at its fundamental (the new swing
 * meets the old one out of phase), so a fundamental loud in `whole` that rose at all counts too.
 */
export function fundamentalBin(
  magnitudes: Float64Array,
  lowBin: number,
  highBin: number,
  whole?: Float64Array,
  lowest = lowBin,
): number {
  const strongest = largestIn(magnitudes, lowBin, highBin);
  if (strongest < 0) return -1;
  const level = magnitudes[strongest] ?? 0;
  const wholeLevel = whole?.[strongest] ?? 0;
  for (const divisor of DIVISORS) {
    const bin = strongest / divisor;
    if (bin < lowest) continue;
    if (whole && !otherPartialRose(magnitudes, bin, divisor, level)) continue;
    const k = peakNear(magnitudes, bin);
    if (k > 0 && (magnitudes[k] ?? 0) >= FUNDAMENTAL_SHARE * level) return k;
    if (!whole) continue;
    const w = peakNear(whole, bin);
    const risen = magnitudes[w] ?? 0;
    if (
      w > 0 &&
      (whole[w] ?? 0) >= FUNDAMENTAL_SHARE * wholeLevel &&
      risen >= RISEN_SHARE * level
    ) {
      return w;
    }
  }
  return strongest;
}
