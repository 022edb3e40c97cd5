/*
 * Pushes numbered quanta through the batcher and checks the batches it posts. Each sample is its
 * own frame number, so joining the batches must give an unbroken count. The batch sizes are chosen
 * so that borders fall on a quantum's edge or inside one, and flushing delivers what is left.
 */
import { describe, expect, it } from "vitest";
import { PcmBatcher } from "./pcmBatcher";

const QUANTUM = 128;

/** A quantum of two channels counting up from `start` (left) and down (right). */
function quantum(start: number, frames = QUANTUM): Float32Array[] {
  const left = Float32Array.from({ length: frames }, (_, i) => start + i);
  return [left, left.map((x) => -x)];
}

function batcher(batchFrames: number) {
  const posted: { channels: number[][]; frames: number }[] = [];
  const batches = new PcmBatcher(2, batchFrames, (channels, frames) => {
    // Holds for a short last batch too: its arrays must be cut to the frames gathered.
    expect(channels.every((channel) => channel.length === frames)).toBe(true);
    posted.push({ channels: channels.map((channel) => [...channel]), frames });
  });
  return { posted, batches };
}

describe("PcmBatcher", () => {
  it("gathers quanta into full batches and keeps the rest until flushed", () => {
    const { posted, batches } = batcher(4 * QUANTUM);
    for (let i = 0; i < 5; i++) batches.push(quantum(i * QUANTUM), QUANTUM);

    expect(posted.map((batch) => batch.frames)).toEqual([4 * QUANTUM]);
    batches.flush();
    expect(posted.map((batch) => batch.frames)).toEqual([4 * QUANTUM, QUANTUM]);
    expect(posted.flatMap((batch) => batch.channels[0])).toEqual(
      Array.from({ length: 5 * QUANTUM }, (_, i) => i),
    );
    // The second batch opens at frame 512, which the right channel carries negated.
    expect(posted[1]?.channels[1]?.[0]).toBe(-4 * QUANTUM);
  });

  it("splits a quantum that straddles a batch border without losing or repeating a frame", () => {
    // The third quantum covers frames 256 to 383, so 44 of its frames complete the first batch and
    // 84 open the second. Of 640 frames, 40 remain after two batches.
    const { posted, batches } = batcher(300);
    for (let i = 0; i < 5; i++) batches.push(quantum(i * QUANTUM), QUANTUM);
    batches.flush();

    expect(posted.map((batch) => batch.frames)).toEqual([300, 300, 40]);
    expect(posted.flatMap((batch) => batch.channels[0])).toEqual(
      Array.from({ length: 5 * QUANTUM }, (_, i) => i),
    );
  });

  it("keeps a quantum without input channels as silence of the same length", () => {
    const { posted, batches } = batcher(3 * QUANTUM);
    // Counting from 1 keeps zeros out of the sounding quanta, so the silent stretch between them
    // is unmistakable.
    batches.push(quantum(1), QUANTUM);
    batches.push([], QUANTUM);
    batches.push(quantum(1), QUANTUM);

    expect(posted).toHaveLength(1);
    expect(posted[0]?.channels[0]?.slice(QUANTUM, 2 * QUANTUM)).toEqual(
      new Array<number>(QUANTUM).fill(0),
    );
    expect(posted[0]?.channels[0]?.[2 * QUANTUM]).toBe(1);
  });

  it("posts nothing when flushed empty, also after a full batch went out", () => {
    const { posted, batches } = batcher(QUANTUM);
    batches.flush();
    // One quantum fills this batch, so the push posts it and the next flush finds nothing.
    batches.push(quantum(0), QUANTUM);
    batches.flush();
    expect(posted.map((batch) => batch.frames)).toEqual([QUANTUM]);
  });
});
