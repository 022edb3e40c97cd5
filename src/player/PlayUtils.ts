import type { AudioPlayer, AudioVoice, Strike } from "../platform/audio";
import {
  drumTable,
  labelCentre,
  NOTE_FREQUENCIES,
  playerId,
  samplePath,
  isDrumModel,
  type DrumModel,
} from "../catalogue";
import type { SampleLibrary } from "../services";

/** Full volume, as every note is played. */
const NOTE_VOLUME = 1.0;
/** The outermost tongue pans this far: the drum sits between the ears, not around them. */
const PAN_WIDTH = 0.4;
/** Design units from the drum centre to the outermost label centre (p 280 / 2). */
const DRUM_RADIUS_UNITS = 140;
/** A tongue's tuned partials (note, octave, twelfth): how strongly each sounds and listens. */
const TUNED_PARTIALS = [1, 0.6, 0.35] as const;
/** Two partials this close (as a share) meet: an equal-tempered fifth is 0.11 % off. */
const MEETING_TOLERANCE = 0.006;
/** A neighbour whose note matched the struck note exactly would ring this loud (−30 dB). */
const RING_LEVEL = 10 ** (-30 / 20);
/** Quieter rings are left out (−40 dB). */
const QUIETEST_RING = 10 ** (-40 / 20);
/** The neighbours that ring along with one strike, loudest first. */
const RINGS_PER_STRIKE = 3;

interface Neighbour {
  readonly note: string;
  readonly gain: number;
}

interface Placement {
  readonly pan: number;
  readonly neighbours: readonly Neighbour[];
}

/** How strongly a tongue at `struck` Hz drives one at `other` Hz through their tuned partials. */
function coupling(struck: number, other: number): number {
  let sum = 0;
  TUNED_PARTIALS.forEach((sounds, i) => {
    TUNED_PARTIALS.forEach((listens, j) => {
      const a = struck * (i + 1);
      if (Math.abs(a - other * (j + 1)) / a < MEETING_TOLERANCE) sum += sounds * listens;
    });
  });
  return sum;
}

/** Each tongue's place in the stereo image and the neighbours it sets ringing. */
function placementsOf(drums: DrumModel): ReadonlyMap<string, Placement> {
  const tongues = drumTable(drums).tongues;
  const placements = new Map<string, Placement>();
  for (const tongue of tongues) {
    const frequency = NOTE_FREQUENCIES[tongue.note] ?? 0;
    const neighbours = tongues
      .filter((other) => other.note !== tongue.note)
      .map((other) => ({
        note: other.note,
        gain: RING_LEVEL * coupling(frequency, NOTE_FREQUENCIES[other.note] ?? 0),
      }))
      .filter((neighbour) => neighbour.gain >= QUIETEST_RING)
      .sort((a, b) => b.gain - a.gain)
      .slice(0, RINGS_PER_STRIKE);
    const pan = (PAN_WIDTH * labelCentre(tongue).x) / DRUM_RADIUS_UNITS;
    placements.set(tongue.note, { pan, neighbours });
  }
  return placements;
}

const placementCache = new Map<number, ReadonlyMap<string, Placement>>();

function placementOf(drums: number, note: string): Placement | undefined {
  if (!isDrumModel(drums)) return undefined;
  let placements = placementCache.get(drums);
  if (!placements) {
    placements = placementsOf(drums);
    placementCache.set(drums, placements);
  }
  return placements.get(note);
}

/** Turns a note of a drum into sound. */
export class PlayUtils {
  /** Kept for the player page's release; play neither reads nor fills it. */
  _players = new Map<string, AudioVoice>();

  constructor(
    private readonly audio: AudioPlayer,
    private readonly samples: SampleLibrary,
  ) {}

  /**
   * Starts the note's sample at `volume` (0 to 1; a MIDI note's velocity sets it) and returns at
   * once; silent while no sample folder is known.
   */
  play(drums: number, note: string, volume = NOTE_VOLUME): void {
    const voice = this.audio.createPlayer(playerId(drums, note));
    voice.setPosition(0);
    const folder = this.samples.folder();
    const path = this.samples.pathOf(drums, note);
    if (folder === undefined || path === undefined) return;
    const strike = strikeOf(folder, drums, note);
    // The rings follow the C major tongues' partials; another tuning's tongues keep only their place.
    const tuned = isDrumModel(drums) && this.samples.isTuned(drums);
    voice.play(path, volume, tuned ? { pan: strike?.pan } : strike);
  }

  /** Empties the player table; sounding notes ring on. */
  release(): void {
    this._players = new Map();
  }
}

/** Where the tongue lies and which neighbours ring with it; nothing for a note not on the drum. */
export function strikeOf(folder: string, drums: number, note: string): Strike | undefined {
  const placement = placementOf(drums, note);
  if (!placement) return undefined;
  return {
    pan: placement.pan,
    sympathetic: placement.neighbours.map((neighbour) => ({
      id: playerId(drums, neighbour.note),
      path: samplePath(folder, drums, neighbour.note),
      gain: neighbour.gain,
      pan: placementOf(drums, neighbour.note)?.pan ?? 0,
    })),
  };
}
