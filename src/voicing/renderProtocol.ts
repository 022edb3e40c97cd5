import type { TongueNote } from "./renderNote";

/** Main thread → render worker: render these tongues at this rate. */
export interface RenderRequest {
  /** Names the request in every reply, so a newer request's replies never fill an older one. */
  readonly id: number;
  readonly sampleRate: number;
  readonly notes: readonly TongueNote[];
}

/**
 * Render worker → main thread, one message per tongue as soon as it is done (its PCM buffer
 * transferred, not copied), then "done"; or "failed" with the reason.
 */
export type RenderReply =
  | {
      readonly id: number;
      readonly kind: "tongue";
      readonly index: number;
      readonly pcm: Float32Array;
    }
  | { readonly id: number; readonly kind: "done" }
  | { readonly id: number; readonly kind: "failed"; readonly message: string };
