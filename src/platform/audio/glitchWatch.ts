/** One reading of the audio clock against the wall clock. */
export interface PlaybackSample {
  readonly contextSeconds: number;
  readonly wallMs: number;
  /** The platform's count of output underruns, where it reports one. */
  readonly underrunEvents?: number;
}

/** Readings closer together than this say nothing about a render that falls behind. */
export const MIN_WINDOW_MS = 500;
/** Underruns within one window that mean the output cannot keep up at this latency. */
export const UNDERRUNS_TO_FALL_BACK = 3;
/** Share of a window the audio clock may lag the wall clock (its callbacks come in bursts). */
export const MAX_LAG_SHARE = 0.05;
/** Lagging windows in a row that mean the render falls behind, not a passing stall. */
export const LAGGING_WINDOWS_TO_FALL_BACK = 2;

const MS_PER_SECOND = 1000;

/**
 * Tells from successive clock readings whether the audio output glitches: the platform's underrun
 * count rising, or the audio clock running slower than the wall clock window after window.
 */
export class GlitchWatch {
  private last: PlaybackSample | undefined;
  private lagging = 0;

  /** Feeds one reading; true once the output is judged to glitch. */
  observe(sample: PlaybackSample): boolean {
    const last = this.last;
    if (!last) {
      this.last = sample;
      return false;
    }
    const wall = sample.wallMs - last.wallMs;
    if (wall < MIN_WINDOW_MS) return false;
    this.last = sample;

    if (
      sample.underrunEvents !== undefined &&
      last.underrunEvents !== undefined &&
      sample.underrunEvents - last.underrunEvents >= UNDERRUNS_TO_FALL_BACK
    ) {
      return true;
    }
    const rendered = (sample.contextSeconds - last.contextSeconds) * MS_PER_SECOND;
    this.lagging = rendered < wall * (1 - MAX_LAG_SHARE) ? this.lagging + 1 : 0;
    return this.lagging >= LAGGING_WINDOWS_TO_FALL_BACK;
  }

  /** Forgets the readings, e.g. after the context was suspended or replaced. */
  reset(): void {
    this.last = undefined;
    this.lagging = 0;
  }
}
