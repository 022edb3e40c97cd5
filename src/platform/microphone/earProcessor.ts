/**
 * The ear's processor, loaded into the audio worklet (its own bundle): runs the whole analysis
 * on the audio thread and posts only its results. Its output stays silent.
 */
import { EarAnalyser } from "./earAnalyser";
import { EAR_PROCESSOR, type EarCommand, type EarMessage } from "./earProtocol";

// The audio worklet's global scope; the DOM library does not describe it.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;
declare const sampleRate: number;

class EarProcessor extends AudioWorkletProcessor {
  private running = true;
  private readonly analyser = new EarAnalyser(sampleRate, {
    note: (note) => {
      const message: EarMessage = { kind: "note", ...note };
      this.port.postMessage(message);
    },
    pitch: ({ frequency, clarity, levelDb }) => {
      const message: EarMessage = { kind: "pitch", frequency, clarity, levelDb };
      this.port.postMessage(message);
    },
  });

  constructor() {
    super();
    // "stop" is the only command.
    this.port.onmessage = (_event: MessageEvent<EarCommand>) => {
      this.running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.running) return false;
    const channel = inputs[0]?.[0];
    if (channel) this.analyser.push(channel);
    return true;
  }
}

registerProcessor(EAR_PROCESSOR, EarProcessor);
