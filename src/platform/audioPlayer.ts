/** One player of the audio player, named by an id. */
export interface AudioVoice {
  setPosition(seconds: number): void;
  /** Plays a local file from the current position; returns at once. */
  play(path: string, volume: number): void;
}

/** The platform's audio player for local sample files, in its low-latency mode. */
export interface AudioPlayer {
  /** Creates the player under an id (again, when it exists), in low-latency mode. */
  createPlayer(id: string): AudioVoice;
  /** Loads and decodes files ahead of their first play; never rejects. */
  preload(paths: readonly string[]): void;
}
