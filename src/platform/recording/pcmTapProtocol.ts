/** Name the PCM tap's processor is registered under in the audio worklet. */
export const PCM_TAP_PROCESSOR = "pcm-tap";

/** What the tap's node is created with. */
export interface PcmTapProcessorOptions {
  readonly channels: number;
  /** Frames per posted batch: a multiple of the render quantum keeps batches even. */
  readonly batchFrames: number;
}

/** From the main thread: post what has gathered and answer "flushed"; or end the processor. */
export type PcmTapCommand = "flush" | "stop";

/** From the audio thread. */
export type PcmTapMessage =
  | {
      readonly kind: "pcm";
      readonly channels: Float32Array<ArrayBuffer>[];
      readonly frames: number;
    }
  | { readonly kind: "flushed" };
