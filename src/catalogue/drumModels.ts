/** One drum model of the catalogue. */
interface DrumModelEntry {
  /** String-table key of its option in the settings drawer. */
  readonly optionKey: string;
}

/**
 * The drum models, by their number of tongues, in the order the app lists them. The number also
 * names the model's asset folder and begins each of its sample names.
 */
export const DRUM_MODELS = [8, 11, 13, 15] as const;

export type DrumModel = (typeof DRUM_MODELS)[number];

export const DRUM_CATALOGUE = {
  8: { optionKey: "8notes" },
  11: { optionKey: "11notes" },
  13: { optionKey: "13notes" },
  15: { optionKey: "15notes" },
} as const satisfies Record<DrumModel, DrumModelEntry>;

const DEFAULT_DRUMS: DrumModel = 11;

export function isDrumModel(value: number): value is DrumModel {
  return (DRUM_MODELS as readonly number[]).includes(value);
}

/**
 * A stored or received value as a drum model. Anything else (nothing stored, a model this build
 * does not have) reads as the default: another picture with no samples would be a silent drum.
 */
export function drumModelOf(value: number | undefined): DrumModel {
  return value !== undefined && isDrumModel(value) ? value : DEFAULT_DRUMS;
}
