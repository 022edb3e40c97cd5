/**
 * The PCM tap's processor, loaded into the audio worklet (its own bundle): copies what reaches
 * its input into batches and posts them to the main thread. Its output stays silent.
 */
import { PcmBatcher } from "./pcmBatcher";
import {
  PCM_TAP_PROCESSOR,
  type PcmTapCommand,
  type PcmTapMessage,
  type PcmTapProcessorOptions,
} from "./pcmTapProtocol";

// The audio worklet's global scope; the DOM library does not describe it.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions: PcmTapProcessorOptions }) => AudioWorkletProcessor,
): void;

class PcmTapProcessor extends AudioWorkletProcessor {
  private readonly batcher: PcmBatcher;
  private running = true;

  constructor(options: { processorOptions: PcmTapProcessorOptions }) {
    super(options);
    const { channels, batchFrames } = options.processorOptions;
    this.batcher = new PcmBatcher(channels, batchFrames, (batch, frames) => {
      const message: PcmTapMessage = { kind: "pcm", channels: batch, frames };
      this.port.postMessage(
        message,
        batch.map((channel) => channel.buffer),
      );
    });
    this.port.onmessage = (event: MessageEvent<PcmTapCommand>) => {
      if (event.data === "stop") {
        this.running = false;
        return;
      }
      this.batcher.flush();
      const flushed: PcmTapMessage = { kind: "flushed" };
      this.port.postMessage(flushed);
    };
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    if (!this.running) return false;
    // The output's length is the render quantum, also when no input channels arrive.
    const frames = outputs[0]?.[0]?.length ?? inputs[0]?.[0]?.length ?? 0;
    this.batcher.push(inputs[0] ?? [], frames);
    return true;
  }
}

registerProcessor(PCM_TAP_PROCESSOR, PcmTapProcessor);
