import type { SoundingVoice } from "./mixPeak";
import {
  CLANG_HOLD_SECONDS,
  CLANG_SETTLE_SECONDS,
  STRIKE_VARIANTS,
  type StrikeVariant,
} from "./strikeVariants";
import { headOf, type StrikeHead } from "./strikeHead";
import { VELOCITY_Q_DB, velocityCorner } from "./velocityTone";
import { CONTACT, DAMPING, dampedEnd, type VoiceStyle } from "./voiceStyle";

/**
 * How long a voice that is cut off takes to fall silent: over a few periods of the lowest note
 * (E3, 6 ms), so the cut leaves no click, and short enough that a re-strike sounds like one.
 */
export const FADE_OUT_SECONDS = 0.025;
/** Most voices sounding at once; beyond it the oldest fades out (ten fingers and their tails). */
export const MAX_LIVE_VOICES = 24;
/** Most sympathetic rings at once, apart from the struck voices. */
export const MAX_RING_VOICES = 6;
/** A ring starts this far into its tongue's sample, past that tongue's own strike. */
export const RING_OFFSET_SECONDS = 0.15;
/** A sympathetic ring builds up slowly: the neighbour is driven, not struck. */
export const RING_ATTACK_SECONDS = 0.12;
/**
 * A mono source through a stereo panner gives each channel cos/sin of the pan angle, −3 dB at
 * the centre; this brings the centre back to the level of an unpanned note.
 */
const PAN_LAW_GAIN = Math.SQRT2;

interface Voice {
  readonly id: string;
  readonly source: AudioBufferSourceNode;
  /** What it plays, for the bus to foresee the mix's peak. */
  readonly sounding: SoundingVoice;
  readonly gain: GainNode;
  /** Everything to disconnect when the voice has ended, `gain` included. */
  readonly nodes: readonly AudioNode[];
  /**
   * The level its gain automation gives at a context time. A fade starts from it: the param's
   * own `.value` lags a quantum behind (and is still the default before the first render), and
   * Chromium's cancelAndHoldAtTime followed by a ramp steps at the hold.
   */
  readonly levelAt: (time: number) => number;
  fading: boolean;
  /** When its fade-out began. */
  fadeStart?: number;
}

/** A mono voice's share in each channel before its level (which holds the centre's lift). */
function channelGains(pan: number | undefined): readonly [number, number] {
  if (pan === undefined) return [1, 1];
  const angle = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
  return [Math.cos(angle), Math.sin(angle)];
}

/** The voice's level at `time`, its fade-out included. */
function soundingLevel(voice: Voice, time: number): number {
  const level = voice.levelAt(time);
  if (voice.fadeStart === undefined) return level;
  return level * Math.max(0, 1 - (time - voice.fadeStart) / FADE_OUT_SECONDS);
}

/**
 * A struck voice's head per buffer channel as its filters play it, worked out as far as the bus
 * asks and kept while the voice sounds.
 */
function shapedOnce(
  buffer: AudioBuffer,
  offsetSeconds: number,
  variant: StrikeVariant,
  velocity: number,
): (channel: number, frames: number) => Float32Array {
  const heads = new Map<number, StrikeHead>();
  const offset = Math.round(offsetSeconds * buffer.sampleRate);
  return (channel, frames) => {
    let head = heads.get(channel);
    if (!head) {
      head = headOf(buffer, channel, offset, variant, velocity);
      heads.set(channel, head);
    }
    return head.upTo(frames);
  };
}

/** The voices of one kind, at most one per id and at most `limit` not fading. */
class VoicePool {
  private readonly byId = new Map<string, Voice>();
  // Insertion order is start order, so the first entry is the oldest voice.
  private readonly live = new Set<Voice>();

  constructor(
    private readonly limit: number,
    private readonly fadeOut: (voice: Voice) => void,
  ) {}

  get size(): number {
    return this.live.size;
  }

  add(voice: Voice): void {
    this.release(voice.id);
    this.byId.set(voice.id, voice);
    this.live.add(voice);
    // `byId` holds exactly the voices not yet fading.
    let excess = this.byId.size - this.limit;
    for (const old of this.live) {
      if (excess <= 0) return;
      if (!old.fading) {
        this.fade(old);
        excess--;
      }
    }
  }

  /** Every voice still sounding, fading ones included. */
  voices(): IterableIterator<Voice> {
    return this.live.values();
  }

