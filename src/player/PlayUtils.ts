import type { AudioPlayer, AudioVoice } from "../platform/audioPlayer";
import { playerId } from "./sampleFiles";
import type { SampleLibrary } from "./SampleLibrary";

/** Full volume, as every note is played. */
const NOTE_VOLUME = 1.0;

/** Turns a note of a drum into sound. */
export class PlayUtils {
  /** Kept for the player page's release; play neither reads nor fills it. */
  _players = new Map<string, AudioVoice>();

  constructor(
    private readonly audio: AudioPlayer,
    private readonly samples: SampleLibrary,
  ) {}

  /** Starts the note's sample and returns at once; silent while no sample folder is known. */
  play(drums: number, note: string): void {
    const voice = this.audio.createPlayer(playerId(drums, note));
    voice.setPosition(0);
    const path = this.samples.pathOf(drums, note);
    if (path === undefined) return;
    voice.play(path, NOTE_VOLUME);
  }

  /** Empties the player table; sounding notes ring on. */
  release(): void {
    this._players = new Map();
  }
}
