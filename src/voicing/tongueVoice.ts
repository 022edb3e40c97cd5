/**
 * The modal model of one struck steel tongue on one drum: which partials ring, how loud and for
 * how long.
 *
 * A tongue is a steel plate clamped at its root and free at its tip, cut from the drum's top.
 * Its first bending mode is the note. Its torsion modes and the plate's first mode across its
 * width are what makers shape the tongue to tune: the first torsion mode to the octave, the
 * cross mode to the twelfth (octave and fifth). The higher bending modes follow the cantilever's
 * own ratios (1 : 6.27 : 17.5 : 34.4 for a uniform strip), shifted by the tongue's shape, and the
 * higher torsion modes lie at odd multiples of an untuned first torsion. Every tongue is its own
 * piece of steel: a little deterministic scatter, seeded by its name, moves each untuned mode and
 * leaves the tuned ones a few cents off. The strike also sets the drum's body ringing: the air in
 * the shell (a Helmholtz resonator through the bottom hole) and the modes of the bottom plate,
 * whose pitches come from the drum's size and steel, the same for every tongue of that drum.
 * The fundamental is a pair of nearly equal modes (the tongue coupled to the shell) a fraction of
 * a hertz apart: the slow beating of a real drum. How strongly the twin rings is the tongue's own:
 * most beat gently, a few of every drum deeply, as on a hand-tuned drum.
 * The strike itself is the shell's clang: dozens of dense, inharmonic modes of the thin steel
 * between 1 and 8 kHz, whose pitches are the drum's and whose levels each tongue sets, dying
 * within a tenth of a second or so; under it, the mallet's short noisy contact.
 */
import { seededRandom } from "./seededRandom";

/** One damped sinusoid: amplitude × e^(−6.91 t / t60) × sin(2π f t). */
interface Partial {
  readonly frequency: number;
  readonly amplitude: number;
  /** Seconds until the partial has fallen by 60 dB. */
  readonly t60: number;
}

export interface TongueVoice {
  /** The tongue's modes and the body's, ringing for seconds. */
  readonly partials: readonly Partial[];
  /** The shell's clang: the strike's dense, short-lived modes. */
  readonly clang: readonly Partial[];
  /** Peak level of the strike noise relative to the fundamental. */
  readonly strikeLevel: number;
  /** Centre of the strike noise's band-pass, Hz. */
  readonly strikeCentre: number;
  /** Length of the mallet's push, seconds: a harder mallet is a shorter push. */
  readonly thumpSeconds: number;
  /** Seed of the strike noise, so each tongue of each drum is its own piece of steel. */
  readonly seed: number;
  /** Length of the rendered sample, seconds. */
  readonly duration: number;
}

/** The range of the four drums, E3 to E5: the model's parameters glide across it. */
const LOWEST_NOTE_HZ = 164.81;
const HIGHEST_NOTE_HZ = 659.26;

/** Fundamental T60 of a good drum at E3 and E5 (published: 10–15 s for tank drums, lower notes longer). */
const FUNDAMENTAL_T60_LOW_S = 11;
const FUNDAMENTAL_T60_HIGH_S = 4.5;
/** Higher modes lose more to the air and the steel: T60 ∝ (f / f1)^−exponent. */
const MODE_DAMPING_EXPONENT = 0.75;
/** The length after the fundamental's T60: the fade then starts below −60 dB. */
const TAIL_AFTER_T60_S = 0.3;