  /** Fades the voice of `id` out, if one sounds. */
  release(id: string): void {
    const previous = this.byId.get(id);
    if (previous) this.fade(previous);
  }

  forget(voice: Voice): void {
    this.live.delete(voice);
    if (this.byId.get(voice.id) === voice) this.byId.delete(voice.id);
  }

  /** Every voice, for disposal; the pool is empty afterwards. */
  drain(): Voice[] {
    const all = [...this.live];
    this.live.clear();
    this.byId.clear();
    return all;
  }

  private fade(voice: Voice): void {
    if (voice.fading) return;
    voice.fading = true;
    if (this.byId.get(voice.id) === voice) this.byId.delete(voice.id);
    this.fadeOut(voice);
  }
}

/**
 * The sounding notes on one context: struck voices, at most one per id, and the quiet
 * sympathetic rings they set off, at most one per ringing tongue. Starting either is synchronous
 * and schedules it for the next render quantum.
 */
export class VoiceBank {
  private readonly struck = new VoicePool(MAX_LIVE_VOICES, (voice) => {
    this.fadeOut(voice);
  });
  private readonly rings = new VoicePool(MAX_RING_VOICES, (voice) => {
    this.fadeOut(voice);
  });

  private style: VoiceStyle = { sustain: "natural", touch: "mallet" };

  constructor(
    private readonly context: BaseAudioContext,
    private readonly output: AudioNode,
    /** Called when the last sounding voice has ended. */
    private readonly onSilent: () => void = () => undefined,
  ) {}

  /** The sustain and touch of the strikes from now on; sounding notes keep theirs. */
  setStyle(style: VoiceStyle): void {
    this.style = style;
  }

  /** Voices still producing sound, fading ones and rings included. */
  get size(): number {
    return this.struck.size + this.rings.size;
  }

  /** What every voice still sounding plays. */
  sounding(): SoundingVoice[] {
    return [...this.struck.voices(), ...this.rings.voices()].map((voice) => voice.sounding);
  }

  /**
   * Strikes the tongue `id` at `volume` (its velocity, 0 to 1: a softer strike is also duller) as
   * strike `variant`: its sounding voice and its ring fade out, the new one starts.
   */
  start(
    id: string,
    buffer: AudioBuffer,
    offsetSeconds: number,
    volume: number,
    variant: StrikeVariant = 0,
    pan?: number,
  ): void {
    this.rings.release(id);
    const context = this.context;
    const law = pan === undefined ? 1 : PAN_LAW_GAIN;
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    const nodes: AudioNode[] = [gain];
    let head: AudioNode = source;
    const now = context.currentTime;
    const shape = STRIKE_VARIANTS[variant];
    for (const band of shape.bands) {
      const clang = context.createBiquadFilter();
      clang.type = "peaking";
      clang.frequency.value = band.hz;
      clang.Q.value = band.q;
      clang.gain.setValueAtTime(band.db, now);
      clang.gain.setTargetAtTime(0, now + CLANG_HOLD_SECONDS, CLANG_SETTLE_SECONDS);
      head.connect(clang);
      head = clang;
      nodes.push(clang);
    }
    const corner = velocityCorner(volume);
    if (corner !== undefined) {
      const softer = context.createBiquadFilter();
      softer.type = "lowpass";
      softer.frequency.value = corner;
      softer.Q.value = VELOCITY_Q_DB;
      head.connect(softer);
      head = softer;
      nodes.push(softer);
    }
    const contact = CONTACT[this.style.touch];
    if (contact) {
      const softer = context.createBiquadFilter();
      softer.type = "lowpass";
      softer.Q.value = contact.qDb;
      softer.frequency.setValueAtTime(contact.fromHz, now);
      softer.frequency.setTargetAtTime(contact.toHz, now, contact.settleSeconds);
      head.connect(softer);
      head = softer;
      nodes.push(softer);
    }
    const level = volume * law * 10 ** (shape.gainDb / 20);
    gain.gain.setValueAtTime(level, now);
    const decay = shape.decaySeconds;
    if (decay !== undefined) gain.gain.setTargetAtTime(0, now, decay);
    const struck =
      decay === undefined
        ? () => level
        : (time: number) => level * Math.exp(-Math.max(0, time - now) / decay);
    const damping = DAMPING[this.style.sustain];
    let levelAt = struck;
    if (damping) {
      // A later target takes over from the level the earlier one has reached.
      const from = now + damping.holdSeconds;
      gain.gain.setTargetAtTime(0, from, damping.releaseSeconds);
      levelAt = (time) =>
        time <= from
          ? struck(time)
          : struck(from) * Math.exp(-(time - from) / damping.releaseSeconds);
    }
    head.connect(gain);
    this.connectOut(gain, pan, nodes);
    const offset = Math.max(0, offsetSeconds);
    // A strike with no filters of its own plays its buffer as it is.
    const filtered = shape.bands.length > 0 || corner !== undefined;
    const shaped = filtered ? shapedOnce(buffer, offset, variant, volume) : undefined;
    const voice = this.voice(id, source, buffer, gain, nodes, levelAt, offset, pan, shaped);
    source.onended = () => {
      this.forget(voice, this.struck);
    };
    // 0 means "as soon as possible": the next render quantum, also on a context still locked.
    source.start(0, offset);
    if (damping) source.stop(now + dampedEnd(damping));
    this.struck.add(voice);
  }

