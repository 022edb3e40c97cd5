/**
 * The modal model of one struck steel tongue: which partials ring, how loud and for how long.
 *
 * A tongue is a cantilevered steel plate. Its first bending mode is the tuned note; makers tune a
 * second resonance to the octave; the plate's own second bending mode lies near 6.3 × the first
 * (5.5–6.7 × on real tongues, depending on their shape) and dies away within a fraction of a
 * second, giving the bright "ting" of the strike. Two nearly equal fundamentals, a fraction of a
 * hertz apart (the tongue coupled to the shell), give the slow beating of a real drum.
 */

/** One damped sinusoid: amplitude × e^(−6.91 t / t60) × sin(2π f t). */
export interface Partial {
  readonly frequency: number;
  readonly amplitude: number;
  /** Seconds until the partial has fallen by 60 dB. */
  readonly t60: number;
}

export interface TongueVoice {
  readonly partials: readonly Partial[];
  /** Peak level of the strike transient relative to the fundamental. */
  readonly strikeLevel: number;
  /** Centre of the strike transient's band-pass, Hz. */
  readonly strikeCentre: number;
  /** Seed of the strike noise, so each tongue of each drum is its own piece of steel. */
  readonly seed: number;
  /** Length of the rendered sample, seconds. */
  readonly duration: number;
}

/** The range of the four drums, E3 to E5: the model's parameters glide across it. */
const LOWEST_NOTE_HZ = 164.81;
const HIGHEST_NOTE_HZ = 659.26;

const FUNDAMENTAL_T60_LOW_S = 7.5;
const FUNDAMENTAL_T60_HIGH_S = 3.4;
const OCTAVE_LEVEL_LOW = 0.32;
const OCTAVE_LEVEL_HIGH = 0.16;
const OCTAVE_T60_FACTOR = 0.55;
/** The octave resonance is never tuned exactly: a few cents sharp. */
const OCTAVE_RATIO = 2.003;
const TWELFTH_RATIO = 3.01;
const TWELFTH_LEVEL = 0.05;
const TWELFTH_T60_FACTOR = 0.25;
const BENDING_RATIO_LOW = 6.55;
const BENDING_RATIO_HIGH = 5.75;
const BENDING_LEVEL = 0.3;
const BENDING_T60_LOW_S = 0.45;
const BENDING_T60_HIGH_S = 0.22;
/** The third bending mode, about 17.5 × the first: a faint metallic tick. */
const THIRD_BENDING_RATIO = 17.4;
const THIRD_BENDING_LEVEL = 0.04;
const THIRD_BENDING_T60_S = 0.07;
/** Share of the fundamental's level in its beating twin, and their spacing in Hz. */
const BEAT_TWIN_SHARE = 0.15;
const BEAT_HZ_LOW = 0.35;
const BEAT_HZ_HIGH = 0.8;
const STRIKE_LEVEL = 0.3;
const STRIKE_CENTRE_HZ = 2400;
const DURATION_LOW_S = 6;
const DURATION_HIGH_S = 3.5;
/** Partials above this share of the Nyquist frequency are left out rather than aliased. */
const NYQUIST_MARGIN = 0.9;

/**
 * Small fixed differences between the drums: the 8-tongue drum is small and bright, the
 * 15-tongue drum large and dark. Same note on two drums: two different pieces of steel.
 */
const DRUM_CHARACTER = {
  8: { sustain: 0.9, bendingShift: 0.12, beat: 1.15 },
  11: { sustain: 1, bendingShift: 0, beat: 1 },
  13: { sustain: 1.04, bendingShift: -0.06, beat: 0.9 },
  15: { sustain: 1.08, bendingShift: -0.12, beat: 0.85 },
} as const satisfies Record<number, { sustain: number; bendingShift: number; beat: number }>;

export type DrumModel = keyof typeof DRUM_CHARACTER;

function glide(low: number, high: number, position: number): number {
  return low + (high - low) * position;
}

/** Geometric glide, for times and rates that scale rather than add. */
function scale(low: number, high: number, position: number): number {
  return low * (high / low) ** position;
}

/** FNV-1a: a stable seed from a name. */
function seedOf(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash;
}

/** The voice of the tongue tuned to `frequency` on drum `model`, for a file at `sampleRate`. */
export function tongueVoice(
  frequency: number,
  model: DrumModel,
  sampleRate: number,
  name: string,
): TongueVoice {
  const character = DRUM_CHARACTER[model];
  const position = Math.min(
    1,
    Math.max(
      0,
      Math.log2(frequency / LOWEST_NOTE_HZ) / Math.log2(HIGHEST_NOTE_HZ / LOWEST_NOTE_HZ),
    ),
  );
  const t60 = scale(FUNDAMENTAL_T60_LOW_S, FUNDAMENTAL_T60_HIGH_S, position) * character.sustain;
  const beat = glide(BEAT_HZ_LOW, BEAT_HZ_HIGH, position) * character.beat;
  const bendingRatio =
    glide(BENDING_RATIO_LOW, BENDING_RATIO_HIGH, position) + character.bendingShift;
  const partials: Partial[] = [
    { frequency: frequency - beat / 2, amplitude: 1 - BEAT_TWIN_SHARE, t60 },
    { frequency: frequency + beat / 2, amplitude: BEAT_TWIN_SHARE, t60: t60 * 0.9 },
    {
      frequency: frequency * OCTAVE_RATIO,
      amplitude: glide(OCTAVE_LEVEL_LOW, OCTAVE_LEVEL_HIGH, position),
      t60: t60 * OCTAVE_T60_FACTOR,
    },
    {
      frequency: frequency * TWELFTH_RATIO,
      amplitude: TWELFTH_LEVEL,
      t60: t60 * TWELFTH_T60_FACTOR,
    },
    {
      frequency: frequency * bendingRatio,
      amplitude: BENDING_LEVEL,
      t60: scale(BENDING_T60_LOW_S, BENDING_T60_HIGH_S, position),
    },
    {
      frequency: frequency * THIRD_BENDING_RATIO,
      amplitude: THIRD_BENDING_LEVEL,
      t60: THIRD_BENDING_T60_S,
    },
  ];
  return {
    partials: partials.filter((partial) => partial.frequency < (sampleRate / 2) * NYQUIST_MARGIN),
    strikeLevel: STRIKE_LEVEL,
    strikeCentre: STRIKE_CENTRE_HZ,
    seed: seedOf(name),
    duration: glide(DURATION_LOW_S, DURATION_HIGH_S, position),
  };
}