/** Tuned partials: ratio, level at E3 and at E5 (of the fundamental), scatter in cents. */
const OCTAVE = { ratio: 2, levelLow: 0.9, levelHigh: 0.3, cents: 4 } as const;
const TWELFTH = { ratio: 3, levelLow: 0.85, levelHigh: 0.14, cents: 6 } as const;
/** Uniform cantilever: the bending modes above the first, as multiples of it. */
const CANTILEVER_BENDING = [6.267, 17.547, 34.386] as const;
/** The higher bending modes' levels at the tip, before the mallet's roll-off. */
const BENDING_LEVELS = [0.3, 0.09, 0.03] as const;
/** Odd multiples of the first (untuned) torsion mode, and their levels. */
const TORSION_MULTIPLES = [3, 5, 7] as const;
const TORSION_LEVELS = [0.14, 0.07, 0.035] as const;
/** Second cross mode (a nodal line along the tongue, second bending), about 3.1 × the twelfth's mode. */
const CROSS_SECOND_RATIO = 9.4;
const CROSS_SECOND_LEVEL = 0.07;
/**
 * The beating twin of the fundamental (and a weaker one of the octave): its share and spacing.
 * A tongue's share is drawn from the gentle range, or, for about one tongue in five, from the
 * deep one: 3 dB of beating at a share of 0.15, 6 dB at 0.25, 9 dB at 0.33.
 */
const GENTLE_TWIN_SHARE = { low: 0.04, high: 0.16 } as const;
const DEEP_TWIN_SHARE = { low: 0.3, high: 0.34 } as const;
const DEEP_BEATING_CHANCE = 0.2;
/**
 * Salts the draw of each tongue's beating; this one gives each of the four drums two or three
 * deep-beating tongues (the larger drums three), as a maker would leave them.
 */
const BEATING_SALT = 68;
const OCTAVE_TWIN_SHARE = 0.12;
const BEAT_HZ_LOW = 0.3;
const BEAT_HZ_HIGH = 0.85;
/** Level of the untuned upper modes of the lowest tongue against the highest's. */
const LOW_TONGUE_BRIGHTNESS = 1.9;
/** Scatter of the untuned modes of one tongue, as a share of their frequency. */
const MODE_SCATTER = 0.012;
const LEVEL_SCATTER = 0.2;
/** Clamped circular plate: the bottom's modes above its first, as multiples of it. */
const PLATE_MODE_RATIOS = [1, 2.08, 3.41, 3.89, 4.99, 5.95] as const;
const PLATE_MODE_LEVELS = [0.05, 0.045, 0.04, 0.035, 0.03, 0.026] as const;
/** √(E / 12ρ(1 − ν²)) of steel, m/s; with the plate's h / a² and the mode's λ² / 2π, its pitch. */
const STEEL_PLATE_SPEED = 1528;
const CLAMPED_PLATE_LAMBDA_SQUARED = 10.22;
const AIR_SPEED = 343;
/** Tongues hand more force to the shell the lower (longer, heavier) they are. */
const SHELL_COUPLING_LOW = 1.4;
const SHELL_COUPLING_HIGH = 0.7;
const STRIKE_LEVEL = 0.3;
/** Modes of the shell's clang, spread over this band with jitter, Hz. */
const CLANG_MODES = 48;
const CLANG_LOW_HZ = 1000;
const CLANG_HIGH_HZ = 8000;
/** The clang's power against the tongue's modes' power: the strike's share of the mallet's energy. */
const CLANG_POWER_SHARE = 0.04;
/** Clang T60 at 1 kHz, seconds; higher modes die sooner, T60 ∝ f^−exponent, scattered. */
const CLANG_T60_AT_1K_S = 0.18;
const CLANG_DAMPING_EXPONENT = 0.45;
const CLANG_T60_SCATTER = 0.4;
/** The shell's thin steel meets the mallet harder than the tongue does: its roll-off lies higher. */
const CLANG_MALLET_STRETCH = 1.6;
/** Partials above this share of the Nyquist frequency are left out rather than aliased. */
const NYQUIST_MARGIN = 0.9;

