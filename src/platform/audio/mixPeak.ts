/**
 * The peak the mix of the sounding voices will reach over the next moments, read from their
 * decoded samples: the engine knows what it is about to play, so the bus can be set before the
 * sound arrives instead of reacting after it (which would need a look-ahead delay).
 */
import { filterInPlace, type StereoImage } from "./stereoWidth";

/** What a voice plays, as far as its contribution to the mix goes. */
export interface SoundingVoice {
  readonly buffer: AudioBuffer;
  /** Context time at which the buffer's frame at `offsetSeconds` plays. */
  readonly startTime: number;
  readonly offsetSeconds: number;
  /** Share of the voice in the left and right channel (the panner's law). */
  readonly channelGains: readonly [number, number];
  /** The voice's gain at a context time (its fade included). */
  readonly levelAt: (time: number) => number;
  /**
   * At least the first `frames` frames of a buffer channel from `offsetSeconds` as the voice's
   * own filters play them (fewer where they have gone flat), if it has any; past them the buffer
   * is read as it is.
   */
  readonly head?: (channel: number, frames: number) => Float32Array;
}

/** Frames over which a voice's gain is taken as constant: its automation moves slowly. */
const LEVEL_STEP_FRAMES = 64;

/**
 * How much earlier than the window the sum starts when it goes through the stereo image, so its
 * filters hold what already sounds: their slowest pole forgets in about a millisecond.
 */
const IMAGE_SETTLE_SECONDS = 0.01;

/**
 * The largest magnitude of the summed voices in either channel over `seconds` from `start`, at
 * the voices' own sample rate (the context's), as it leaves the stereo `image` if one is given:
 * turning partials apart in phase can raise a strike's peak by nearly half.
 */
export function peakOfSum(
  voices: readonly SoundingVoice[],
  start: number,
  seconds: number,
  image?: StereoImage,
): number {
  const rate = voices[0]?.buffer.sampleRate;
  if (rate === undefined) return 0;
  const settle = image ? Math.round(IMAGE_SETTLE_SECONDS * rate) : 0;
  const from = start - settle / rate;
  const frames = settle + Math.ceil(seconds * rate);
  const sums = [new Float32Array(frames), new Float32Array(frames)] as const;
  for (const voice of voices) {
    const { buffer } = voice;
    // The buffer frame that plays at `from`; before its start the voice adds nothing.
    const first = Math.round((from - voice.startTime + voice.offsetSeconds) * rate);
    const skip = Math.max(0, -first);
    // The window's index of the buffer frame at the voice's offset, where its head starts.
    const headStart = Math.round(voice.offsetSeconds * rate) - first;
    sums.forEach((sum, c) => {
      const channel = Math.min(c, buffer.numberOfChannels - 1);
      const samples = buffer.getChannelData(channel);
      const head = frames > headStart ? voice.head?.(channel, frames - headStart) : undefined;
      const headEnd = headStart + (head?.length ?? 0);
      const share = voice.channelGains[c] ?? 0;
      const end = Math.min(frames, samples.length - first);
      for (let block = skip; block < end; block += LEVEL_STEP_FRAMES) {
        const gain = share * voice.levelAt(from + block / rate);
        if (gain === 0) continue;
        const stop = Math.min(end, block + LEVEL_STEP_FRAMES);
        for (let n = block; n < stop; n++) {
          const x =
            head && n >= headStart && n < headEnd ? head[n - headStart] : samples[first + n];
          sum[n] = (sum[n] ?? 0) + gain * (x ?? 0);
        }
      }
    });
  }
  let peak = 0;
  sums.forEach((sum, c) => {
    const filter = image?.[c];
    if (filter) filterInPlace(filter, sum);
    for (let n = settle; n < frames; n++) peak = Math.max(peak, Math.abs(sum[n] ?? 0));
  });
  return peak;
}
