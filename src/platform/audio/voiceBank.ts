/** How long a voice that is cut off takes to fall silent: short enough to feel instant, long enough not to click. */
export const FADE_OUT_SECONDS = 0.005;
/** Most voices sounding at once; beyond it the oldest fades out (ten fingers and their tails). */
export const MAX_LIVE_VOICES = 24;

interface Voice {
  readonly id: string;
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  fading: boolean;
}

/**
 * The sounding notes on one context: one buffer source and gain per note, at most one per id.
 * Starting a note is synchronous and schedules it for the next render quantum.
 */
export class VoiceBank {
  private readonly byId = new Map<string, Voice>();
  // Insertion order is start order, so the first entry is the oldest voice.
  private readonly live = new Set<Voice>();

  constructor(
    private readonly context: BaseAudioContext,
    private readonly output: AudioNode,
  ) {}

  /** Voices still producing sound, fading ones included. */
  get size(): number {
    return this.live.size;
  }

  start(id: string, buffer: AudioBuffer, offsetSeconds: number, volume: number): void {
    const context = this.context;
    const previous = this.byId.get(id);
    if (previous) this.fadeOut(previous);

    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    gain.gain.value = volume;
    source.connect(gain).connect(this.output);
    const voice: Voice = { id, source, gain, fading: false };
    source.onended = () => {
      this.forget(voice);
    };
    // 0 means "as soon as possible": the next render quantum, also on a context still locked.
    source.start(0, Math.max(0, offsetSeconds));
    this.byId.set(id, voice);
    this.live.add(voice);
    this.enforceLimit();
  }

  /** Silences every voice at once; used when the context goes away. */
  dispose(): void {
    for (const voice of this.live) {
      voice.source.onended = null;
      try {
        voice.source.stop();
      } catch {
        // Already stopped: nothing left to silence.
      }
      voice.gain.disconnect();
    }
    this.live.clear();
    this.byId.clear();
  }

  private fadeOut(voice: Voice): void {
    if (voice.fading) return;
    voice.fading = true;
    if (this.byId.get(voice.id) === voice) this.byId.delete(voice.id);
    const now = this.context.currentTime;
    const level = voice.gain.gain;
    // The gain is held constant while a voice plays, so its value is exact at `now`.
    level.cancelScheduledValues(now);
    level.setValueAtTime(level.value, now);
    level.linearRampToValueAtTime(0, now + FADE_OUT_SECONDS);
    voice.source.stop(now + FADE_OUT_SECONDS);
  }

  private enforceLimit(): void {
    // `byId` holds exactly the voices not yet fading.
    let excess = this.byId.size - MAX_LIVE_VOICES;
    for (const voice of this.live) {
      if (excess <= 0) return;
      if (!voice.fading) {
        this.fadeOut(voice);
        excess--;
      }
    }
  }

  private forget(voice: Voice): void {
    voice.gain.disconnect();
    this.live.delete(voice);
    if (this.byId.get(voice.id) === voice) this.byId.delete(voice.id);
  }
}
