import type { DrumTable } from "../catalogue";
import { NotationError, type Degree, type Melody, type Pitch, type Tab } from "./notation";
import { noteSemitone } from "./pitch";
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
}

const SEMITONES_PER_OCTAVE = 12;
/** Degree of each semitone of C major; undefined off the scale. */
const DEGREES: readonly (Degree | undefined)[] = [
  1,
  undefined,
  2,
  undefined,
  3,
  4,
  undefined,
  5,
  undefined,
  6,
  undefined,
  7,
];

function pitchOf(semitone: number): Pitch | undefined {
  const octave = Math.floor(semitone / SEMITONES_PER_OCTAVE);
  const degree = DEGREES[semitone - octave * SEMITONES_PER_OCTAVE];
  return degree === undefined ? undefined : { degree, octave };
}

/** Semitones from C4 of every tongue of a drum. */
function tongueSemitones(table: DrumTable): readonly number[] {
  return [
    ...new Set(
      table.tongues
        .map((tongue) => noteSemitone(tongue.note))
        .filter((semitone) => semitone !== undefined),
    ),
  ];
}

/** The fitted tab as a melody: a chord's top note leads, the others ring with it. */
function melodyOf(fit: TabFit, tab: Tab): Melody {
  return {
    events: fit.events.map((event) => {
      const chord = event.semitones.map(pitchOf).filter((pitch) => pitch !== undefined);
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

/** A player's song for the drum `table`, or the fault in its tab. */
export function fittedSong(song: UserSong, table: DrumTable): FittedSong | NotationError {
  const tab = readSongTab(song);
  if (tab instanceof NotationError) return tab;
  const fit = fitTab(tab, tongueSemitones(table));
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
  };
}
