/**
 * The mix's last stage: a gain for headroom and a soft clipper. A DynamicsCompressorNode would
 * delay every note by its look-ahead (6 ms in Chromium); a wave shaper without oversampling adds
 * no delay at all, stays exactly linear below the knee and bends smoothly towards full scale
 * above it, so a chord of many tongues never clips hard.
 */

/** Level of the summed mix before the clipper: one full-scale note keeps this much headroom. */
export const MIX_LEVEL = 0.7;
/** Output level up to which the clipper passes the signal unchanged. */
export const CLIP_KNEE = 0.6;
/** Largest mix level the curve still shapes (about six full-scale notes); beyond it stays at full scale. */
export const CLIP_RANGE = 4;
const CURVE_POINTS = 4097;

/** Maps a mix level to the output level: linear to the knee, then a tanh bend towards 1. */
export function softClip(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude <= CLIP_KNEE) return x;
  const room = 1 - CLIP_KNEE;
  return Math.sign(x) * (CLIP_KNEE + room * Math.tanh((magnitude - CLIP_KNEE) / room));
}

/** The wave shaper's curve: its input −1…1 stands for a mix level of ±CLIP_RANGE. */
export function softClipCurve(points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = softClip(CLIP_RANGE * ((2 * i) / (points - 1) - 1));
  return curve;
}

/** Builds the master chain on a context; voices connect to `input`. */
export function createMasterBus(context: BaseAudioContext): { input: AudioNode; dispose(): void } {
  const input = context.createGain();
  // The curve's input is the mix divided by its range.
  input.gain.value = MIX_LEVEL / CLIP_RANGE;
  const shaper = context.createWaveShaper();
  shaper.curve = softClipCurve();
  shaper.oversample = "none";
  input.connect(shaper).connect(context.destination);
  return {
    input,
    dispose() {
      input.disconnect();
      shaper.disconnect();
    },
  };
}
