import { MagnitudeSpectrum } from "./magnitudeSpectrum";

/**
 * Finds strikes as sudden rises of energy in many frequency bands at once (spectral flux on
 * log magnitudes, each bin compared with the loudest of its neighbours two frames before).
 * A note that rings on only holds or falls in its own bins, so it adds nothing; a new strike
 * rises in its partials and across the band of its mallet noise, also over loud ringing. The
 * threshold follows the recent flux, so steady room noise raises it instead of firing it.
 *
 * The threshold judges the flux smoothed over three analyses. A strike's attack takes several
 * hops to pass through the window, so its flux stays high for two or three analyses running;
 * room noise over a ringing tongue flickers for one. Judged one analysis at a time, such a
 * flicker passed the threshold now and then, depending only on where the hops happened to fall
 * in the stream.
 */

/** Frames analysed for onsets: 21 ms at 48 kHz. */
export const ONSET_WINDOW = 1024;
/** Frames between analyses: 5.3 ms at 48 kHz. */
export const ONSET_HOP = 256;
/** Analyses back the comparison reaches: a strike's rise spans more than one hop. */
const LAG = 2;
/** Log compression of magnitudes: weak partials count, strong ones do not swamp them. */
const COMPRESSION = 1000;
/**
 * A bin's rise counts only beyond this, in the compressed log units (1.7 dB): room noise wanders
 * each bin's level by a few dB from one analysis to the next, while a strike raises its partials
 * and mallet band by far more. Without it, the many small rises of loud noise add up to a flux
 * whose spread hides soft strikes.
 */
const NOISE_RISE = 0.2;
/** The bands whose rises are counted, Hz: above the room's rumble, through the mallet's click. */
const LOW_HZ = 80;
const HIGH_HZ = 8000;
/**
 * The threshold: the median of the recent smoothed flux plus this many times its median
 * deviation, plus a floor. Room noise gives a flux that is high but steady, so its spread, not
 * its level, is what a strike must stand out of.
 */
const SPREAD_FACTOR = 5.5;
const FLUX_FLOOR = 0.01;
/** Analyses the median looks back over: about 0.3 s. */
const MEDIAN_SPAN = 56;
/** A peak must be the largest of this many analyses before it. */
const PEAK_SPAN = 3;
/** Shortest time between two strikes, in analyses (53 ms): a strike's echoes are not strikes. */
const MIN_GAP = 10;
/**
 * Up to this many analyses after a strike (100 ms), an onset must reach this share of the strike's
 * smoothed flux: a room's reflection of the strike comes back weaker and, over the strike's own
 * ringing, rises far less. A second tongue struck as loud that soon still counts; one struck 6 dB
 * softer or more within 100 ms (a grace note) may be taken for an echo.
 */
const ECHO_SPAN = 19;
const ECHO_SHARE = 0.2;

export class OnsetDetector {
  private readonly spectrum: MagnitudeSpectrum;
  private readonly logs: Float64Array[];
  private readonly flux: Float64Array;
  /** The flux smoothed over each analysis and its two neighbours, (1, 2, 1) / 4. */
  private readonly smoothed: Float64Array;
  private readonly sorted: Float64Array;
  private readonly lowBin: number;
  private readonly highBin: number;
  /** Analyses made so far. */
  private count = 0;
  private lastOnset = -Infinity;
  /** The smoothed flux of the last onset. */
  private lastLevel = 0;

  constructor(sampleRate: number) {
    this.spectrum = new MagnitudeSpectrum(ONSET_WINDOW, 1, sampleRate);
    const bins = this.spectrum.magnitudes.length;
    this.logs = Array.from({ length: LAG + 1 }, () => new Float64Array(bins));
    this.flux = new Float64Array(MEDIAN_SPAN);
    this.smoothed = new Float64Array(MEDIAN_SPAN);
    this.sorted = new Float64Array(MEDIAN_SPAN);
    this.lowBin = Math.max(1, Math.round(LOW_HZ / this.spectrum.binHz));
    this.highBin = Math.min(bins - 2, Math.round(HIGH_HZ / this.spectrum.binHz));
  }

  /**
   * Analyses the next `ONSET_WINDOW` frames (one hop on from the last). Returns how many
   * analyses back a strike peaked (1), or 0 when none did.
   */
  step(frames: Float32Array): number {
    const magnitudes = this.spectrum.analyse(frames);
    const current = this.logs[this.count % (LAG + 1)] ?? new Float64Array(0);
    for (let k = 0; k < magnitudes.length; k++) {
      current[k] = Math.log1p(COMPRESSION * (magnitudes[k] ?? 0));
    }
    let rise = 0;
    if (this.count >= LAG) {
      const earlier = this.logs[(this.count - LAG) % (LAG + 1)] ?? current;
      for (let k = this.lowBin; k <= this.highBin; k++) {
        const before = Math.max(earlier[k - 1] ?? 0, earlier[k] ?? 0, earlier[k + 1] ?? 0);
        rise += Math.max(0, (current[k] ?? 0) - before - NOISE_RISE);
      }
      rise /= this.highBin - this.lowBin + 1;
    }
    this.flux[this.count % MEDIAN_SPAN] = rise;
    this.count++;
    // The analysis before the latest now has both neighbours.
    this.smoothed[(this.count - 2 + MEDIAN_SPAN) % MEDIAN_SPAN] =
      (this.fluxAgo(2) + 2 * this.fluxAgo(1) + this.fluxAgo(0)) / 4;
    return this.peaked() ? 1 : 0;
  }

  private fluxAgo(ago: number): number {
    const index = this.count - 1 - ago;
    return index < 0 ? 0 : (this.flux[index % MEDIAN_SPAN] ?? 0);
  }

  /** Whether the analysis before the latest was a peak whose smoothed flux passes the threshold. */
  private peaked(): boolean {
    const candidate = this.fluxAgo(1);
    if (this.count < LAG + 2 || candidate <= this.fluxAgo(0)) return false;
    for (let ago = 2; ago <= PEAK_SPAN + 1; ago++) {
      if (this.fluxAgo(ago) > candidate) return false;
    }
    const at = this.count - 2;
    if (at - this.lastOnset < MIN_GAP) return false;
    const held = Math.min(this.count - 1, MEDIAN_SPAN);
    for (let i = 0; i < held; i++) this.sorted[i] = this.smoothed[i] ?? 0;
    const recent = this.sorted.subarray(0, held).sort();
    const median = recent[Math.floor(held / 2)] ?? 0;
    for (let i = 0; i < held; i++) this.sorted[i] = Math.abs((this.smoothed[i] ?? 0) - median);
    const spread = this.sorted.subarray(0, held).sort()[Math.floor(held / 2)] ?? 0;
    const level = this.smoothed[(at + MEDIAN_SPAN) % MEDIAN_SPAN] ?? 0;
    if (level < median + SPREAD_FACTOR * spread + FLUX_FLOOR) return false;
    if (at - this.lastOnset < ECHO_SPAN && level < ECHO_SHARE * this.lastLevel) return false;
    this.lastOnset = at;
    this.lastLevel = level;
    return true;
  }
}
