import { seededRandom } from "./seededRandom";
import type { TongueVoice } from "./tongueVoice";

/** Time constant of the onset: the mallet's contact, full level within about a millisecond. */
const ATTACK_TAU_S = 0.00035;
/** Decay time constant of the strike noise. */
const STRIKE_TAU_S = 0.003;
const STRIKE_Q = 0.9;
/** The mallet's felt meeting the steel: a half-sine push this loud. */
const THUMP_LEVEL = 0.12;
/** The sample's last stretch fades out so it ends at zero, not with a click. */
export const FADE_OUT_S = 0.25;
/** Ln(1000): a fall of 60 dB. */
const LN_60_DB = Math.log(1000);
/**
 * A partial is rendered until it has fallen this many T60s (120 dB, far below the 16-bit floor):
 * the clang's and the upper modes' short lives then cost only their length.
 */
const PARTIAL_LIFE_T60S = 2;
/** The strike alone is rendered this long: the clang's longest modes are 100 dB down by then. */
const STRIKE_RENDER_S = 0.6;

/** White noise in [-1, 1), the same on every machine. */
function noiseSource(seed: number): () => number {
  const random = seededRandom(seed);
  return () => 2 * random() - 1;
}

function addPartials(
  out: Float64Array,
  partials: TongueVoice["partials"],
  sampleRate: number,
): void {
  for (const { frequency, amplitude, t60 } of partials) {
    // A phasor turned and shrunk once per sample: exact enough in doubles, and no sin() per sample.
    const omega = (2 * Math.PI * frequency) / sampleRate;
    const decay = Math.exp(-LN_60_DB / (t60 * sampleRate));
    const stepRe = decay * Math.cos(omega);
    const stepIm = decay * Math.sin(omega);
    let re = amplitude;
    let im = 0;
    const length = Math.min(out.length, Math.ceil(PARTIAL_LIFE_T60S * t60 * sampleRate));
    for (let n = 0; n < length; n++) {
      out[n] = (out[n] ?? 0) + im;
      const nextRe = re * stepRe - im * stepIm;
      im = re * stepIm + im * stepRe;
      re = nextRe;
    }
  }
}

/** Band-passed noise with a fast decay plus a soft half-sine push: the mallet's contact. */
function addContact(out: Float64Array, voice: TongueVoice, sampleRate: number): void {
  const noise = noiseSource(voice.seed);
  // RBJ band-pass, 0 dB at the centre.
  const w0 = (2 * Math.PI * voice.strikeCentre) / sampleRate;
  const alpha = Math.sin(w0) / (2 * STRIKE_Q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const a1 = (-2 * Math.cos(w0)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const length = Math.min(out.length, Math.ceil(STRIKE_TAU_S * 12 * sampleRate));
  const thumpLength = Math.round(voice.thumpSeconds * sampleRate);
  for (let n = 0; n < length; n++) {
    const x = noise() * Math.exp(-n / (STRIKE_TAU_S * sampleRate));
    const y = b0 * x - b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    const thump = n < thumpLength ? THUMP_LEVEL * Math.sin((Math.PI * n) / thumpLength) : 0;
    out[n] = (out[n] ?? 0) + voice.strikeLevel * y + thump;
  }
}

/** The strike: the shell's clang and the mallet's contact. */
function addStrike(out: Float64Array, voice: TongueVoice, sampleRate: number): void {
  addPartials(out, voice.clang, sampleRate);
  addContact(out, voice, sampleRate);
}

/** The onset over the first millisecond, and, when `fadeOut`, the fade to zero at the end. */
function shape(out: Float64Array, sampleRate: number, fadeOut: boolean): void {
  const fadeLength = fadeOut ? Math.round(FADE_OUT_S * sampleRate) : 0;
  for (let n = 0; n < out.length; n++) {
    const attack = 1 - Math.exp(-n / (ATTACK_TAU_S * sampleRate));
    const fromEnd = out.length - 1 - n;
    const fade = fromEnd < fadeLength ? 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / fadeLength) : 1;
    out[n] = (out[n] ?? 0) * attack * fade;
  }
}

/** The struck tongue as floating-point samples, unscaled, starting at the strike. */
export function renderTongue(voice: TongueVoice, sampleRate: number): Float64Array {
  const out = new Float64Array(Math.round(voice.duration * sampleRate));
  addPartials(out, voice.partials, sampleRate);
  addStrike(out, voice, sampleRate);
  shape(out, sampleRate, true);
  return out;
}

/** The strike alone, as it sounds within `renderTongue`'s note: for weighing it against the note. */
export function renderStrike(voice: TongueVoice, sampleRate: number): Float64Array {
  const out = new Float64Array(
    Math.min(Math.round(voice.duration * sampleRate), Math.round(STRIKE_RENDER_S * sampleRate)),
  );
  addStrike(out, voice, sampleRate);
  shape(out, sampleRate, false);
  return out;
}
