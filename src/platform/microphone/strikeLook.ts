import {
  HIGHEST_NOTE_HZ,
  LOWEST_NOTE_HZ,
  lobeCentre,
  peakNear,
  struckFundamentalBin,
} from "./fundamental";
import { MagnitudeSpectrum } from "./magnitudeSpectrum";
import type { SampleHistory } from "./sampleHistory";

/** What one look at a strike heard: its note and any note struck with it, in hertz. */
export interface StrikeHearing {
  readonly frequency: number;
  readonly also: number | undefined;
  /** The largest sample of the stretch after the onset. */
  readonly peak: number;
}

/** Zero-padding of the strike window, at least: its transform is the next power of two. */
const STRIKE_PADDING = 4;
/** The strike window starts this far before the estimated onset, so no attack is missed. */
const STRIKE_LEAD = 64;
/** The stretches before the strike start a window's length and this much before it, and twice as far. */
const BEFORE_GAP = 256;
/** A strike's note must stand this far above the spectrum's median (the noise), as a ratio. */
const STRIKE_PROMINENCE = 8;
/** …and at least this share of its peak must be new since before the strike. */
const NEW_SHARE = 0.3;
/** …or, where the level grew by this ratio since before the strike, this share. */
const RESTRUCK_GROWTH = 1.15;
const RESTRUCK_SHARE = 0.15;
/** Partials averaged into a strike's pitch: the fundamental, octave and twelfth. */
const STRIKE_PARTIALS = 3;
/** An upper partial is looked for this far (a semitone) from its multiple, and counts at this share. */
const UPPER_PARTIAL_TOLERANCE = 0.06;
const UPPER_PARTIAL_SHARE = 0.15;
/** The fundamental's own top joins the upper partials' reading when within this many cents. */
const AGREEING_CENTS = 30;
/** A second note struck together must reach this share of the first one's rise. */
const SECOND_SHARE = 0.35;
/** Partials of the first note cleared before looking for a second. */
const CLEARED_PARTIALS = 8;
const CLEAR_TOLERANCE = 0.03;
/** Bins each side of a partial's top that its centre is taken over: about one bin of the unpadded window. */
const LOBE_REACH = STRIKE_PADDING;

function median(values: Float64Array, from: number, to: number, scratch: Float64Array): number {
  const count = to - from + 1;
  for (let i = 0; i < count; i++) scratch[i] = values[from + i] ?? 0;
  const sorted = scratch.subarray(0, count).sort();
  return sorted[Math.floor(count / 2)] ?? 0;
}

/**
 * One look at a strike through a window of `windowSize` frames from its onset: the spectrum
 * after it less what the ringing before it explains, so tongues still ringing from earlier
 * strikes cancel out and only the new note (or notes) remain.
 */
export class StrikeLook {
  /** Frames from the onset until the look can be taken. */
  readonly reach: number;
  private readonly step: number;
  private readonly after: MagnitudeSpectrum;
  private readonly before: MagnitudeSpectrum;
  private readonly earlier: MagnitudeSpectrum;
  private readonly frames: Float32Array;
  private readonly rise: Float64Array;
  private readonly scratch: Float64Array;
  private readonly lowBin: number;
  private readonly highBin: number;

  constructor(
    readonly windowSize: number,
    sampleRate: number,
  ) {
    this.step = windowSize + BEFORE_GAP;
    this.reach = windowSize - STRIKE_LEAD;
    this.after = new MagnitudeSpectrum(windowSize, STRIKE_PADDING, sampleRate);
    this.before = new MagnitudeSpectrum(windowSize, STRIKE_PADDING, sampleRate);
    this.earlier = new MagnitudeSpectrum(windowSize, STRIKE_PADDING, sampleRate);
    this.frames = new Float32Array(windowSize);
    this.rise = new Float64Array(this.after.magnitudes.length);
    this.scratch = new Float64Array(this.rise.length);
    this.lowBin = Math.ceil(LOWEST_NOTE_HZ / this.after.binHz);
    this.highBin = Math.floor(HIGHEST_NOTE_HZ / this.after.binHz);
  }

  /**
   * Whether a rise of `risen` at bin `k` is new sound. A tongue struck again while it rings
   * meets its own swing, so the strike adds less than `NEW_SHARE` of what sounds; but its level
   * grows, where a ringing tongue's only falls.
   */
  private readonly isNew = (k: number, risen: number): boolean => {
    const after = this.after.magnitudes[k] ?? 0;
    if (risen >= NEW_SHARE * after) return true;
    return (
      after >= RESTRUCK_GROWTH * (this.before.magnitudes[k] ?? 0) && risen >= RESTRUCK_SHARE * after
    );
  };

