/*
 * Drives the PCM writer with ramp blocks against hand-made stores and compares what they received
 * with what went in. One store copies parts at once, one settles a turn later, one holds each
 * write until released, and one refuses a part. Since every sample follows from its frame number,
 * a lost, repeated or shifted frame usually changes the bytes. Tests that need a write to settle
 * between appends await a turn of the event loop, because the writer calls its sink from a promise
 * chain.
 */
import { describe, expect, it } from "vitest";
import {
  ChunkedWavWriter,
  StoreTooSlowError,
  TakeTooLongError,
  type PartSink,
} from "./chunkedWavWriter";
import { encodePcm16, pcm16 } from "./wavFormat";

const STEREO_48K = { sampleRate: 48_000, channels: 2 };
/**
 * Two channels of 16-bit samples: 2 × 2 bytes.
 */
const FRAME_BYTES = 4;

const RAMP_PERIOD = 1000;
const LONGEST_BLOCK = 4096;
/**
 * The ramp runs one longest block past its period, so a block can be a plain view from any phase:
 * the last phase, 999, plus 4096 frames ends at 5095 of 5096.
 */
const RAMP = Float32Array.from(
  { length: RAMP_PERIOD + LONGEST_BLOCK },
  (_, i) => (i % RAMP_PERIOD) / RAMP_PERIOD,
);
/**
 * The right channel is the left negated, so swapped channels would not compare equal.
 */
const FALLING = RAMP.map((x) => -x);

/** A block of `frames` frames whose samples count up from frame `start` in steps of 1/1000. */
function ramp(start: number, frames: number): Float32Array[] {
  const at = start % RAMP_PERIOD;
  return [RAMP.subarray(at, at + frames), FALLING.subarray(at, at + frames)];
}

/** A sink that keeps every part, resolving at once. */
function keepingSink() {
  const parts: Uint8Array[] = [];
  const sink: PartSink = (index, bytes) => {
    expect(index).toBe(parts.length);
    // The copy is needed because the writer refills a part's buffer once the promise settles; a
    // kept view would later show another part's samples.
    parts.push(bytes.slice());
    return Promise.resolve();
  };
  return { parts, sink };
}

/** A turn of the event loop: the store's writes settle between the tap's messages. */
const turn = (): Promise<void> =>
  new Promise((resolve) => {
    // An immediate runs after the pending promise callbacks, so the writer's queued sink calls
    // have run by then.
    setImmediate(resolve);
  });

