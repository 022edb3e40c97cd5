import { seededRandom } from "../../voicing";

/**
 * The impulse response of a small room, computed here rather than shipped: a few early
 * reflections off near walls, then a diffuse tail from seeded noise, the same on every run.
 *
 * Both channels hear the one response. A ringing note is nearly one sinusoid, and channels from
 * different noise would stand at a random phase to each other at its pitch: one note near mono,
 * the next hollow. The width comes from the stereo image after it, alike at every pitch.
 */

/** The first and last early reflection, seconds after the direct sound. */
const FIRST_REFLECTION_SECONDS = 0.005;
const LAST_REFLECTION_SECONDS = 0.025;
/** Early reflections per channel. */
const REFLECTIONS = 8;
/** The strongest reflection's level against the direct sound, and the weakest's. */
const REFLECTION_DB = -20;
const WEAKEST_REFLECTION_DB = -30;
/** Time for the diffuse tail to fall 60 dB. */
const ROOM_RT60_SECONDS = 0.4;
/** The tail's level at its start, per sample, against the direct sound. */
const TAIL_START_DB = -28;
/** The tail builds up over the span of the early reflections. */
const TAIL_ONSET_SECONDS = LAST_REFLECTION_SECONDS;
/** Length of the response: the tail is 90 dB down by then, below any mix's noise. */
const RESPONSE_SECONDS = 1.5 * ROOM_RT60_SECONDS;
/** Seed of the reflections' jitter and signs and of the tail's noise. */
const ROOM_SEED = 11;
const DB_60 = 60;

const fromDb = (db: number): number => 10 ** (db / 20);

/** The room's response at `rate`, for both channels. */
export function roomResponse(rate: number): Float32Array<ArrayBuffer> {
  const random = seededRandom(ROOM_SEED);
  const frames = Math.round(RESPONSE_SECONDS * rate);
  const response = new Float32Array(frames);
  const span = LAST_REFLECTION_SECONDS - FIRST_REFLECTION_SECONDS;
  for (let i = 0; i < REFLECTIONS; i++) {
    // Spread evenly with a seeded jitter, louder first: farther walls reflect weaker.
    const at = FIRST_REFLECTION_SECONDS + (span * (i + random())) / REFLECTIONS;
    const db = REFLECTION_DB + ((WEAKEST_REFLECTION_DB - REFLECTION_DB) * i) / (REFLECTIONS - 1);
    const sign = random() < 0.5 ? -1 : 1;
    const frame = Math.min(frames - 1, Math.round(at * rate));
    response[frame] = (response[frame] ?? 0) + sign * fromDb(db);
  }
  const tail = fromDb(TAIL_START_DB);
  const decayPerSecond = (DB_60 / ROOM_RT60_SECONDS) * (Math.LN10 / 20);
  const onsetFrom = Math.round(FIRST_REFLECTION_SECONDS * rate);
  for (let n = onsetFrom; n < frames; n++) {
    const t = n / rate;
    const onset = Math.min(1, (t - FIRST_REFLECTION_SECONDS) / TAIL_ONSET_SECONDS);
    const noise = 2 * random() - 1;
    response[n] = (response[n] ?? 0) + tail * onset * Math.exp(-decayPerSecond * t) * noise;
  }
  return response;
}
