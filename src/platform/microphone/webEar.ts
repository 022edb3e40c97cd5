import processorUrl from "./earProcessor.ts?worker&url";
import { Emitter } from "../../base";
import type { Ear, EarFailure, EarOpening, EarSource, HeardNote, PitchReading } from "./ear";
import { EAR_PROCESSOR, type EarCommand, type EarMessage } from "./earProtocol";
import { OwnNotes } from "./ownNotes";

/**
 * The microphone as the browser gives it. Echo cancellation, noise suppression and automatic
 * gain are all turned off: they are made for speech, and each harms a drum's sound: the
 * suppressor takes a long steady ringing tone for noise and fades it, the gain control lifts
 * the ringing tail as it decays (so decay times would be wrong) and squashes strikes, and the
 * canceller smears attacks. The app's own notes are kept apart by `OwnNotes` instead.
 */
const MICROPHONE: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
};

function midiOf(frequency: number): number {
  return 69 + 12 * Math.log2(frequency / 440);
}

/** How a refused getUserMedia tells why. */
function failureOf(error: unknown): EarFailure {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "refused";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "absent";
  return "failed";
}

class WebEar implements Ear {
  private readonly notes = new Emitter<HeardNote>();
  private readonly readings = new Emitter<PitchReading>();
  private readonly own = new OwnNotes();
  private closed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
  ) {
    const rate = context.sampleRate;
    node.port.onmessage = (event: MessageEvent<EarMessage>) => {
      const message = event.data;
      const now = performance.now();
      if (message.kind === "pitch") {
        const { frequency, clarity, levelDb } = message;
        this.readings.emit({ timeMs: now, frequency, clarity, levelDb });
        return;
      }
      const onsetMs = now - ((message.readyFrame - message.onsetFrame) / rate) * 1000;
      const midi = midiOf(message.frequency);
      if (this.own.isOwn(midi, onsetMs)) return;
      this.notes.emit({
        onsetMs,
        resultMs: now,
        frequency: message.frequency,
        midi,
        alsoMidi: message.alsoFrequencies.map(midiOf).sort((a, b) => a - b),
        levelDb: message.levelDb,
      });
    };
  }

  onNote(listener: (note: HeardNote) => void): () => void {
    return this.notes.on(listener);
  }

  onPitch(listener: (reading: PitchReading) => void): () => void {
    return this.readings.on(listener);
  }

  ownNote(midi: number): void {
    this.own.add(midi, performance.now());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const stop: EarCommand = "stop";
    this.node.port.postMessage(stop);
    this.node.port.onmessage = null;
    this.node.port.close();
    this.source.disconnect();
    this.node.disconnect();
    for (const track of this.stream.getTracks()) track.stop();
    void this.context.close().catch(() => undefined);
  }
}

/** Opens the microphone on each `open()`: permission is asked then, never before. */
export function createWebEarSource(): EarSource {
  return {
    async open(): Promise<EarOpening> {
      // Absent outside secure contexts, whatever the DOM library says.
      const devices = (navigator as Partial<Navigator>).mediaDevices;
      if (!devices || typeof AudioWorkletNode === "undefined") {
        return { ok: false, failure: "unsupported" };
      }
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ audio: MICROPHONE, video: false });
      } catch (error) {
        return { ok: false, failure: failureOf(error) };
      }
      let context: AudioContext | undefined;
      try {
        context = new AudioContext();
        await context.audioWorklet.addModule(processorUrl);
        const source = context.createMediaStreamSource(stream);
        const node = new AudioWorkletNode(context, EAR_PROCESSOR, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [1],
          channelCount: 1,
          channelCountMode: "explicit",
          channelInterpretation: "speakers",
        });
        source.connect(node);
        // Silent, but joined to the output so every engine keeps rendering it.
        node.connect(context.destination);
        await context.resume();
        return { ok: true, ear: new WebEar(stream, context, source, node) };
      } catch {
        for (const track of stream.getTracks()) track.stop();
        void context?.close().catch(() => undefined);
        return { ok: false, failure: "failed" };
      }
    },
  };
}