describe("ChunkedWavWriter", () => {
  // The second row gives 8 frames in parts of 3: 3, 3 and a rest of 2. In the last row the block
  // fills its part exactly, and finishing must not add an empty one.
  it.each([
    ["blocks smaller than a part", 3, [2, 2, 2, 2]],
    ["blocks larger than a part", 3, [7, 1]],
    ["blocks of odd lengths across part borders", 4, [1, 5, 3, 2]],
    ["one block exactly a part long", 5, [5]],
  ])("stores %s as whole parts, then the rest", async (_case, chunkFrames, blocks) => {
    const { parts, sink } = keepingSink();
    const writer = new ChunkedWavWriter(STEREO_48K, sink, { chunkFrames, maxQueuedParts: 4 });
    let frame = 0;
    for (const frames of blocks) {
      writer.append(ramp(frame, frames));
      frame += frames;
    }
    const written = await writer.finish();

    const total = blocks.reduce((a, b) => a + b, 0);
    expect(written).toEqual({ frames: total, parts: Math.ceil(total / chunkFrames) });
    expect(parts.map((p) => p.byteLength / FRAME_BYTES)).toEqual(
      Array.from({ length: written.parts }, (_, i) =>
        Math.min(chunkFrames, total - i * chunkFrames),
      ),
    );
    // The whole take encoded in one call is the reference, so a mistake at a part border shows as
    // a byte difference.
    const expected = new Uint8Array(total * FRAME_BYTES);
    encodePcm16(ramp(0, total), 0, total, expected, 0, 2);
    expect(Buffer.concat(parts)).toEqual(Buffer.from(expected));
  });

  it("stores nothing for a take without frames", async () => {
    const { parts, sink } = keepingSink();
    const writer = new ChunkedWavWriter(STEREO_48K, sink, { chunkFrames: 4, maxQueuedParts: 4 });
    await expect(writer.finish()).resolves.toEqual({ frames: 0, parts: 0 });
    expect(parts).toEqual([]);
  });

  // Parts of 192,000 frames are 768,000 bytes, and the take's 28,800,000 frames make 150 of them.
  // The second buffer is either on its way to the store or a spare.
  it("keeps a 10-minute take complete while holding at most two parts' bytes", async () => {
    const chunkFrames = 4 * STEREO_48K.sampleRate;
    const chunkBytes = chunkFrames * FRAME_BYTES;
    const batch = 4096;
    const takeFrames = 10 * 60 * STEREO_48K.sampleRate;
    let storedBytes = 0;
    const firstSamples: number[] = [];
    // Checks each part's first left sample on arrival and keeps nothing else.
    const sink: PartSink = async (_index, bytes) => {
      firstSamples.push(new DataView(bytes.buffer, bytes.byteOffset).getInt16(0, true));
      storedBytes += bytes.byteLength;
      await turn();
    };
    const writer = new ChunkedWavWriter(STEREO_48K, sink, { chunkFrames, maxQueuedParts: 4 });
    let most = 0;
    for (let frame = 0; frame < takeFrames; frame += batch) {
      writer.append(ramp(frame, Math.min(batch, takeFrames - frame)));
      // Measured before the turn, while a part just handed over still counts as in flight.
      most = Math.max(most, writer.heldBytes);
      await turn();
    }
    const written = await writer.finish();

    expect(written).toEqual({ frames: takeFrames, parts: takeFrames / chunkFrames });
    expect(storedBytes).toBe(takeFrames * FRAME_BYTES);
    expect(most).toBeLessThanOrEqual(2 * chunkBytes);
    // 192,000 is a multiple of the ramp's 1000, so each part should open at phase 0; a slip of a
    // few frames would give another value.
    expect(firstSamples).toEqual(
      Array.from({ length: written.parts }, (_, i) =>
        pcm16(((i * chunkFrames) % RAMP_PERIOD) / RAMP_PERIOD),
      ),
    );
  }, 60_000);

  it("stops at a bounded size when the store falls behind, keeping what it stored", async () => {
    const chunkFrames = 10;
    const maxQueuedParts = 3;
    const waiting: (() => void)[] = [];
    const sink: PartSink = () =>
      new Promise((resolve) => {
        // The write stays open until the test calls its resolver, so parts pile up behind the
        // first.
        waiting.push(resolve);
      });
    const writer = new ChunkedWavWriter(STEREO_48K, sink, { chunkFrames, maxQueuedParts });
    const failures: Error[] = [];
    writer.onFailure((error) => failures.push(error));
    let most = 0;
    // Blocks of 7 fill parts at frames 10, 20 and 30. The sixth block fills a fourth at 40 while
    // three still wait, which fails the take; the remaining appends are ignored.
    for (let i = 0; i < 100; i++) {
      writer.append(ramp(i * 7, 7));
      most = Math.max(most, writer.heldBytes);
      await turn();
    }

    expect(failures).toEqual([expect.any(StoreTooSlowError)]);
    expect(writer.error).toBeInstanceOf(StoreTooSlowError);
    expect(most).toBeLessThanOrEqual((maxQueuedParts + 1) * chunkFrames * FRAME_BYTES);
    // Releasing one write lets the chain start the next, which adds its resolver during the turn.
    // Without this draining, finish would wait forever.
    while (waiting.length > 0) {
      waiting.shift()?.();
      await turn();
    }
    const written = await writer.finish();
    expect(written.frames).toBe(maxQueuedParts * chunkFrames);
    expect(written.failure).toBeInstanceOf(StoreTooSlowError);
  });

  it("ends at the first part the store refuses: later parts are dropped, earlier ones kept", async () => {
    const stored: number[] = [];
    const refusal = new Error("quota exceeded");
    const sink: PartSink = (index) => {
      if (index === 2) return Promise.reject(refusal);
      stored.push(index);
      return Promise.resolve();
    };
    const writer = new ChunkedWavWriter(STEREO_48K, sink, { chunkFrames: 2, maxQueuedParts: 8 });
    // Nine frames hand over parts 0 to 3 before the sink first runs, leaving one frame gathering.
    // Part 2 is refused, so part 3 is dropped although already queued.
    writer.append(ramp(0, 9));
    await turn();
    writer.append(ramp(9, 4));
    const written = await writer.finish();

    expect(stored).toEqual([0, 1]);
    expect(written).toEqual({ frames: 4, parts: 2, failure: refusal });
  });

  it("refuses to grow past the size a WAV file can describe", async () => {
    const { sink } = keepingSink();
    const writer = new ChunkedWavWriter(STEREO_48K, sink, { chunkFrames: 4, maxQueuedParts: 4 });
    const failures: Error[] = [];
    writer.onFailure((error) => failures.push(error));
    writer.append(ramp(0, 3));
    // A block claiming more frames than fit: refused before anything of it is encoded.
    writer.append([new Float32Array(0), new Float32Array(0)], 2 ** 30);

    expect(failures).toEqual([expect.any(TakeTooLongError)]);
    // The first three frames had not filled a part of four, and finish hands over a partial part
    // only if nothing failed.
    await expect(writer.finish()).resolves.toMatchObject({ frames: 0, parts: 0 });
  });
});