  /** Sets tongue `id` ringing along at `level`, from past its strike and with a soft attack. */
  ring(id: string, buffer: AudioBuffer, level: number, pan?: number): void {
    const context = this.context;
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    const now = context.currentTime;
    const full = level * (pan === undefined ? 1 : PAN_LAW_GAIN);
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(full, now + RING_ATTACK_SECONDS);
    const building = (time: number): number =>
      full * Math.min(1, Math.max(0, time - now) / RING_ATTACK_SECONDS);
    // A damped strike damps what it sets ringing alike, from the same moment.
    const damping = DAMPING[this.style.sustain];
    let levelAt = building;
    if (damping) {
      const from = now + Math.max(damping.holdSeconds, RING_ATTACK_SECONDS);
      gain.gain.setTargetAtTime(0, from, damping.releaseSeconds);
      levelAt = (time) =>
        time <= from
          ? building(time)
          : building(from) * Math.exp(-(time - from) / damping.releaseSeconds);
    }
    source.connect(gain);
    const nodes: AudioNode[] = [gain];
    this.connectOut(gain, pan, nodes);
    const voice = this.voice(id, source, buffer, gain, nodes, levelAt, RING_OFFSET_SECONDS, pan);
    source.onended = () => {
      this.forget(voice, this.rings);
    };
    source.start(0, RING_OFFSET_SECONDS);
    if (damping) source.stop(now + dampedEnd(damping));
    this.rings.add(voice);
  }

  /** Silences every voice at once; used when the context goes away. */
  dispose(): void {
    for (const voice of [...this.struck.drain(), ...this.rings.drain()]) {
      voice.source.onended = null;
      try {
        voice.source.stop();
      } catch {
        // Already stopped: nothing left to silence.
      }
      for (const node of voice.nodes) node.disconnect();
    }
  }

  private voice(
    id: string,
    source: AudioBufferSourceNode,
    buffer: AudioBuffer,
    gain: GainNode,
    nodes: readonly AudioNode[],
    levelAt: (time: number) => number,
    offsetSeconds: number,
    pan: number | undefined,
    head?: (channel: number, frames: number) => Float32Array,
  ): Voice {
    const voice: Voice = {
      id,
      source,
      gain,
      nodes,
      levelAt,
      fading: false,
      sounding: {
        buffer,
        startTime: this.context.currentTime,
        offsetSeconds,
        channelGains: channelGains(pan),
        levelAt: (time) => soundingLevel(voice, time),
        ...(head ? { head } : {}),
      },
    };
    return voice;
  }

  private connectOut(gain: GainNode, pan: number | undefined, nodes: AudioNode[]): void {
    if (pan === undefined) {
      gain.connect(this.output);
      return;
    }
    const panner = this.context.createStereoPanner();
    panner.pan.value = Math.max(-1, Math.min(1, pan));
    gain.connect(panner).connect(this.output);
    nodes.push(panner);
  }

  private fadeOut(voice: Voice): void {
    const now = this.context.currentTime;
    voice.fadeStart = now;
    const level = voice.gain.gain;
    level.cancelScheduledValues(now);
    level.setValueAtTime(voice.levelAt(now), now);
    level.linearRampToValueAtTime(0, now + FADE_OUT_SECONDS);
    voice.source.stop(now + FADE_OUT_SECONDS);
  }

  private forget(voice: Voice, pool: VoicePool): void {
    for (const node of voice.nodes) node.disconnect();
    pool.forget(voice);
    if (this.size === 0) this.onSilent();
  }
}
