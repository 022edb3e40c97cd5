import {
  HIGHEST_NOTE_HZ,
  LOWEST_NOTE_HZ,
  fundamentalBin,
  lobeCentre,
  peakCentre,
  peakNear,
  struckFundamentalBin,
} from "./fundamental";
import { Dropouts } from "./dropouts";
import { MagnitudeSpectrum } from "./magnitudeSpectrum";
import { ONSET_HOP, ONSET_WINDOW, OnsetDetector } from "./onsetDetector";
import { SampleHistory } from "./sampleHistory";

/**
 * The ear's analysis, free of any browser API: fed the microphone's frames, it reports struck
 * notes and steady pitch readings. A strike's pitch is read from what rose at the onset: the
 * spectrum just after it less the spectrum just before, so tongues still ringing from earlier
 * strikes cancel out and only the new note (or notes) remain.
 */

/** A struck note, timed in frames of the stream. */
export interface AnalysedNote {
  readonly onsetFrame: number;
  /** The frame whose arrival completed the analysis. */
  readonly readyFrame: number;
  readonly frequency: number;
  /** Other notes struck with it, in hertz, low to high. */
  readonly alsoFrequencies: readonly number[];
  readonly levelDb: number;
}

export interface AnalysedPitch {
  /** The frame that ends the analysed stretch. */
  readonly frame: number;
  /** 0 when no pitch is clear. */
  readonly frequency: number;
  readonly clarity: number;
  readonly levelDb: number;
}

interface EarListener {
  note(note: AnalysedNote): void;
  pitch(reading: AnalysedPitch): void;
}

/**
 * Frames read after an onset for its pitch: 53 ms at 48 kHz, short enough to answer within 60 ms
 * and long enough to part tongues a semitone apart on the bigger drums.
 */
const STRIKE_WINDOW = 2560;
/** Zero-padding of the strike window, at least: its transform is the next power of two. */
const STRIKE_PADDING = 4;
/** The strike window starts this far before the estimated onset, so no attack is missed. */
const STRIKE_LEAD = 64;
/** The stretches it is compared with start this far before it, and twice as far. */
const BEFORE_STEP = STRIKE_WINDOW + 256;
/** Where the onset lies in the analysis that found it, in frames before the analysis's end. */
const ONSET_OFFSET = ONSET_WINDOW / 2 + ONSET_HOP;
/** Onsets this close to a gap in the stream are the gap's: the onset analysis spans a window each side. */
const GAP_REACH = ONSET_WINDOW;
/** A strike's note must stand this far above the spectrum's median (the noise), as a ratio. */
const STRIKE_PROMINENCE = 8;
/** …and at least this share of its peak must be new since before the strike. */
const NEW_SHARE = 0.3;
/** Partials averaged into a strike's pitch: the fundamental, octave and twelfth. */
const STRIKE_PARTIALS = 3;
/** An upper partial is looked for this far (a semitone) from its multiple, and counts at this share. */
const UPPER_PARTIAL_TOLERANCE = 0.06;
const UPPER_PARTIAL_SHARE = 0.15;
/** The fundamental's own top joins the upper partials' reading when within this many cents. */
const AGREEING_CENTS = 30;
/** Bins each side of a partial's top that its centre is taken over: one bin of the unpadded window. */
const LOBE_REACH = STRIKE_PADDING;
/** A second note struck together must reach this share of the first one's rise. */
const SECOND_SHARE = 0.35;
/** Partials of the first note cleared before looking for a second. */
const CLEARED_PARTIALS = 8;
const CLEAR_TOLERANCE = 0.03;

/** Frames per tuner reading (43 ms at 48 kHz) and frames analysed for it (171 ms). */
const READING_HOP = 2048;
const READING_WINDOW = 8192;
const READING_PADDING = 2;
/** Partials whose power counts as the note's when its clarity is judged. */
const CLARITY_PARTIALS = 4;
const CLARITY_BINS = 3;
/** Below this clarity, or this level, a reading carries no pitch. */
const MIN_CLARITY = 0.25;
const MIN_READING_DB = -80;

