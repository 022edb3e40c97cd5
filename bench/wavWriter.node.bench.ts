/*
 * Feeds a ten-minute synthetic take to a ChunkedWavWriter in tap-sized batches, timing each append
 * alone and noting the peak of heldBytes. The store callback only counts bytes and yields, so no
 * disk time enters the figures. The costs are printed, not asserted; only a reported write failure
 * fails the run.
 */
import { expect, it } from "vitest";
import { ChunkedWavWriter } from "../src/platform/recording/chunkedWavWriter";
import { TAP_BATCH_FRAMES } from "../src/platform/recording/pcmTap";
import { PART_SECONDS, MAX_QUEUED_PARTS } from "../src/platform/recording/takeRecorder";
import { quantile } from "./stats";

const RATE = 48_000;
const TAKE_SECONDS = 600;

/** A batch of tapped sound: a decaying 440 Hz tone, the same in both channels. */
function batch(): Float32Array[] {
  const left = Float32Array.from(
    { length: TAP_BATCH_FRAMES },
    (_, i) => 0.5 * Math.exp(-i / RATE) * Math.sin((2 * Math.PI * 440 * i) / RATE),
  );
  return [left, left];
}

it("measures the main thread's work per tapped batch and the bytes held over a 10-minute take", async () => {
  const block = batch();
  let stored = 0;
  const writer = new ChunkedWavWriter(
    { sampleRate: RATE, channels: 2 },
    async (_index, bytes) => {
      stored += bytes.byteLength;
      await new Promise((resolve) => setImmediate(resolve));
    },
    { chunkFrames: PART_SECONDS * RATE, maxQueuedParts: MAX_QUEUED_PARTS },
  );
  const costs: number[] = [];
  let most = 0;
  // Rounded up, so the last batch may run past the take's 600 × 48,000 = 28,800,000 frames.
  const batches = Math.ceil((TAKE_SECONDS * RATE) / TAP_BATCH_FRAMES);
  for (let i = 0; i < batches; i++) {
    const t0 = performance.now();
    writer.append(block);
    costs.push(performance.now() - t0);
    most = Math.max(most, writer.heldBytes);
    // Yields outside the timed span, so the store callbacks, which wait on setImmediate
    // themselves, can finish between appends.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const written = await writer.finish();
  // performance.now() counts milliseconds, so a cost of 0.012 prints as 12.0 µs.
  const ms = (value: number): string => `${(value * 1000).toFixed(1)} µs`;
  console.log(
    `writer: ${batches} batches of ${TAP_BATCH_FRAMES} stereo frames (${TAKE_SECONDS} s at ${RATE} Hz): ` +
      `append p50 ${ms(quantile(costs, 0.5))}, p95 ${ms(quantile(costs, 0.95))}, ` +
      `max ${ms(quantile(costs, 1))}; most bytes held ${(most / 1e6).toFixed(2)} MB ` +
      `(one part is ${((PART_SECONDS * RATE * 4) / 1e6).toFixed(2)} MB); stored ${(stored / 1e6).toFixed(1)} MB`,
  );
  expect(written.failure).toBeUndefined();
});
