import { DRUM_MODELS, tunedTongues, type DrumModel, type Tuning } from "../src/catalogue";
import { renderNote, seededRandom, tongueVoice } from "../src/voicing";
import { roomResponse } from "../src/platform/audio/roomResponse";
import { Fft } from "../src/platform/microphone/fft";

/**
 * Audio for the ear's figures, made by the drum's own voicing model, never tuned to by hand:
 * melodies struck on a drum's tongues, each tongue left ringing under the next, in a small
 * room, with room noise at a chosen signal-to-noise ratio.
 */

export const EAR_RATE = 48_000;

/** One strike the listener should hear: when, which tongue(s), at what pitch. */
export interface StruckNote {
  readonly onsetS: number;
  readonly midi: number;
  readonly frequency: number;
  /** Tongues struck with it, as MIDI numbers. */
  readonly alsoMidi: readonly number[];
}

export interface Performance {
  readonly samples: Float32Array<ArrayBuffer>;
  readonly notes: readonly StruckNote[];
}

export interface MelodyOptions {
  readonly model: DrumModel;
  readonly tuning: Tuning;
  readonly count: number;
  readonly seed: number;
  /** Signal-to-noise ratio in dB; undefined: no noise. */
  readonly snrDb?: number;
  readonly room?: boolean;
  /** Strike two different tongues at every onset. */
  readonly pairs?: boolean;
  /** Shortest and longest time between strikes, seconds. */
  readonly gapS?: readonly [number, number];
  /** Each strike's ringing is cut after this long, seconds (a player's hand on the tongue). */
  readonly ringS?: number;
  /** Silence before the first strike, seconds. */
  readonly leadS?: number;
  /** Strike only this many of the drum's lowest tongues. */
  readonly lowestTongues?: number;
}

const DEFAULT_GAP_S = [0.22, 0.6] as const;
const DEFAULT_RING_S = 6;
const DEFAULT_LEAD_S = 0.5;
const TAIL_S = 1;
/** Strikes vary this many dB softer than the loudest. */
const DYNAMICS_DB = 9;
const DAMP_S = 0.05;

const tongueCache = new Map<string, Float32Array>();

const nameOf = (model: DrumModel, midi: number): string => `ear-${model}-${midi}`;
const hzOf = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/**
 * The pitch a tuner should read from a rendered tongue: its loudest mode near the note. The
 * model makes the note a pair of modes a fraction of a hertz apart whose weighted mean is the
 * nominal pitch; what sounds, and what any tuner follows, is the louder of the two.
 */
export function soundingPitch(model: DrumModel, midi: number): number {
  const nominal = hzOf(midi);
  const near = tongueVoice(nominal, model, EAR_RATE, nameOf(model, midi)).partials.filter(
    (partial) => Math.abs(1200 * Math.log2(partial.frequency / nominal)) < 20,
  );
  const loudest = near.reduce(
    (a, b) => (b.amplitude > a.amplitude ? b : a),
    near[0] ?? { frequency: nominal, amplitude: 0, t60: 0 },
  );
  return loudest.frequency;
}

/** The rendered strike of one tongue at `midi` on `model`, at the packs' loudness. */
export function tongueSound(model: DrumModel, midi: number): Float32Array {
  const key = `${model}:${midi}`;
  let pcm = tongueCache.get(key);
  if (!pcm) {
    pcm = renderNote({ frequency: hzOf(midi), model, name: nameOf(model, midi) }, EAR_RATE);
    tongueCache.set(key, pcm);
  }
  return pcm;
}

function addInto(
  mix: Float32Array,
  sound: Float32Array,
  at: number,
  gain: number,
  ring: number,
): void {
  const damp = Math.round(DAMP_S * EAR_RATE);
  const length = Math.min(sound.length, ring + damp, mix.length - at);
  for (let n = 0; n < length; n++) {
    const fade = n < ring ? 1 : 1 - (n - ring) / damp;
    mix[at + n] = (mix[at + n] ?? 0) + (sound[n] ?? 0) * gain * fade;
  }
}

/** `signal` convolved with the small room's response, added to the direct sound. */
export function inRoom(signal: Float32Array): Float32Array<ArrayBuffer> {
  const response = roomResponse(EAR_RATE);
  const block = 32_768;
  const size = 2 * 2 ** Math.ceil(Math.log2(Math.max(block, response.length)));
  const fft = new Fft(size);
  const hr = new Float64Array(size);
  const hi = new Float64Array(size);
  hr.set(response);
  fft.transform(hr, hi);
  const out = new Float32Array(signal.length);
  out.set(signal);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let start = 0; start < signal.length; start += block) {
    re.fill(0);
    im.fill(0);
    re.set(signal.subarray(start, Math.min(signal.length, start + block)));
    fft.transform(re, im);
    for (let k = 0; k < size; k++) {
      const r = (re[k] ?? 0) * (hr[k] ?? 0) - (im[k] ?? 0) * (hi[k] ?? 0);
      const i = (re[k] ?? 0) * (hi[k] ?? 0) + (im[k] ?? 0) * (hr[k] ?? 0);
      // The inverse through the forward transform: conjugate in, conjugate out.
      re[k] = r;
      im[k] = -i;
    }
    fft.transform(re, im);
    for (let n = 0; n < size && start + n < out.length; n++) {
      out[start + n] = (out[start + n] ?? 0) + (re[n] ?? 0) / size;
    }
  }
  return out;
}