const HISTORY_FRAMES = 16384;
const SILENCE_DB = -160;

function decibels(amplitude: number): number {
  return amplitude > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(amplitude)) : SILENCE_DB;
}

function median(values: Float64Array, from: number, to: number, scratch: Float64Array): number {
  const count = to - from + 1;
  for (let i = 0; i < count; i++) scratch[i] = values[from + i] ?? 0;
  const sorted = scratch.subarray(0, count).sort();
  return sorted[Math.floor(count / 2)] ?? 0;
}

export class EarAnalyser {
  private readonly history = new SampleHistory(HISTORY_FRAMES);
  private readonly dropouts = new Dropouts();
  private readonly onsets: OnsetDetector;
  private readonly onsetFrames = new Float32Array(ONSET_WINDOW);
  private nextOnsetEnd = ONSET_WINDOW;
  /** Onsets found whose strike window has not all arrived, in frames. */
  private readonly waiting: number[] = [];
  private readonly after: MagnitudeSpectrum;
  private readonly before: MagnitudeSpectrum;
  private readonly earlier: MagnitudeSpectrum;
  private readonly strikeFrames = new Float32Array(STRIKE_WINDOW);
  private readonly rise: Float64Array;
  private readonly scratch: Float64Array;
  private readonly reading: MagnitudeSpectrum;
  private readonly readingFrames = new Float32Array(READING_WINDOW);
  private nextReadingEnd = READING_WINDOW;

  constructor(
    sampleRate: number,
    private readonly listener: EarListener,
  ) {
    this.onsets = new OnsetDetector(sampleRate);
    this.after = new MagnitudeSpectrum(STRIKE_WINDOW, STRIKE_PADDING, sampleRate);
    this.before = new MagnitudeSpectrum(STRIKE_WINDOW, STRIKE_PADDING, sampleRate);
    this.earlier = new MagnitudeSpectrum(STRIKE_WINDOW, STRIKE_PADDING, sampleRate);
    this.rise = new Float64Array(this.after.magnitudes.length);
    this.reading = new MagnitudeSpectrum(READING_WINDOW, READING_PADDING, sampleRate);
    this.scratch = new Float64Array(Math.max(this.rise.length, this.reading.magnitudes.length));
  }

  /** Takes the next frames of the stream, any number at a time. */
  push(frames: Float32Array): void {
    this.history.write(frames);
    this.dropouts.write(frames);
    const written = this.history.written;
    while (this.nextOnsetEnd <= written) {
      const end = this.nextOnsetEnd;
      this.history.read(end - ONSET_WINDOW, this.onsetFrames);
      const ago = this.onsets.step(this.onsetFrames);
      if (ago > 0) this.waiting.push(end - ago * ONSET_HOP - ONSET_OFFSET);
      this.nextOnsetEnd += ONSET_HOP;
    }
    while (this.waiting.length > 0) {
      const onset = this.waiting[0] ?? 0;
      if (onset - STRIKE_LEAD + STRIKE_WINDOW > written) break;
      this.waiting.shift();
      this.strike(onset, written);
    }
    while (this.nextReadingEnd <= written) {
      this.read(this.nextReadingEnd);
      this.nextReadingEnd += READING_HOP;
    }
  }

