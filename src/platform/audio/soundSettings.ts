/** How long notes ring: as the steel does, or damped after a while. */
export const SUSTAINS = ["natural", "shorter", "short"] as const;
export type Sustain = (typeof SUSTAINS)[number];

/** What strikes the tongue: a mallet, or a finger (softer, its contact shorter). */
export const TOUCHES = ["mallet", "finger"] as const;
export type Touch = (typeof TOUCHES)[number];

/** The player's choices for the drum's sound. */
export interface SoundSettings {
  /** Output level, 0 to 1: the speakers and a take alike. */
  readonly volume: number;
  readonly room: boolean;
  readonly sustain: Sustain;
  readonly touch: Touch;
}

export const DEFAULT_SOUND: SoundSettings = {
  volume: 1,
  room: true,
  sustain: "natural",
  touch: "mallet",
};

/** Where the engine takes the sound settings. */
export interface SoundControl {
  setSound(settings: SoundSettings): void;
}
