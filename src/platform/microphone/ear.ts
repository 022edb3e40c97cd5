/** One struck note found in the microphone's signal. */
export interface HeardNote {
  /** When the note began, in milliseconds on the performance.now() clock. */
  readonly onsetMs: number;
  /** When the ear posted this result, same clock: onset → result is the ear's delay. */
  readonly resultMs: number;
  /** The fundamental, in hertz. */
  readonly frequency: number;
  /** Equal-tempered pitch as a fractional MIDI number (69 = A4 at 440 Hz). */
  readonly midi: number;
  /** Other notes found struck at the same onset, as fractional MIDI numbers, low to high. */
  readonly alsoMidi: readonly number[];
  /** Peak level at the onset, in dB full scale. */
  readonly levelDb: number;
}

/** A reading of the pitch sounding now, posted many times a second while a note rings. */
export interface PitchReading {
  /** Milliseconds on the performance.now() clock. */
  readonly timeMs: number;
  /** Hertz; 0 when no pitch is clear. */
  readonly frequency: number;
  /** How periodic the signal is, 0 to 1. */
  readonly clarity: number;
  /** RMS level of the analysed stretch, in dB full scale. */
  readonly levelDb: number;
}

/** The microphone, listening. */
export interface Ear {
  /** Struck notes, one call each; returns the unsubscribe. */
  onNote(listener: (note: HeardNote) => void): () => void;
  /** Steady pitch readings for a tuner; returns the unsubscribe. */
  onPitch(listener: (reading: PitchReading) => void): () => void;
  /** The app itself is sounding this pitch now (MIDI number), so the ear does not take it for the player. */
  ownNote(midi: number): void;
  /** Stops the analysis and the microphone: its tracks end and the browser's indicator goes off. */
  close(): void;
}

/** Why no ear could be opened: the player said no, there is no microphone, the browser cannot, or it broke. */
export type EarFailure = "refused" | "absent" | "unsupported" | "failed";

export type EarOpening =
  { readonly ok: true; readonly ear: Ear } | { readonly ok: false; readonly failure: EarFailure };

/** Opens the microphone; asks the player's permission the first time. */
export interface EarSource {
  open(): Promise<EarOpening>;
}
