import { NotationError, parseTab, type Tab } from "./notation";

/** A song the player wrote or pasted, kept in the file store. */
export interface UserSong {
  readonly id: string;
  readonly title: string;
  readonly beatsPerBar: number;
  /** Beats per minute. */
  readonly tempo: number;
  readonly tab: string;
}

export const MIN_SONG_TEMPO = 40;
export const MAX_SONG_TEMPO = 200;
const MAX_BEATS_PER_BAR = 12;
/** Longest title kept, characters. */
const MAX_TITLE_CHARS = 80;
/** Longest tab kept, characters: a long song is some 2,000. */
const MAX_TAB_CHARS = 4000;

function isWhole(value: unknown, lowest: number, highest: number): value is number {
  return (
    typeof value === "number" && Number.isInteger(value) && value >= lowest && value <= highest
  );
}

/** Why a song's fields cannot be kept, or undefined when they can. */
export function songFault(song: Omit<UserSong, "id">): string | undefined {
  if (song.title.trim() === "") return "the song has no title";
  if (song.title.length > MAX_TITLE_CHARS)
    return `a title is at most ${MAX_TITLE_CHARS} characters`;
  if (!isWhole(song.beatsPerBar, 1, MAX_BEATS_PER_BAR)) {
    return `beats per bar must be 1 to ${MAX_BEATS_PER_BAR}`;
  }
  if (!isWhole(song.tempo, MIN_SONG_TEMPO, MAX_SONG_TEMPO)) {
    return `the tempo must be ${MIN_SONG_TEMPO} to ${MAX_SONG_TEMPO} beats per minute`;
  }
  if (song.tab.length > MAX_TAB_CHARS) return `a tab is at most ${MAX_TAB_CHARS} characters`;
  return undefined;
}

/** The song's fields read from untrusted JSON, or undefined when any is missing or wrong. */
export function songFields(value: unknown): Omit<UserSong, "id"> | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { title, beatsPerBar, tempo, tab } = value as Record<string, unknown>;
  if (typeof title !== "string" || typeof tab !== "string") return undefined;
  if (typeof beatsPerBar !== "number" || typeof tempo !== "number") return undefined;
  const song = { title, beatsPerBar, tempo, tab };
  return songFault(song) === undefined ? song : undefined;
}

/** The song's tab read, or the fault that stops it. */
export function readSongTab(song: Pick<UserSong, "tab" | "beatsPerBar">): Tab | NotationError {
  try {
    return parseTab(song.tab, song.beatsPerBar);
  } catch (error) {
    if (error instanceof NotationError) return error;
    throw error;
  }
}
