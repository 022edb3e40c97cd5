/*
 * Gives a song's melody: the one it carries, or else its notation parsed once and kept against the
 * song object.
 */
import { parseNotation, type Melody } from "./notation";
import type { Song } from "./songs";

const melodies = new WeakMap<Song, Melody>();

/** The song's melody, read once per song. */
export function melodyOf(song: Song): Melody {
  let melody = song.melody ?? melodies.get(song);
  if (melody === undefined) {
    melody = parseNotation(song.notation, song.beatsPerBar);
    melodies.set(song, melody);
  }
  return melody;
}
