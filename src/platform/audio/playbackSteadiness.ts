/**
 * After the output starts or resumes, or the page comes back to the foreground: how long it
 * settles before it is judged. Chromium's first callbacks after a start come in bursts, and a
 * phone waking its audio path stalls it briefly; neither says the latency is too low.
 */
export const SETTLE_AFTER_RESUME_MS = 3000;
/**
 * After the last busy hold is released (start-up, pack install, decoding): the disk, the decoder
 * threads and the collector are still winding down.
 */
export const SETTLE_AFTER_BUSY_MS = 2000;

/**
 * Whether the audio output plays in a steady state, the only one in which its glitches say the
 * latency is too low: nothing holds it busy, and the settle time since the last start, resume
 * or busy stretch has passed.
 */
export class PlaybackSteadiness {
  private holds = 0;
  // The output may be judged from this time on, once no hold is taken.
  private judgedFromMs = Number.NEGATIVE_INFINITY;

  constructor(private readonly nowMs: () => number) {}

  /** Marks the app busy until the returned release is called; releasing twice counts once. */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.settleFor(SETTLE_AFTER_BUSY_MS);
    };
  }

  /** The output has just started or come back: let it settle first. */
  restarted(): void {
    this.settleFor(SETTLE_AFTER_RESUME_MS);
  }

  get busy(): boolean {
    return this.holds > 0;
  }

  isSteady(): boolean {
    return this.holds === 0 && this.nowMs() >= this.judgedFromMs;
  }

  private settleFor(ms: number): void {
    this.judgedFromMs = Math.max(this.judgedFromMs, this.nowMs() + ms);
  }
}