interface DrumCharacter {
  /** Shell diameter and height, metres. */
  readonly diameter: number;
  readonly height: number;
  /** Steel thickness of the top and bottom, metres. */
  readonly steel: number;
  /** Radius of the sound hole in the bottom, metres. */
  readonly hole: number;
  /** Sustain of the fundamental against the model's (small shells damp more). */
  readonly sustain: number;
  /**
   * The second bending mode against a uniform strip's 6.27: thick tongues thinned at the root
   * to lower their note keep theirs high; thin tongues with heavy tips lower.
   */
  readonly bendingStretch: number;
  /** First torsion mode before the maker tunes it, as a multiple of the note. */
  readonly torsion: number;
  /** Where the mallet's spectrum falls off, Hz: a harder strike rings brighter. */
  readonly mallet: number;
  readonly strikeCentre: number;
  readonly thumpSeconds: number;
  /** Beating speed against the model's: a small shell couples the tongues more strongly. */
  readonly beat: number;
  /** Level of the shell's ringing against the model's. */
  readonly shell: number;
  /** Level of the octave and twelfth against the model's: a thin small drum's are stronger. */
  readonly overtones: number;
  /** The clang's decay against the model's: thin steel rings shorter. */
  readonly clangSustain: number;
  /**
   * How much faster the higher modes die than the note, against the model's: on a small drum
   * the shell takes the note's energy, not the steel's losses, so its higher modes keep more.
   */
  readonly modeDamping: number;
}

/**
 * The four drums: a small thin 8-tongue drum, two mid-sized ones and a large thick 15-tongue
 * tank drum. The same note on two drums is two pieces of steel on two bodies.
 */
const DRUM_CHARACTER = {
  8: {
    diameter: 0.22,
    height: 0.1,
    steel: 0.002,
    hole: 0.025,
    sustain: 0.66,
    bendingStretch: 0.92,
    torsion: 2.45,
    mallet: 6000,
    strikeCentre: 3200,
    thumpSeconds: 0.0009,
    beat: 1.3,
    shell: 1.4,
    overtones: 1.1,
    clangSustain: 0.8,
    modeDamping: 0.6,
  },
  11: {
    diameter: 0.3,
    height: 0.125,
    steel: 0.0025,
    hole: 0.032,
    sustain: 0.9,
    bendingStretch: 0.97,
    torsion: 2.6,
    mallet: 3400,
    strikeCentre: 2600,
    thumpSeconds: 0.0011,
    beat: 1,
    shell: 1,
    overtones: 1.1,
    clangSustain: 0.9,
    modeDamping: 0.9,
  },
  13: {
    diameter: 0.32,
    height: 0.135,
    steel: 0.0028,
    hole: 0.035,
    sustain: 1.01,
    bendingStretch: 1.0,
    torsion: 2.7,
    mallet: 3000,
    strikeCentre: 2300,
    thumpSeconds: 0.0012,
    beat: 0.85,
    shell: 0.9,
    overtones: 1,
    clangSustain: 0.95,
    modeDamping: 1,
  },
  15: {
    diameter: 0.36,
    height: 0.15,
    steel: 0.003,
    hole: 0.038,
    sustain: 1.03,
    bendingStretch: 1.04,
    torsion: 2.85,
    mallet: 2600,
    strikeCentre: 2000,
    thumpSeconds: 0.0014,
    beat: 0.7,
    shell: 0.8,
    overtones: 0.95,
    clangSustain: 1,
    modeDamping: 1,
  },
} as const satisfies Record<number, DrumCharacter>;

type DrumModel = keyof typeof DRUM_CHARACTER;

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

/** A soft mallet's push has a spectrum that falls off above `mallet` Hz. */
function malletGain(frequency: number, mallet: number): number {
  return 1 / (1 + (frequency / mallet) ** 2);
}

