/**
 * Gaps in the stream: short runs of exact zeros before sounding frames. A microphone's own noise
 * never holds exactly zero for a millisecond, but a capture path that falls behind fills the
 * missing buffer (typically 10 ms) with zeros, and one that starts hands over tens of
 * milliseconds of zeros before the room's sound: the sound's arrival after them is as sudden as
 * a strike. Onsets next to a gap are the gap's, not the player's.
 */

/** Shortest run of zeros taken for a gap: 1.3 ms at 48 kHz, far longer than noise crosses zero. */
const MIN_GAP_FRAMES = 64;
/** Longest: 100 ms at 48 kHz. Longer silence is a muted or idle input, and a strike after it is real. */
const MAX_GAP_FRAMES = 4800;
/** Gaps remembered: strikes are judged within a tenth of a second of arriving. */
const REMEMBERED = 4;

export class Dropouts {
  /** Gaps as [first frame, frame after the last], newest last. */
  private readonly gaps: [number, number][] = [];
  private frame = 0;
  private zeros = 0;

  /** Takes the next frames of the stream. */
  write(frames: Float32Array): void {
    for (const value of frames) {
      if (value === 0) {
        this.zeros++;
      } else {
        if (this.zeros >= MIN_GAP_FRAMES && this.zeros <= MAX_GAP_FRAMES) {
          this.gaps.push([this.frame - this.zeros, this.frame]);
          if (this.gaps.length > REMEMBERED) this.gaps.shift();
        }
        this.zeros = 0;
      }
      this.frame++;
    }
  }

  /** Whether a gap lies within `reach` frames of `frame`. */
  near(frame: number, reach: number): boolean {
    return this.gaps.some(([start, end]) => frame >= start - reach && frame < end + reach);
  }
}
