import type { AudioEnvironment } from "../src/platform/audio/audioEnvironment";
import { GLITCH_CHECK_MS } from "../src/platform/audio/liveContext";

/** The page around the audio output, driven by hand: gestures, visibility and a wall clock. */
export class FakeEnvironment implements AudioEnvironment {
  visible = true;
  now = 0;
  sessions = 0;
  private readonly gestures = new Set<() => void>();
  private readonly shown = new Set<() => void>();
  private readonly repeating = new Set<() => void>();
  private readonly clocks = new Set<(ms: number) => void>();
  private timeouts: { at: number; task: () => void }[] = [];

  onUserGesture(listener: () => void): () => void {
    this.gestures.add(listener);
    return () => this.gestures.delete(listener);
  }
  onVisible(listener: () => void): () => void {
    this.shown.add(listener);
    return () => this.shown.delete(listener);
  }
  isVisible(): boolean {
    return this.visible;
  }
  every(_ms: number, task: () => void): () => void {
    this.repeating.add(task);
    return () => this.repeating.delete(task);
  }
  after(ms: number, task: () => void): () => void {
    const timeout = { at: this.now + ms, task };
    this.timeouts.push(timeout);
    return () => {
      this.timeouts = this.timeouts.filter((t) => t !== timeout);
    };
  }
  nowMs(): number {
    return this.now;
  }
  preparePlaybackSession(): void {
    this.sessions++;
  }

  gesture(): void {
    for (const listener of this.gestures) listener();
  }
  show(): void {
    for (const listener of this.shown) listener();
  }
  /** Runs `tick` with every step the wall clock takes, before the checks of that moment. */
  onTick(tick: (ms: number) => void): void {
    this.clocks.add(tick);
  }
  /** Moves the wall clock on by ms, running the repeating checks once per their period. */
  advance(ms: number, period = GLITCH_CHECK_MS): void {
    for (let done = 0; done < ms; done += period) {
      const step = Math.min(period, ms - done);
      this.now += step;
      for (const tick of this.clocks) tick(step);
      for (const task of [...this.repeating]) task();
      const due = this.timeouts.filter((t) => t.at <= this.now);
      this.timeouts = this.timeouts.filter((t) => t.at > this.now);
      for (const timeout of due) timeout.task();
    }
  }
  get listeners(): number {
    return this.gestures.size + this.shown.size + this.repeating.size;
  }
}