  /** What the strike at frame `onset` added, or undefined when nothing new stands out. */
  hear(history: SampleHistory, onset: number): StrikeHearing | undefined {
    const start = onset - STRIKE_LEAD;
    const after = this.after.analyse(history.read(start, this.frames));
    let peak = 0;
    for (const value of this.frames) peak = Math.max(peak, Math.abs(value));
    this.before.analyse(history.read(start - this.step, this.frames));
    this.earlier.analyse(history.read(start - 2 * this.step, this.frames));
    this.newSound();
    const floor = median(after, this.lowBin, this.highBin, this.scratch);
    const main = this.newNote(this.rise, after, floor);
    if (main === undefined) return undefined;
    const frequency = this.strikePitch(main);
    return { frequency, also: this.secondNote(frequency, after, floor, main), peak };
  }

  /**
   * What sounds after the strike that the ringing before it does not explain: each bin of the
   * two stretches before it carried forward by its own turn of phase (a ringing partial keeps
   * its pitch, so it turns as much again), taken from the stretch after. A tongue struck again
   * while it rings shows up even when the new swing leaves its level unchanged.
   */
  private newSound(): void {
    const a = this.after;
    const b = this.before;
    const e = this.earlier;
    for (let k = 0; k < this.rise.length; k++) {
      const br = b.re[k] ?? 0;
      const bi = b.im[k] ?? 0;
      const er = e.re[k] ?? 0;
      const ei = e.im[k] ?? 0;
      // The turn from `earlier` to `before`: before × conj(earlier), made a unit.
      let tr = br * er + bi * ei;
      let ti = bi * er - br * ei;
      const turn = Math.hypot(tr, ti);
      if (turn > 0) {
        tr /= turn;
        ti /= turn;
      } else {
        tr = 0;
        ti = 0;
      }
      const pr = br * tr - bi * ti;
      const pi = br * ti + bi * tr;
      const dr = (a.re[k] ?? 0) - pr;
      const di = (a.im[k] ?? 0) - pi;
      this.rise[k] = Math.hypot(dr, di) * a.scale;
    }
  }

  /** Of the last hearing: the largest rise below `hz`, as a share of the largest rise of all. */
  risenBelow(hz: number): number {
    const top = Math.floor(hz / this.after.binHz);
    let low = 0;
    let all = 0;
    for (let k = this.lowBin; k <= this.highBin; k++) {
      const risen = this.rise[k] ?? 0;
      if (k <= top) low = Math.max(low, risen);
      all = Math.max(all, risen);
    }
    return all > 0 ? low / all : 0;
  }

  /** The bin of a new note's fundamental in `rise`, or undefined when nothing new stands out. */
  private newNote(rise: Float64Array, after: Float64Array, floor: number): number | undefined {
    const least = STRIKE_PROMINENCE * floor;
    const k = struckFundamentalBin(rise, after, this.lowBin, this.highBin, least, this.isNew);
    return k < 0 ? undefined : k;
  }

  /**
   * The strike's pitch in hertz. Right after a strike a tongue's fundamental lobe blurs with
   * its ringing neighbours a semitone or two away, while its octave and twelfth stand twice and
   * three times as far from theirs: so the pitch is read from those when they rose, each
   * weighted by how much and by its number, and the fundamental's own top joins them only when
   * it agrees.
   */
  private strikePitch(k: number): number {
    const { rise } = this;
    const binHz = this.after.binHz;
    const fundamental = lobeCentre(rise, k, LOBE_REACH);
    const level = rise[k] ?? 0;
    let sum = 0;
    let weight = 0;
    for (let h = 2; h <= STRIKE_PARTIALS; h++) {
      const at = peakNear(rise, fundamental * h, UPPER_PARTIAL_TOLERANCE);
      const risen = rise[at] ?? 0;
      if (at < 0 || risen < UPPER_PARTIAL_SHARE * level) continue;
      sum += (risen * h * lobeCentre(rise, at, LOBE_REACH)) / h;
      weight += risen * h;
    }
    if (weight === 0) return fundamental * binHz;
    const upper = sum / weight;
    if (Math.abs(1200 * Math.log2(fundamental / upper)) <= AGREEING_CENTS) {
      sum += level * fundamental;
      weight += level;
    }
    return (sum / weight) * binHz;
  }

  /** A second note struck with the first, in hertz, once the first one's partials are cleared. */
  private secondNote(
    first: number,
    after: Float64Array,
    floor: number,
    firstBin: number,
  ): number | undefined {
    const { rise } = this;
    const binHz = this.after.binHz;
    const rest = this.scratch;
    rest.set(rise);
    for (let h = 1; h <= CLEARED_PARTIALS; h++) {
      const centre = (first * h) / binHz;
      const reach = Math.ceil(centre * CLEAR_TOLERANCE) + 2;
      rest.fill(0, Math.max(0, Math.floor(centre - reach)), Math.ceil(centre + reach) + 1);
    }
    const k = this.newNote(rest, after, floor);
    if (k === undefined || (rest[k] ?? 0) < SECOND_SHARE * (rise[firstBin] ?? 0)) return undefined;
    return lobeCentre(rise, k, LOBE_REACH) * binHz;
  }
}
