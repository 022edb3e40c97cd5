import type { OutputListener } from "../audio";
import {
  mediaRecorderSupport,
  pickCompressedType,
  startCompressedCapture,
  type CompressedCapture,
} from "./compressedCapture";
import { startPcmTap, TAP_CHANNELS, type PcmListener, type PcmTap } from "./pcmTap";
import type { PcmFormat } from "./wavFormat";

/** Where a capture's output goes, and what it reports along the way. */
export interface CaptureHooks {
  /** The format of the PCM to come; called once, before any. */
  onFormat(format: PcmFormat): void;
  readonly onPcm: PcmListener;
  /** The next piece of the compressed file. */
  onCompressed(piece: Blob): void;
  /** The output moved to another context: the compressed file can no longer cover the take. */
  onCompressedLost(): void;
  /** The output can no longer be recorded (a context of another rate, a tap that failed). */
  onLost(reason: Error): void;
}

/** A capture running on the engine's output. */
export interface RunningCapture {
  readonly format: PcmFormat;
  /** Container type of the compressed copy, when one is being made. */
  readonly compressedType: string | undefined;
  /** Delivers what is still on its way, then disconnects; safe to call twice. */
  stop(): Promise<void>;
}

export type StartCapture = (hooks: CaptureHooks) => Promise<RunningCapture>;

/** Connects taps beside the engine's output; the engine calls again after a context change. */
export type TapOutput = (listener: OutputListener) => () => void;

/** The output moved to a context that runs at another rate: one WAV file cannot hold both. */
class SampleRateChangedError extends Error {
  override readonly name = "SampleRateChangedError";
  constructor(from: number, to: number) {
    super(`the audio output moved from ${from} Hz to ${to} Hz`);
  }
}

/**
 * Records the engine's output: PCM through a worklet tap (following the output to a new context
 * when the engine replaces it) and, where MediaRecorder has a compressed format, a compressed
 * copy of the same signal. Resolves once the PCM tap runs.
 */
export function outputCapture(
  tapOutput: TapOutput,
  compressedType: () => string | undefined = () => pickCompressedType(mediaRecorderSupport()),
): StartCapture {
  return async (hooks) => {
    let format: PcmFormat | undefined;
    let pcm: Promise<PcmTap> | undefined;
    let compressed: CompressedCapture | undefined;
    let madeCompressed: string | undefined;
    let connections = 0;
    const cancel = tapOutput((context, output) => {
      connections++;
      if (format && context.sampleRate !== format.sampleRate) {
        hooks.onLost(new SampleRateChangedError(format.sampleRate, context.sampleRate));
        return () => undefined;
      }
      if (!format) {
        format = { sampleRate: context.sampleRate, channels: TAP_CHANNELS };
        hooks.onFormat(format);
      }
      const tap = startPcmTap(context, output, hooks.onPcm);
      pcm = tap;
      const type = connections === 1 ? compressedType() : undefined;
      if (type !== undefined && context instanceof AudioContext) {
        try {
          compressed = startCompressedCapture(context, output, type, (piece) => {
            hooks.onCompressed(piece);
          });
          madeCompressed = compressed.type;
        } catch {
          // Advertised but refused (a platform quirk): the WAV alone is the take.
          compressed = undefined;
        }
      }
      if (connections > 1) {
        tap.catch((error: unknown) => {
          hooks.onLost(error instanceof Error ? error : new Error(String(error)));
        });
      }
      return () => {
        tap.then(
          (running) => running.stop(),
          () => undefined,
        );
        if (compressed) {
          void compressed.stop();
          compressed = undefined;
          hooks.onCompressedLost();
        }
      };
    });
    const first = pcm;
    if (!first || !format) {
      cancel();
      throw new Error("the audio output gave no node to tap");
    }
    try {
      await first;
    } catch (error) {
      cancel();
      throw error;
    }
    const running = format;
    let stopping: Promise<void> | undefined;
    return {
      format: running,
      compressedType: madeCompressed,
      stop: () => {
        stopping ??= (async () => {
          const last = compressed;
          compressed = undefined;
          const tap = await pcm?.catch(() => undefined);
          await Promise.all([tap?.stop(), last?.stop()]);
          cancel();
        })();
        return stopping;
      },
    };
  };
}
