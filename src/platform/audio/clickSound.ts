/** Plays the beat click of the songbook's count-in and metronome. */
export interface ClickSound {
  /** One click at `level` (0 to 1; 0 is silent), higher and louder on a bar's first beat. */
  click(level: number, accent: boolean): void;
}

/** Pitch of the click, Hz: well above the drums' tongues, so it never reads as a note. */
const CLICK_HZ = 1800;
const ACCENT_HZ = 2400;
/** Peak gain at full level: quiet beside a struck tongue. */
const PEAK_GAIN = 0.25;
const ACCENT_GAIN = 1.4;
const ATTACK_S = 0.002;
const DECAY_S = 0.04;
/** The gain's floor of the exponential decay (it cannot reach zero). */
const SILENT_GAIN = 0.0001;

/** Synthesises one short click into `destination`: a sine with a fast attack and decay. */
export function playClick(
  context: BaseAudioContext,
  destination: AudioNode,
  level: number,
  accent: boolean,
): void {
  const peak = PEAK_GAIN * Math.min(1, Math.max(0, level)) * (accent ? ACCENT_GAIN : 1);
  if (peak <= 0) return;
  const start = context.currentTime;
  const tone = new OscillatorNode(context, { frequency: accent ? ACCENT_HZ : CLICK_HZ });
  const envelope = new GainNode(context, { gain: SILENT_GAIN });
  envelope.gain.setValueAtTime(SILENT_GAIN, start);
  envelope.gain.exponentialRampToValueAtTime(peak, start + ATTACK_S);
  envelope.gain.exponentialRampToValueAtTime(SILENT_GAIN, start + ATTACK_S + DECAY_S);
  tone.connect(envelope).connect(destination);
  tone.onended = () => {
    envelope.disconnect();
  };
  tone.start(start);
  tone.stop(start + ATTACK_S + DECAY_S);
}
