import { NoteOnRider } from "./noteOnRider";

/**
 * The mix's last stage: headroom, a gain rider and a safety clipper, all without delay.
 *
 * A DynamicsCompressorNode would delay every note by its look-ahead (6 ms in Chromium), and a
 * rider that follows the mix's level can only react after a chord has arrived. The engine knows
 * what it is about to play, so the rider is set at note-on, from the peak the voices that start
 * together will reach with those already sounding; it bends no waveform, it only turns dense
 * playing down, and releases slowly enough that a chord's decay is heard falling. The clipper
 * only catches what is left above its knee, and stays exactly linear below.
 */

/** Level of the summed mix: a single note peaks near −9 dBFS, a four-note chord below the knee. */
export const MIX_LEVEL = 0.42;
/** Output level up to which the clipper passes the signal unchanged. */
const CLIP_KNEE = 0.9;
/** Largest mix level the clipper's curve shapes; beyond it stays at full scale. */
const CLIP_RANGE = 4;

/** Points of the clipper's curve: fine enough that its linear part is exact to float precision. */
const CURVE_POINTS = 16385;

/** Maps a mix level to the output level: linear to the knee, then a tanh bend towards 1. */
function softClip(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude <= CLIP_KNEE) return x;
  const room = 1 - CLIP_KNEE;
  return Math.sign(x) * (CLIP_KNEE + room * Math.tanh((magnitude - CLIP_KNEE) / room));
}

/** The wave shaper's curve: its input −1…1 stands for a mix level of ±CLIP_RANGE. */
function softClipCurve(points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = softClip(CLIP_RANGE * ((2 * i) / (points - 1) - 1));
  return curve;
}

export interface MasterBus {
  /** Where voices connect. */
  readonly input: AudioNode;
  /** The bus's last node, what reaches the destination: a tap connects here, beside it. */
  readonly output: AudioNode;
  /**
   * Voices start at context time `at` and their sum (before the mix level) will peak at
   * `voicesPeak`; `glide` when other voices already sound.
   */
  noteOn(at: number, voicesPeak: number, glide: boolean): void;
  dispose(): void;
}

/** Builds the master chain on a context, ending in `destination`. */
export function createMasterBus(
  context: BaseAudioContext,
  destination: AudioNode = context.destination,
): MasterBus {
  const input = context.createGain();
  input.gain.value = MIX_LEVEL;
  const rider = context.createGain();
  const riding = new NoteOnRider(rider.gain);
  const nodes: AudioNode[] = [input, rider];
  const ridden = input.connect(rider);
  // The clipper's curve takes the mix divided by its range.
  const toClipper = context.createGain();
  toClipper.gain.value = 1 / CLIP_RANGE;
  const clipper = context.createWaveShaper();
  clipper.curve = softClipCurve();
  clipper.oversample = "none";
  ridden.connect(toClipper).connect(clipper).connect(destination);
  nodes.push(toClipper, clipper);
  return {
    input,
    output: clipper,
    noteOn(at, voicesPeak, glide) {
      riding.noteOn(at, MIX_LEVEL * voicesPeak, glide);
    },
    dispose() {
      for (const node of nodes) node.disconnect();
    },
  };
}