/** The body's modes: the air in the shell, then the bottom plate's. Hz, level, T60. */
function shellModes(character: DrumCharacter, random: () => number): Partial[] {
  const radius = character.diameter / 2;
  // A lens-shaped shell holds about 0.8 of its cylinder.
  const volume = 0.8 * Math.PI * radius ** 2 * character.height;
  const area = Math.PI * character.hole ** 2;
  const neck = character.steel + 1.7 * character.hole;
  const helmholtz = (AIR_SPEED / (2 * Math.PI)) * Math.sqrt(area / (volume * neck));
  const plate =
    (CLAMPED_PLATE_LAMBDA_SQUARED / (2 * Math.PI)) *
    (character.steel / radius ** 2) *
    STEEL_PLATE_SPEED;
  const modes: Partial[] = [{ frequency: helmholtz, amplitude: 0.03, t60: 0.35 }];
  PLATE_MODE_RATIOS.forEach((ratio, i) => {
    modes.push({
      frequency: plate * ratio * (1 + 0.03 * (random() - 0.5)),
      amplitude: (PLATE_MODE_LEVELS[i] ?? 0) * character.shell,
      t60: 2.2 / (1 + 0.25 * i),
    });
  });
  return modes;
}

/**
 * The shell's clang as this tongue sets it off: the drum's mode pitches (drawn from the drum's
 * seed, a jittered even spread, as a plate's modes are evenly dense), each moved a little and
 * given its level and decay by the tongue, the mallet's roll-off over all, and the whole scaled
 * to `power` (Σ amplitude², as the tongue's modes are counted).
 */
function clangModes(
  model: number,
  character: DrumCharacter,
  random: () => number,
  power: number,
): Partial[] {
  const drum = seededRandom(seedOf(`clang-${model}`));
  const spacing = (CLANG_HIGH_HZ - CLANG_LOW_HZ) / CLANG_MODES;
  const modes = Array.from({ length: CLANG_MODES }, (_, k) => {
    const pitch = CLANG_LOW_HZ + spacing * (k + drum());
    const frequency = pitch * (1 + 0.006 * (2 * random() - 1));
    const t60 =
      CLANG_T60_AT_1K_S *
      character.clangSustain *
      (frequency / CLANG_LOW_HZ) ** -CLANG_DAMPING_EXPONENT *
      (1 + CLANG_T60_SCATTER * (2 * random() - 1));
    const amplitude =
      (0.3 + 0.7 * random()) * malletGain(frequency, character.mallet * CLANG_MALLET_STRETCH);
    return { frequency, amplitude, t60 };
  });
  const sum = modes.reduce((total, mode) => total + mode.amplitude ** 2, 0);
  const gain = Math.sqrt(power / sum);
  return modes.map((mode) => ({ ...mode, amplitude: mode.amplitude * gain }));
}

