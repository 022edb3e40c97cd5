/**
 * The bus's gain rider, moved at note-on: told the peak the mix is about to reach, it turns the
 * bus down before that sound arrives, and afterwards comes back up slowly at first (so a dense
 * chord's decay is heard falling, not held), then faster once the chord has had time to fade.
 */

/** Peak of the ridden mix aimed at: below the clipper's knee (0.9), with room for what is not foreseen (rings, the softer strike's shelf, a render quantum's misalignment). */
export const RIDER_TARGET_PEAK = 0.8;
/** Glide down when voices already sound: a step would be heard (and measured) as a click. */
export const RIDER_ATTACK_SECONDS = 0.02;
/** After a cut, how long the rider rises only slowly: a dense chord's decay stays a fall. */
export const RIDER_HOLD_SECONDS = 0.8;
/** Rise during the hold, dB per second. */
export const RIDER_SLOW_DB_PER_SECOND = 2;
/** Rise after the hold, back to full level, dB per second. */
export const RIDER_FAST_DB_PER_SECOND = 12;

/** One cut and its release, as context times and gains. */
interface Cut {
  readonly at: number;
  readonly from: number;
  readonly attackEnd: number;
  readonly depth: number;
  readonly holdEnd: number;
  readonly held: number;
  readonly end: number;
}

const dbToGain = (db: number): number => 10 ** (db / 20);
const gainToDb = (gain: number): number => 20 * Math.log10(gain);

/** A gain between `a` at `t0` and `b` at `t1`, straight in dB (an exponential ramp). */
function exponential(a: number, b: number, t0: number, t1: number, t: number): number {
  return a * (b / a) ** ((t - t0) / (t1 - t0));
}

/** The gain a cut gives at context time `t`. */
export function cutGainAt(cut: Cut, t: number): number {
  if (t < cut.at) return cut.from;
  if (t < cut.attackEnd) {
    return cut.from + ((cut.depth - cut.from) * (t - cut.at)) / (cut.attackEnd - cut.at);
  }
  if (t < cut.holdEnd) return exponential(cut.depth, cut.held, cut.attackEnd, cut.holdEnd, t);
  if (t < cut.end) return exponential(cut.held, 1, cut.holdEnd, cut.end, t);
  return 1;
}

/** The cut to `depth` starting at `at` from gain `from`, gliding if voices already sound. */
export function planCut(at: number, from: number, depth: number, glide: boolean): Cut {
  const attackEnd = at + (glide ? RIDER_ATTACK_SECONDS : 0);
  const holdEnd = attackEnd + RIDER_HOLD_SECONDS;
  const held = Math.min(1, depth * dbToGain(RIDER_SLOW_DB_PER_SECOND * RIDER_HOLD_SECONDS));
  const end = holdEnd + -gainToDb(held) / RIDER_FAST_DB_PER_SECOND;
  return { at, from, attackEnd, depth, holdEnd, held, end };
}

/** Drives a gain param: cut at note-on to what the coming peak needs, released on its own. */
export class NoteOnRider {
  private cut: Cut | undefined;

  constructor(private readonly gain: AudioParam) {}

  /** The rider's gain at context time `t`. */
  gainAt(t: number): number {
    return this.cut ? cutGainAt(this.cut, t) : 1;
  }

  /**
   * Voices start at `at` and the mix will peak at `peak` (after the mix level); `glide` when
   * voices already sound, whose level must not jump.
   */
  noteOn(at: number, peak: number, glide: boolean): void {
    const now = this.gainAt(at);
    const needed = peak > 0 ? RIDER_TARGET_PEAK / peak : 1;
    if (needed >= now) return;
    const cut = planCut(at, now, needed, glide);
    this.cut = cut;
    const param = this.gain;
    param.cancelScheduledValues(at);
    param.setValueAtTime(cut.from, at);
    if (cut.attackEnd > at) param.linearRampToValueAtTime(cut.depth, cut.attackEnd);
    else param.setValueAtTime(cut.depth, at);
    param.exponentialRampToValueAtTime(cut.held, cut.holdEnd);
    if (cut.end > cut.holdEnd) param.exponentialRampToValueAtTime(1, cut.end);
  }
}
