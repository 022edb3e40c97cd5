import { HIGHEST_NOTE_HZ, LOWEST_NOTE_HZ, fundamentalBin, peakCentre } from "./fundamental";
import { Dropouts } from "./dropouts";
import { MagnitudeSpectrum } from "./magnitudeSpectrum";
import { ONSET_HOP, ONSET_WINDOW, OnsetDetector } from "./onsetDetector";
import { ModePairFit } from "./modePairFit";
import { SampleHistory } from "./sampleHistory";
import { StrikeLook, type StrikeHearing } from "./strikeLook";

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
/**
 * A strike heard below C3 (the lowest tongue of the usual tunings), or one whose rise below it
 * reaches `LOW_RISE_SHARE` of its largest (a low note read from an upper partial), is looked at
 * again through `LOW_STRIKE_WINDOW` frames (85 ms), and that look is the result: low tongues a
 * tone apart blur in 53 ms, and they ring long.
 */
const LOW_NOTE_HZ = 128;
const LOW_RISE_SHARE = 0.4;
const LOW_STRIKE_WINDOW = 4096;
/** Where the onset lies in the analysis that found it, in frames before the analysis's end. */
const ONSET_OFFSET = ONSET_WINDOW / 2 + ONSET_HOP;
/** Onsets this close to a gap in the stream are the gap's: the onset analysis spans a window each side. */
const GAP_REACH = ONSET_WINDOW;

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

export class EarAnalyser {
  private readonly history = new SampleHistory(HISTORY_FRAMES);
  private readonly dropouts = new Dropouts();
  private readonly onsets: OnsetDetector;
  private readonly onsetFrames = new Float32Array(ONSET_WINDOW);
  private nextOnsetEnd = ONSET_WINDOW;
  /** Onsets found whose strike window has not all arrived, in frames. */
  private readonly waiting: number[] = [];
  private readonly look: StrikeLook;
  private readonly lowLook: StrikeLook;
  /** Low notes heard by the first look, waiting for the second. */
  private readonly low: (StrikeHearing & { readonly onset: number })[] = [];
  private readonly reading: MagnitudeSpectrum;
  private readonly readingFrames = new Float32Array(READING_WINDOW);
  private nextReadingEnd = READING_WINDOW;
  private readonly track: ModePairFit;
  /** The latest strike's onset: readings over it are not followed on from earlier ones. */
  private lastOnset = -Infinity;
  /** The bin the pitch is followed at. */
  private trackBin = 0;

  constructor(
    sampleRate: number,
    private readonly listener: EarListener,
  ) {
    this.onsets = new OnsetDetector(sampleRate);
    this.look = new StrikeLook(STRIKE_WINDOW, sampleRate);
    this.lowLook = new StrikeLook(LOW_STRIKE_WINDOW, sampleRate);
    this.reading = new MagnitudeSpectrum(READING_WINDOW, READING_PADDING, sampleRate);
    this.track = new ModePairFit(sampleRate, READING_HOP);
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
      if (onset + this.look.reach > written) break;
      this.waiting.shift();
      this.strike(onset, written);
    }
    while (this.low.length > 0) {
      const first = this.low[0];
      if (!first || first.onset + this.lowLook.reach > written) break;
      this.low.shift();
      this.report(first.onset, written, this.lowLook.hear(this.history, first.onset) ?? first);
    }
    while (this.nextReadingEnd <= written) {
      this.read(this.nextReadingEnd);
      this.nextReadingEnd += READING_HOP;
    }
  }

  private strike(onset: number, readyFrame: number): void {
    this.lastOnset = onset;
    this.track.reset();
    if (this.dropouts.near(onset, GAP_REACH)) return;
    const heard = this.look.hear(this.history, onset);
    if (heard === undefined) return;
    if (heard.frequency < LOW_NOTE_HZ || this.look.risenBelow(LOW_NOTE_HZ) >= LOW_RISE_SHARE) {
      this.low.push({ ...heard, onset });
    } else {
      this.report(onset, readyFrame, heard);
    }
  }

  private report(onset: number, readyFrame: number, heard: StrikeHearing): void {
    this.listener.note({
      onsetFrame: onset,
      readyFrame,
      frequency: heard.frequency,
      alsoFrequencies: heard.also === undefined ? [] : [heard.also],
      levelDb: decibels(heard.peak),
    });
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
      if (clarity >= MIN_CLARITY) frequency = this.followed(end, centre);
    }
    if (frequency === 0) this.track.reset();
    this.listener.pitch({ frame: end, frequency, clarity, levelDb });
  }

  /**
   * The pitch of the reading ending at `end` whose fundamental peaks at bin `centre`: from the
   * course of that bin since the strike, once the window holds no onset.
   */
  private followed(end: number, centre: number): number {
    const frequency = centre * this.reading.binHz;
    if (end - READING_WINDOW <= this.lastOnset) {
      this.track.reset();
      return frequency;
    }
    // One bin throughout: a neighbour holds the pair at another share of the window's lobe.
    if (!this.track.continues(end, frequency)) this.trackBin = Math.round(centre);
    const k = this.trackBin;
    const { re, im } = this.reading;
    // The phase at the window's middle: the transform's is at its start, and a Hann window is
    // symmetric about its middle, so within the lobe only the bin's own turn separates them.
    const middle = READING_WINDOW / 2;
    const turn = (2 * Math.PI * k * middle) / re.length;
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    const r = re[k] ?? 0;
    const i = im[k] ?? 0;
    return this.track.follow(end, frequency, r * c - i * s, r * s + i * c);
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