/** The voice of the tongue tuned to `frequency` on drum `model`, for a file at `sampleRate`. */
export function tongueVoice(
  frequency: number,
  model: DrumModel,
  sampleRate: number,
  name: string,
): TongueVoice {
  const character: DrumCharacter = DRUM_CHARACTER[model];
  const position = Math.min(
    1,
    Math.max(
      0,
      Math.log2(frequency / LOWEST_NOTE_HZ) / Math.log2(HIGHEST_NOTE_HZ / LOWEST_NOTE_HZ),
    ),
  );
  const random = seededRandom(seedOf(`${name}/modes`));
  const scatter = (share: number): number => 1 + share * (2 * random() - 1);
  const cents = (spread: number): number => 2 ** ((spread * (2 * random() - 1)) / 1200);

  const t60 = scale(FUNDAMENTAL_T60_LOW_S, FUNDAMENTAL_T60_HIGH_S, position) * character.sustain;
  const modeT60 = (ratio: number): number =>
    t60 * ratio ** (-MODE_DAMPING_EXPONENT * character.modeDamping);
  // Makers leave the long low tongues bright, or a small speaker would lose them.
  const brightness = glide(LOW_TONGUE_BRIGHTNESS, 1, position);
  const level = (base: number, ratio: number): number =>
    base * brightness * malletGain(frequency * ratio, character.mallet) * scatter(LEVEL_SCATTER);
  const partials: Partial[] = [];
  /** A mode and its beating twin, placed so that their weighted mean is the mode's pitch. */
  const pair = (ratio: number, amplitude: number, share: number, split: number): void => {
    const centre = frequency * ratio;
    const modeT = modeT60(ratio);
    partials.push(
      { frequency: centre - share * split, amplitude: amplitude * (1 - share), t60: modeT },
      { frequency: centre + (1 - share) * split, amplitude: amplitude * share, t60: modeT * 0.9 },
    );
  };

  // The torsion modes (the octave's among them) and the cross modes have a nodal line along the
  // tongue's centre: struck on one side of it they start with the opposite sign to the bending
  // modes', on the other with the same. Each tongue is played on its own side.
  const side = seededRandom(seedOf(`${name}/side`))() < 0.5 ? -1 : 1;
  const beat = glide(BEAT_HZ_LOW, BEAT_HZ_HIGH, position) * character.beat * scatter(0.15);
  const beating = seededRandom(seedOf(`${name}/beating-${BEATING_SALT}`));
  const twin = beating() < DEEP_BEATING_CHANCE ? DEEP_TWIN_SHARE : GENTLE_TWIN_SHARE;
  pair(1, 1, glide(twin.low, twin.high, beating()), beat);
  pair(
    OCTAVE.ratio * cents(OCTAVE.cents),
    side * glide(OCTAVE.levelLow, OCTAVE.levelHigh, position) * character.overtones * scatter(0.1),
    OCTAVE_TWIN_SHARE,
    beat * 1.4,
  );
  const twelfth = TWELFTH.ratio * cents(TWELFTH.cents);
  partials.push({
    frequency: frequency * twelfth,
    amplitude:
      side *
      glide(TWELFTH.levelLow, TWELFTH.levelHigh, position) *
      character.overtones *
      scatter(0.1),
    t60: modeT60(twelfth),
  });

  // Low tongues are thinned at the root to bring them down: that stretches their higher modes.
  const stretch = character.bendingStretch * glide(1.04, 0.94, position);
  CANTILEVER_BENDING.forEach((ratio, i) => {
    const r = ratio * stretch * scatter(MODE_SCATTER);
    partials.push({
      frequency: frequency * r,
      amplitude: level(BENDING_LEVELS[i] ?? 0, r),
      t60: modeT60(r),
    });
  });
  const torsion = character.torsion * scatter(0.04);
  TORSION_MULTIPLES.forEach((multiple, i) => {
    const r = torsion * multiple * scatter(MODE_SCATTER);
    partials.push({
      frequency: frequency * r,
      amplitude: side * level(TORSION_LEVELS[i] ?? 0, r),
      t60: modeT60(r),
    });
  });
  const cross = CROSS_SECOND_RATIO * scatter(0.03);
  partials.push({
    frequency: frequency * cross,
    amplitude: side * level(CROSS_SECOND_LEVEL, cross),
    t60: modeT60(cross),
  });

  const coupling = glide(SHELL_COUPLING_LOW, SHELL_COUPLING_HIGH, position);
  // The shell's pitches are the drum's; how strongly this tongue drives each is its own.
  const shellRandom = seededRandom(seedOf(`shell-${model}`));
  for (const mode of shellModes(character, shellRandom)) {
    partials.push({ ...mode, amplitude: mode.amplitude * coupling * scatter(0.3) });
  }

  const tongue = partials.reduce((total, partial) => total + partial.amplitude ** 2, 0);
  const clang = clangModes(model, character, random, tongue * CLANG_POWER_SHARE);
  const audible = (partial: Partial): boolean =>
    partial.frequency < (sampleRate / 2) * NYQUIST_MARGIN;
  return {
    partials: partials.filter(audible),
    clang: clang.filter(audible),
    strikeLevel: STRIKE_LEVEL * scatter(0.1),
    strikeCentre: character.strikeCentre * scatter(0.1),
    thumpSeconds: character.thumpSeconds * scatter(0.15),
    seed: seedOf(name),
    duration: t60 + TAIL_AFTER_T60_S,
  };
}
