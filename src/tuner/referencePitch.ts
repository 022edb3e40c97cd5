/** The tuner's A4, kept as a preference; anything unreadable or out of range reads as 440 Hz. */
export const REFERENCE_KEY = "tunerReferenceHz";
export const DEFAULT_REFERENCE_HZ = 440;
/** The references offered a tuner: historical and modern pitches all lie within this. */
const LOWEST_REFERENCE_HZ = 400;
const HIGHEST_REFERENCE_HZ = 480;

export function isReference(value: number): boolean {
  return Number.isFinite(value) && value >= LOWEST_REFERENCE_HZ && value <= HIGHEST_REFERENCE_HZ;
}

/** A stored or typed reference in hertz; 440 when it is not one. */
export function readReference(text: string | undefined): number {
  if (text === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return DEFAULT_REFERENCE_HZ;
  const value = Number(text);
  return isReference(value) ? value : DEFAULT_REFERENCE_HZ;
}
