import processorUrl from "./pcmTapProcessor.ts?worker&url";
import {
  PCM_TAP_PROCESSOR,
  type PcmTapCommand,
  type PcmTapMessage,
  type PcmTapProcessorOptions,
} from "./pcmTapProtocol";

/** Receives the tapped frames: one array per channel, `frames` long. */
export type PcmListener = (channels: readonly Float32Array[], frames: number) => void;

/** A tap on one node's output. */
export interface PcmTap {
  /** Delivers the frames still gathered on the audio thread, then lets go; safe to call twice. */
  stop(): Promise<void>;
}

/** Channels the tap records: the mix is stereo (a mono input is spread to both). */
export const TAP_CHANNELS = 2;
/** Frames per message from the audio thread: 4096 is 85 ms at 48 kHz, 12 messages a second. */
export const TAP_BATCH_FRAMES = 4096;
/** How long a stop waits for the audio thread's last frames (a closed context never answers). */
const FLUSH_TIMEOUT_MS = 500;

const modules = new WeakMap<BaseAudioContext, Promise<void>>();

function loadProcessor(context: BaseAudioContext): Promise<void> {
  let loading = modules.get(context);
  if (!loading) {
    loading = context.audioWorklet.addModule(processorUrl);
    // A failed load may be tried again.
    loading.catch(() => modules.delete(context));
    modules.set(context, loading);
  }
  return loading;
}

/**
 * Taps `source` with an AudioWorkletNode that posts its input's PCM to `onPcm`. The node is a
 * branch beside whatever `source` already feeds, so it adds no delay to that path; its output
 * is silent and goes to the destination only so every engine keeps rendering it.
 */
export async function startPcmTap(
  context: BaseAudioContext,
  source: AudioNode,
  onPcm: PcmListener,
): Promise<PcmTap> {
  await loadProcessor(context);
  const processorOptions: PcmTapProcessorOptions = {
    channels: TAP_CHANNELS,
    batchFrames: TAP_BATCH_FRAMES,
  };
  const node = new AudioWorkletNode(context, PCM_TAP_PROCESSOR, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [TAP_CHANNELS],
    channelCount: TAP_CHANNELS,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
    processorOptions,
  });
  let flushed: (() => void) | undefined;
  node.port.onmessage = (event: MessageEvent<PcmTapMessage>) => {
    const message = event.data;
    if (message.kind === "pcm") onPcm(message.channels, message.frames);
    else flushed?.();
  };
  source.connect(node);
  node.connect(context.destination);

  let stopping: Promise<void> | undefined;
  const stop = async (): Promise<void> => {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS);
      flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      const command: PcmTapCommand = "flush";
      node.port.postMessage(command);
    });
    const end: PcmTapCommand = "stop";
    node.port.postMessage(end);
    node.port.onmessage = null;
    node.port.close();
    try {
      source.disconnect(node);
    } catch {
      // The source's graph is already gone (its context moved on).
    }
    node.disconnect();
  };
  return {
    stop: () => {
      stopping ??= stop();
      return stopping;
    },
  };
}