  private strike(onset: number, readyFrame: number): void {
    if (this.dropouts.near(onset, GAP_REACH)) return;
    const start = onset - STRIKE_LEAD;
    const after = this.after.analyse(this.history.read(start, this.strikeFrames));
    let peak = 0;
    for (const value of this.strikeFrames) peak = Math.max(peak, Math.abs(value));
    this.before.analyse(this.history.read(start - BEFORE_STEP, this.strikeFrames));
    this.earlier.analyse(this.history.read(start - 2 * BEFORE_STEP, this.strikeFrames));
    this.newSound();
    const { rise } = this;
    const binHz = this.after.binHz;
    const lowBin = Math.ceil(LOWEST_NOTE_HZ / binHz);
    const highBin = Math.floor(HIGHEST_NOTE_HZ / binHz);
    const floor = median(after, lowBin, highBin, this.scratch);
    const main = this.newNote(rise, after, lowBin, highBin, floor);
    if (main === undefined) return;
    const frequency = this.strikePitch(main, rise);
    const also = this.secondNote(frequency, rise, after, lowBin, highBin, floor, main);
    this.listener.note({
      onsetFrame: onset,
      readyFrame,
      frequency,
      alsoFrequencies: also === undefined ? [] : [also],
      levelDb: decibels(peak),
    });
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

  /** The bin of a new note's fundamental in `rise`, or undefined when nothing new stands out. */
  private newNote(
    rise: Float64Array,
    after: Float64Array,
    lowBin: number,
    highBin: number,
    floor: number,
  ): number | undefined {
    const k = struckFundamentalBin(rise, after, lowBin, highBin, STRIKE_PROMINENCE * floor);
    if (k < 0) return undefined;
    const risen = rise[k] ?? 0;
    if (risen < STRIKE_PROMINENCE * floor || risen < NEW_SHARE * (after[k] ?? 0)) return undefined;
    return k;
  }

  /**
   * The strike's pitch in hertz. Right after a strike a tongue's fundamental lobe blurs with
   * its ringing neighbours a semitone or two away, while its octave and twelfth stand twice and
   * three times as far from theirs: so the pitch is read from those when they rose, each
   * weighted by how much and by its number, and the fundamental's own top joins them only when
   * it agrees.
   */
  private strikePitch(k: number, rise: Float64Array): number {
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
    rise: Float64Array,
    after: Float64Array,
    lowBin: number,
    highBin: number,
    floor: number,
    firstBin: number,
  ): number | undefined {
    const binHz = this.after.binHz;
    const rest = this.scratch;
    rest.set(rise);
    for (let h = 1; h <= CLEARED_PARTIALS; h++) {
      const centre = (first * h) / binHz;
      const reach = Math.ceil(centre * CLEAR_TOLERANCE) + 2;
      rest.fill(0, Math.max(0, Math.floor(centre - reach)), Math.ceil(centre + reach) + 1);
    }
    const k = this.newNote(rest.subarray(0, rise.length), after, lowBin, highBin, floor);
    if (k === undefined || (rest[k] ?? 0) < SECOND_SHARE * (rise[firstBin] ?? 0)) return undefined;
    return lobeCentre(rise, k, LOBE_REACH) * binHz;
  }

  private read(end: number): void {
    const frames = this.history.read(end - READING_WINDOW, this.readingFrames);
    let power = 0;
    for (const value of frames) power += value * value;
    const levelDb = decibels(Math.sqrt(power / frames.length));
    const magnitudes = this.reading.analyse(frames);
    const binHz = this.reading.binHz;
    const lowBin = Math.ceil(LOWEST_NOTE_HZ / binHz);
    const highBin = Math.floor(HIGHEST_NOTE_HZ / binHz);
    const k = fundamentalBin(magnitudes, lowBin, highBin);
    let clarity = 0;
    let frequency = 0;
    if (k > 0 && levelDb > MIN_READING_DB) {
      const centre = peakCentre(magnitudes, k);
      clarity = this.clarity(magnitudes, centre, lowBin, highBin);
      if (clarity >= MIN_CLARITY) frequency = centre * binHz;
    }
    this.listener.pitch({ frame: end, frequency, clarity, levelDb });
  }

  /** The share of the band's power in the note's first partials. */
  private clarity(
    magnitudes: Float64Array,
    centre: number,
    lowBin: number,
    highBin: number,
  ): number {
    let total = 0;
    for (let k = lowBin; k <= highBin * CLARITY_PARTIALS; k++) {
      const m = magnitudes[k] ?? 0;
      total += m * m;
    }
    let own = 0;
    for (let h = 1; h <= CLARITY_PARTIALS; h++) {
      const at = Math.round(centre * h);
      for (let k = at - CLARITY_BINS; k <= at + CLARITY_BINS; k++) {
        if (k < lowBin || k > highBin * CLARITY_PARTIALS) continue;
        const m = magnitudes[k] ?? 0;
        own += m * m;
      }
    }
    return total > 0 ? Math.min(1, own / total) : 0;
  }
}
