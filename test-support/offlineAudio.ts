/** An offline render's shape: its rate, how long it runs, and its channel count (mono if unset). */
export type OfflineShape = {
  readonly rate: number;
  readonly channels?: number;
} & ({ readonly seconds: number } | { readonly frames: number });

/** Something a test does once the render reaches `seconds` (0: before it starts). */
export type TimedStep = readonly [seconds: number, step: () => void | Promise<void>];

/** An offline context of the given shape, a length in seconds rounded to whole frames. */
export function offlineContext(shape: OfflineShape): OfflineAudioContext {
  const frames = "frames" in shape ? shape.frames : Math.round(shape.seconds * shape.rate);
  return new OfflineAudioContext(shape.channels ?? 1, frames, shape.rate);
}

/**
 * Runs each step when the render reaches its time (quantised to a render quantum), renders the
 * context to its end and returns every channel's samples.
 */
export async function renderOffline(
  context: OfflineAudioContext,
  steps: readonly TimedStep[] = [],
): Promise<Float32Array[]> {
  for (const [seconds, step] of steps) {
    if (seconds === 0) {
      await step();
      continue;
    }
    void context.suspend(seconds).then(async () => {
      await step();
      await context.resume();
    });
  }
  const rendered = await context.startRendering();
  return Array.from({ length: rendered.numberOfChannels }, (_, i) => rendered.getChannelData(i));
}

/** Encoded audio (WAV, AAC, MP3…) as the browser decodes it, resampled to `rate`. */
export function decodeOffline(bytes: Uint8Array | ArrayBuffer, rate: number): Promise<AudioBuffer> {
  const buffer = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes;
  return new OfflineAudioContext(1, 1, rate).decodeAudioData(buffer);
}
