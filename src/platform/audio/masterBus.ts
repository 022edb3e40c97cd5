import { NoteOnRider } from "./noteOnRider";
import { roomResponse } from "./roomResponse";
import { createStereoWidth, type StereoImage } from "./stereoWidth";

/**
 * The mix's last stage: headroom, the stereo image, a small room beside the dry path, a gain
 * rider, a safety clipper and the player's volume, all without delay.
 *
 * A DynamicsCompressorNode would delay every note by its look-ahead (6 ms in Chromium), and a
 * rider that follows the mix's level can only react after a chord has arrived. The engine knows
 * what it is about to play, so the rider is set at note-on, from the peak the voices that start
 * together will reach with those already sounding; it bends no waveform, it only turns dense
 * playing down, and releases slowly enough that a chord's decay is heard falling. The clipper
 * only catches what is left above its knee, and stays exactly linear below.
 *
 * The room is a convolver with a response computed in code: it places each reflection and the
 * tail's decay exactly, the same on every run, in one node. A network of delays would need
 * feedback loops, which Web Audio holds to at least a render quantum of delay each, and many
 * nodes to sound dense.
 *
 * The stereo image comes first and stays whether the room sounds or not: switching the room then
 * only turns the room's send, and the dry sound is never faded against a copy of itself in
 * another phase (which would notch it while the two overlap).
 */

/** Level of the summed mix: a single note peaks near −9 dBFS, a four-note chord below the knee. */
export const MIX_LEVEL = 0.42;
/** Output level up to which the clipper passes the signal unchanged. */
const CLIP_KNEE = 0.9;
/** Largest mix level the clipper's curve shapes; beyond it stays at full scale. */
const CLIP_RANGE = 4;

/**
 * How much the room may add to the mix's peak: its reflections arrive while a strike's peak
 * still sounds. Measured at 1.14 on a chord of a dozen loud notes; the rider plans with this.
 */
const ROOM_PEAK_SHARE = 1.2;
/** Time constant of a change of the room's send or of the volume: smooth, never a click. */
export const CHANGE_SECONDS = 0.02;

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
  /** The filters of the stereo image, which the mix's peak is foreseen through. */
  readonly image: StereoImage;
  /**
   * Voices start at context time `at` and their sum (before the mix level, through the image)
   * will peak at `voicesPeak`; `glide` when other voices already sound.
   */
  noteOn(at: number, voicesPeak: number, glide: boolean): void;
  /** Turns the room on or off; what it already holds rings out. */
  setRoom(on: boolean): void;
  /** The output level, 0 to 1, after the clipper: what a take records too. */
  setVolume(level: number): void;
  dispose(): void;
}

export interface BusSettings {
  /** Whether the room sounds from the start; on unless told. */
  readonly room?: boolean;
  /** The output level from the start; full unless told. */
  readonly volume?: number;
}

const clampVolume = (level: number): number => Math.max(0, Math.min(1, level));

/** Builds the master chain on a context, ending in `destination`. */
export function createMasterBus(
  context: BaseAudioContext,
  destination: AudioNode = context.destination,
  settings: BusSettings = {},
): MasterBus {
  let roomOn = settings.room !== false;
  let level = clampVolume(settings.volume ?? 1);
  const input = context.createGain();
  input.gain.value = MIX_LEVEL;
  const rider = context.createGain();
  const riding = new NoteOnRider(rider.gain);
  const width = createStereoWidth(context);
  input.connect(width.input);
  const ridden = width.output.connect(rider);
  // The room runs beside the dry path, which stays direct: it adds sound, never delay.
  const send = context.createGain();
  send.gain.value = roomOn ? 1 : 0;
  const room = context.createConvolver();
  room.normalize = false;
  // One channel of response: the convolver gives each channel of the image the same room.
  const response = roomResponse(context.sampleRate);
  const buffer = context.createBuffer(1, response.length, context.sampleRate);
  buffer.copyToChannel(response, 0);
  room.buffer = buffer;
  width.output.connect(send).connect(room).connect(rider);
  const volume = context.createGain();
  volume.gain.value = level;
  const nodes: AudioNode[] = [input, rider, send, room, volume];
  // The clipper's curve takes the mix divided by its range.
  const toClipper = context.createGain();
  toClipper.gain.value = 1 / CLIP_RANGE;
  const clipper = context.createWaveShaper();
  clipper.curve = softClipCurve();
  clipper.oversample = "none";
  ridden.connect(toClipper).connect(clipper).connect(volume).connect(destination);
  nodes.push(toClipper, clipper);
  return {
    input,
    output: volume,
    image: width.image,
    noteOn(at, voicesPeak, glide) {
      riding.noteOn(at, MIX_LEVEL * voicesPeak * (roomOn ? ROOM_PEAK_SHARE : 1), glide);
    },
    setRoom(on) {
      if (on === roomOn) return;
      roomOn = on;
      send.gain.setTargetAtTime(on ? 1 : 0, context.currentTime, CHANGE_SECONDS);
    },
    setVolume(to) {
      const clamped = clampVolume(to);
      if (clamped === level) return;
      level = clamped;
      volume.gain.setTargetAtTime(clamped, context.currentTime, CHANGE_SECONDS);
    },
    dispose() {
      width.dispose();
      for (const node of nodes) node.disconnect();
    },
  };
}
