/**
 * The mix's last stage: headroom, two gain riders and a safety clipper, all without delay.
 *
 * A DynamicsCompressorNode would delay every note by its look-ahead (6 ms in Chromium). Here the
 * mix's mean square is followed by side chains of plain nodes (a squaring wave shaper, two
 * low-passes, a wave shaper holding the gain law) that drive gains of the main path in the same
 * render quantum: nothing on the main path delays. The riders follow the level over tens of
 * milliseconds, so it bends no waveform; it only turns dense playing down, as a player's ear
 * would. The headroom lets a chord's first milliseconds, before the riders have moved, pass
 * untouched; the clipper only catches what is left above its knee, and stays exactly linear below.
 */

/** Level of the summed mix: a single note peaks near −9 dBFS, a four-note chord below the knee. */
export const MIX_LEVEL = 0.42;
/** Output level up to which the clipper passes the signal unchanged. */
const CLIP_KNEE = 0.9;
/** Largest mix level the clipper's curve shapes; beyond it stays at full scale. */
const CLIP_RANGE = 4;

/** One side chain of the rider: how fast it follows the mix RMS and from where it turns down. */
interface Ride {
  /** Corner of its two smoothing low-passes, Hz. */
  readonly hz: number;
  /** Mix RMS from which it turns the bus down. */
  readonly threshold: number;
}

/**
 * Two riders in a row, each following what reaches it: a slow one holds the level of dense
 * playing, barely moving within a note's period; a quick one with a higher threshold after it
 * catches a build-up (a fast glissando) before the slow one has got there, and rests once it
 * has. A single note moves neither.
 */
const RIDES: readonly Ride[] = [
  { hz: 3.5, threshold: 0.24 },
  { hz: 14, threshold: 0.3 },
];
/** The side chain's squarer sees the mix divided by this (the shaper's input is −1…1). */
const DETECTOR_RANGE = 4;
/** Lifts the smoothed mean square into the gain law's input range, for its resolution. */
const DETECTOR_LIFT = 16;
/** A lowpass's Q in Web Audio is in dB: −3.01 dB is Butterworth (0.7071). */
const BUTTERWORTH_Q_DB = -3.0103;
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

/** A rider's gain at a mix RMS: 1 up to its threshold, then holding the RMS there. */
function rideGain(rms: number, threshold: number): number {
  return rms <= threshold ? 1 : threshold / rms;
}

/**
 * A rider's gain law, read by the smoothed mean square in detector units; it gives the gain
 * less one (the cut), so that silence, where Chromium may skip the side chain, cuts nothing.
 */
function rideCurve(threshold: number, points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) {
    const u = Math.max(0, (2 * i) / (points - 1) - 1);
    const rms = DETECTOR_RANGE * Math.sqrt(u / DETECTOR_LIFT);
    curve[i] = rideGain(rms, threshold) - 1;
  }
  return curve;
}

function squareCurve(points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = ((2 * i) / (points - 1) - 1) ** 2;
  return curve;
}

export interface MasterBus {
  /** Where voices connect. */
  readonly input: AudioNode;
  /** The bus's last node, what reaches the destination: a tap connects here, beside it. */
  readonly output: AudioNode;
  dispose(): void;
}

/** Squarer, smoothing, gain law: the cut of one rider, fed into `gain` in the same quantum. */
function sideChain(
  context: BaseAudioContext,
  mix: AudioNode,
  gain: AudioParam,
  ride: Ride,
): AudioNode[] {
  const toDetector = context.createGain();
  toDetector.gain.value = 1 / DETECTOR_RANGE;
  const square = context.createWaveShaper();
  square.curve = squareCurve();
  const smoothing = [0, 1].map(() => {
    const filter = context.createBiquadFilter();
    filter.type = "lowpass";
    filter.frequency.value = ride.hz;
    filter.Q.value = BUTTERWORTH_Q_DB;
    return filter;
  });
  const lift = context.createGain();
  lift.gain.value = DETECTOR_LIFT;
  const law = context.createWaveShaper();
  law.curve = rideCurve(ride.threshold);
  let last: AudioNode = mix.connect(toDetector).connect(square);
  for (const filter of smoothing) last = last.connect(filter);
  last.connect(lift).connect(law).connect(gain);
  return [toDetector, square, ...smoothing, lift, law];
}

/** Builds the master chain on a context, ending in `destination`. */
export function createMasterBus(
  context: BaseAudioContext,
  destination: AudioNode = context.destination,
): MasterBus {
  const input = context.createGain();
  input.gain.value = MIX_LEVEL;
  const nodes: AudioNode[] = [input];
  let ridden: AudioNode = input;
  for (const ride of RIDES) {
    const rider = context.createGain();
    rider.gain.value = 1;
    nodes.push(rider, ...sideChain(context, ridden, rider.gain, ride));
    ridden = ridden.connect(rider);
  }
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
    dispose() {
      for (const node of nodes) node.disconnect();
    },
  };
}
