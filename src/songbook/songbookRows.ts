import { drumTable, type DrumModel } from "../catalogue";
import { missingPitches, playableModels } from "./drumFit";
import { melodyOf } from "./melodyOf";
import type { Pitch } from "./notation";
import { SONGS, type Song } from "./songs";

/** One song of the list as the songbook page shows it for the drum on screen. */
export interface SongbookRow {
  readonly song: Song;
  /** Drum models that have every note of the song. */
  readonly models: readonly number[];
  /** Notes of the song the drum on screen lacks; empty when it plays the whole song. */
  readonly missing: readonly Pitch[];
}

/** The songbook for the drum model `drums`, in songbook order. */
export function songbookRows(drums: DrumModel): readonly SongbookRow[] {
  const table = drumTable(drums);
  return SONGS.map((song) => {
    const melody = melodyOf(song);
    return { song, models: playableModels(melody), missing: missingPitches(melody, table) };
  });
}
