/** Name the ear's processor is registered under in the audio worklet. */
export const EAR_PROCESSOR = "ear";

/** From the main thread: end the processor. */
export type EarCommand = "stop";

/** From the audio thread; frames count from the first the processor analysed. */
export type EarMessage =
  | {
      readonly kind: "note";
      readonly onsetFrame: number;
      readonly readyFrame: number;
      readonly frequency: number;
      readonly alsoFrequencies: readonly number[];
      readonly levelDb: number;
    }
  | {
      readonly kind: "pitch";
      readonly frequency: number;
      readonly clarity: number;
      readonly levelDb: number;
    };
