/** Ending of every sample file, inside the packs and in the sample folder. */
export const SAMPLE_SUFFIX = ".flac";

/** "13-5-1" + suffix: the drum model, "-", the note identifier. */
export function sampleFileName(drums: number, note: string): string {
  return `${drums}-${note}${SAMPLE_SUFFIX}`;
}

/** The sample's path in the sample folder. */
export function samplePath(folder: string, drums: number, note: string): string {
  return `${folder}/${sampleFileName(drums, note)}`;
}

/** The audio player's id for one note of one drum: "13-5-1". */
export function playerId(drums: number, note: string): string {
  return `${drums}-${note}`;
}
