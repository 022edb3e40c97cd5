import { NotationError, type Degree, type Melody, type Pitch, type Tab } from "./notation";
import { drumSemitones, type SongDrum } from "./songDrum";
import { findKey, type SongKey } from "./songKey";
import type { Song } from "./songs";
import { fitTab, type TabFit } from "./tabFit";
import { readSongTab, type UserSong } from "./userSong";

/** A player's song read and fitted to a drum, ready for the guide. */
export interface FittedSong {
  readonly song: Song;
  readonly tab: Tab;
  readonly key: SongKey;
  readonly fit: TabFit;
  /** The drum it was fitted to. */
  readonly drum: SongDrum;
}

const SEMITONES_PER_OCTAVE = 12;
/** The C major degree of each semitone, the one below raised for a note off the scale. */
const DEGREES: readonly (readonly [Degree, number])[] = [
  [1, 0],
  [1, 1],
  [2, 0],
  [2, 1],
  [3, 0],
  [4, 0],
  [4, 1],
  [5, 0],
  [5, 1],
  [6, 0],
  [6, 1],
  [7, 0],
];

function pitchOf(semitone: number): Pitch {
  const octave = Math.floor(semitone / SEMITONES_PER_OCTAVE);
  const [degree, alter] = DEGREES[semitone - octave * SEMITONES_PER_OCTAVE] ?? [1, 0];
  return alter === 0 ? { degree, octave } : { degree, octave, alter };
}

/** The fitted tab as a melody: a chord's top note leads, the others ring with it. */
function melodyOf(fit: TabFit, tab: Tab): Melody {
  return {
    events: fit.events.map((event) => {
      const chord = event.semitones.map(pitchOf);
      const { startBeat, beats, bar, line, column, syllable } = event;
      return {
        pitch: chord.at(-1) ?? null,
        startBeat,
        beats,
        bar,
        line,
        column,
        ...(chord.length > 1 ? { chord } : {}),
        ...(syllable === undefined ? {} : { syllable }),
      };
    }),
    barCount: tab.barCount,
    totalBeats: tab.totalBeats,
    beatsPerBar: tab.beatsPerBar,
  };
}

/**
 * A player's song fitted to the drum in its tuning (its notes moved onto the tongues), or the
 * fault in its tab.
 */
export function fittedSong(song: UserSong, drum: SongDrum): FittedSong | NotationError {
  const tab = readSongTab(song);
  if (tab instanceof NotationError) return tab;
  const fit = fitTab(tab, [...drumSemitones(drum).keys()]);
  return {
    song: {
      id: `user-${song.id}`,
      title: { en: song.title, zh: song.title },
      beatsPerBar: song.beatsPerBar,
      tempo: song.tempo,
      notation: song.tab,
      melody: melodyOf(fit, tab),
    },
    tab,
    key: findKey(tab),
    fit,
    drum,
  };
}
