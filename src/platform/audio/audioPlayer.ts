/** A quiet voice of another tongue that a strike sets ringing along. */
interface SympatheticRing {
  /** The ringing tongue's own player id: striking it replaces its ring. */
  readonly id: string;
  readonly path: string;
  /** Level against the struck note's, e.g. 0.02 for −34 dB. */
  readonly gain: number;
  readonly pan?: number;
}

/** Where the note is struck, beyond its sample; every field may be left out. */
export interface Strike {
  /** Place of the tongue from left (−1) to right (1). */
  readonly pan?: number;
  /** Tongues whose tuned partials the note excites; rung only when already decoded. */
  readonly sympathetic?: readonly SympatheticRing[];
}

/** One player of the audio player, named by an id. */
export interface AudioVoice {
  setPosition(seconds: number): void;
  /** Plays a local file from the current position; returns at once. */
  play(path: string, volume: number, strike?: Strike): void;
}

/** The platform's audio player for local sample files, in its low-latency mode. */
export interface AudioPlayer {
  /** Creates the player under an id (again, when it exists), in low-latency mode. */
  createPlayer(id: string): AudioVoice;
  /**
   * Loads and decodes one drum's files ahead of their first play; never rejects. The drum before
   * stays decoded, older ones are let go (their sounding notes ring on) and load again on their
   * next preload or play.
   */
  preload(paths: readonly string[]): void;
  /** Files that were missing at these paths may exist now: the next play or preload reads them. */
  forgetMissing(paths: readonly string[]): void;
}