/** Adds seeded pink room noise to `signal` at `snrDb` below its mean power over the strikes. */
export function withNoise(
  signal: Float32Array,
  snrDb: number,
  seed: number,
  from = 0,
): Float32Array<ArrayBuffer> {
  let power = 0;
  for (let n = from; n < signal.length; n++) power += (signal[n] ?? 0) ** 2;
  power /= Math.max(1, signal.length - from);
  const random = seededRandom(seed);
  const noise = new Float32Array(signal.length);
  // Paul Kellet's economy pink filter.
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let noisePower = 0;
  for (let n = 0; n < noise.length; n++) {
    const white = 2 * random() - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    const pink = b0 + b1 + b2 + white * 0.1848;
    noise[n] = pink;
    noisePower += pink * pink;
  }
  noisePower /= noise.length;
  const gain = Math.sqrt(power / 10 ** (snrDb / 10) / noisePower);
  const out = new Float32Array(signal.length);
  for (let n = 0; n < out.length; n++) out[n] = (signal[n] ?? 0) + (noise[n] ?? 0) * gain;
  return out;
}

/** A seeded melody on `model`'s tongues in `tuning`: steps and leaps, loud and soft. */
export function melody(options: MelodyOptions): Performance {
  const random = seededRandom(options.seed);
  const tongues = [...tunedTongues(options.model, options.tuning)]
    .map((tongue) => tongue.midi)
    .sort((a, b) => a - b)
    .slice(0, options.lowestTongues);
  const [shortest, longest] = options.gapS ?? DEFAULT_GAP_S;
  const ring = Math.round((options.ringS ?? DEFAULT_RING_S) * EAR_RATE);
  const lead = options.leadS ?? DEFAULT_LEAD_S;
  const notes: StruckNote[] = [];
  let at = lead;
  let rank = Math.floor(tongues.length / 2);
  for (let i = 0; i < options.count; i++) {
    const step = Math.floor(random() * 5) - 2 || 1;
    rank = Math.min(tongues.length - 1, Math.max(0, rank + step));
    const midi = tongues[rank] ?? 60;
    const alsoMidi: number[] = [];
    if (options.pairs) {
      // A third or a fifth away, never the octave: an octave hides in the lower note's partials.
      const other = rank + (rank + 2 < tongues.length ? 2 : -2);
      const second = tongues[other];
      if (second !== undefined && Math.abs(second - midi) % 12 !== 0) alsoMidi.push(second);
    }
    notes.push({ onsetS: at, midi, frequency: 440 * 2 ** ((midi - 69) / 12), alsoMidi });
    at += shortest + random() * (longest - shortest);
  }
  const length = Math.round((at + TAIL_S) * EAR_RATE);
  let mix: Float32Array<ArrayBuffer> = new Float32Array(length);
  const gains = notes.map(() => 10 ** ((-DYNAMICS_DB * random()) / 20));
  notes.forEach((note, i) => {
    const start = Math.round(note.onsetS * EAR_RATE);
    for (const midi of [note.midi, ...note.alsoMidi]) {
      addInto(mix, tongueSound(options.model, midi), start, (gains[i] ?? 1) * 0.5, ring);
    }
  });
  if (options.room) mix = inRoom(mix);
  if (options.snrDb !== undefined) {
    mix = withNoise(mix, options.snrDb, options.seed + 1, Math.round(lead * EAR_RATE));
  }
  return { samples: mix, notes };
}

/** One long strike of each tongue of `model`, each left to ring, for the tuner's accuracy. */
export function sustainedTongues(model: DrumModel, tuning: Tuning, ringS: number): Performance {
  const tongues = [...tunedTongues(model, tuning)].map((t) => t.midi).sort((a, b) => a - b);
  const notes = tongues.map((midi, i) => ({
    onsetS: DEFAULT_LEAD_S + i * (ringS + DAMP_S),
    midi,
    frequency: 440 * 2 ** ((midi - 69) / 12),
    alsoMidi: [],
  }));
  const mix = new Float32Array(
    Math.round((DEFAULT_LEAD_S + tongues.length * (ringS + DAMP_S) + TAIL_S) * EAR_RATE),
  );
  for (const note of notes) {
    addInto(
      mix,
      tongueSound(model, note.midi),
      Math.round(note.onsetS * EAR_RATE),
      0.5,
      Math.round(ringS * EAR_RATE),
    );
  }
  return { samples: mix, notes };
}

export { DRUM_MODELS };
