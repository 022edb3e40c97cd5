import { type DrumModel, type ScaleId, tuningId } from "../catalogue";
import { missingPitches, playableModels, playingScales, songShift } from "./drumFit";
import { melodyOf } from "./melodyOf";
import type { Pitch } from "./notation";
import type { SongDrum } from "./songDrum";
import { SONGS, type Song } from "./songs";

/** One song of the list as the songbook page shows it for the drum on screen. */
export interface SongbookRow {
  readonly song: Song;
  /** Drum models that have every note of the song in the drum's tuning. */
  readonly models: readonly DrumModel[];
  /** Notes of the song (as written) the drum on screen lacks; empty when it plays the whole song. */
  readonly missing: readonly Pitch[];
  /** Semitones the song moves to the drum's key. */
  readonly shift: number;
  /** The scales in which the drum on screen plays the whole song, in some key. */
  readonly scales: readonly ScaleId[];
}

const rowTables = new Map<string, readonly SongbookRow[]>();

/** The songbook for the drum on screen, in songbook order. */
export function songbookRows(drum: SongDrum): readonly SongbookRow[] {
  const key = `${drum.model}|${tuningId(drum.tuning)}`;
  let rows = rowTables.get(key);
  if (rows === undefined) {
    rows = SONGS.map((song) => {
      const melody = melodyOf(song);
      const shift = songShift(melody, drum);
      return {
        song,
        models: playableModels(melody, drum.tuning),
        missing: missingPitches(melody, drum, shift),
        shift,
        scales: playingScales(melody, drum.model),
      };
    });
    rowTables.set(key, rows);
  }
  return rows;
}
