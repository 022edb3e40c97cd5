/**
 * The strikes a tongue's plays vary between. A player never meets a tongue twice at the same
 * spot with the same force: the shell's clang changes most (which of its dense modes the mallet
 * excites), the level a little, and a softer strike rings a little shorter. The samples hold one
 * strike; the others are shaped from it at play time, so a pack keeps one file per note and a
 * tongue rendered on the device varies alike.
 */

/** One band of the clang raised or lowered at the strike; the band returns to flat as it dies. */
export interface ClangBand {
  readonly hz: number;
  readonly db: number;
  readonly q: number;
}

interface StrikeVariantShape {
  /** Level against the sample's, dB. */
  readonly gainDb: number;
  readonly bands: readonly ClangBand[];
  /** Time constant of an extra decay of the whole note, seconds, or none. */
  readonly decaySeconds?: number;
}

export type StrikeVariant = 0 | 1 | 2 | 3;

/** The sample as it is, then three strikes elsewhere on the tongue. */
export const STRIKE_VARIANTS: Readonly<Record<StrikeVariant, StrikeVariantShape>> = {
  0: { gainDb: 0, bands: [] },
  1: {
    gainDb: -0.6,
    bands: [
      { hz: 1500, db: 5, q: 1.2 },
      { hz: 4500, db: -6, q: 1.2 },
    ],
  },
  2: {
    gainDb: -1.2,
    bands: [
      { hz: 2500, db: -6, q: 1 },
      { hz: 6000, db: 4, q: 1.2 },
    ],
    // About −4 dB after 11 s: the softest of the four rings a little shorter.
    decaySeconds: 25,
  },
  3: {
    gainDb: -0.3,
    bands: [
      { hz: 1200, db: -5, q: 1.2 },
      { hz: 3300, db: 6, q: 1.4 },
    ],
  },
};

const VARIANT_COUNT = Object.keys(STRIKE_VARIANTS).length;

/** The bands hold for the clang's loudest moment, then settle with this time constant. */
export const CLANG_HOLD_SECONDS = 0.02;
export const CLANG_SETTLE_SECONDS = 0.05;

/**
 * The strike after `previous`: any other, drawn with `random` (in [0, 1)); a tongue's first
 * strike is the sample as it is.
 */
export function nextVariant(
  previous: StrikeVariant | undefined,
  random: () => number,
): StrikeVariant {
  if (previous === undefined) return 0;
  const others = VARIANT_COUNT - 1;
  const step = 1 + Math.min(others - 1, Math.floor(random() * others));
  return ((previous + step) % VARIANT_COUNT) as StrikeVariant;
}
