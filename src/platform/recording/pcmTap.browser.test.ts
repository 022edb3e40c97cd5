/*
 * Renders audio through the master bus in an offline context and compares what the PCM tap
 * delivers with what the context renders. Each tapped run builds the graph, awaits the tap, then
 * renders; where the frames themselves are checked, the tap is stopped before they are read.
 * Between them the tests cover identical samples, an unchanged output path and the last, partly
 * filled batch.
 */
import { describe, expect, it } from "vitest";
import { offlineContext, renderOffline } from "../../../test-support/offlineAudio";
import { createMasterBus } from "../audio/masterBus";
import { startPcmTap, TAP_BATCH_FRAMES } from "./pcmTap";

const RATE = 48_000;
const SECONDS = 1.5;

/** A chord of three decaying partials, loud enough that the bus's riders and clipper act. */
function chord(context: BaseAudioContext): AudioBuffer {
  const buffer = context.createBuffer(1, Math.round(RATE * 0.8), RATE);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) {
    const t = i / RATE;
    // The envelope falls to exp(-2.4), about 0.09, by the buffer's end at 0.8 s. Every sine starts
    // at zero, so sample 0 is silent even though the chord has begun.
    data[i] =
      Math.exp(-3 * t) *
      (Math.sin(2 * Math.PI * 220 * t) +
        0.8 * Math.sin(2 * Math.PI * 330 * t) +
        0.6 * Math.sin(2 * Math.PI * 523 * t));
  }
  return buffer;
}

/** Gathers a tap's batches into one array per channel. */
function gathered() {
  const blocks: Float32Array[][] = [];
  return {
    onPcm: (channels: readonly Float32Array[], frames: number) => {
      blocks.push(channels.map((channel) => channel.slice(0, frames)));
    },
    channel(index: number): Float32Array {
      // A block lacking this channel adds no frames, so a lost channel shows up as a wrong length.
      const parts = blocks.map((block) => block[index] ?? new Float32Array(0));
      const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of parts) {
        out.set(part, at);
        at += part.length;
      }
      return out;
    },
  };
}

describe("the PCM tap on the master bus", () => {
  it("records exactly what the bus puts out, frame for frame, silence before and after included", async () => {
    const context = offlineContext({ rate: RATE, seconds: SECONDS, channels: 2 });
    const bus = createMasterBus(context);
    const source = context.createBufferSource();
    source.buffer = chord(context);
    const panner = context.createStereoPanner();
    // Off-centre panning makes left and right differ, so swapped channels would fail the
    // comparison.
    panner.pan.value = -0.3;
    source.connect(panner).connect(bus.input);
    source.start(0.25);
    const tapped = gathered();
    // Awaited before rendering starts: the processor module loads asynchronously, and frames
    // rendered before the node is connected would be missing.
    const tap = await startPcmTap(context, bus.output, tapped.onPcm);

    const rendered = await renderOffline(context);
    // Stopping flushes the last partial batch; it must come before the blocks are read.
    await tap.stop();

    // 1.5 s at 48 kHz is 72000 frames, or 562.5 quanta, so the tap delivers 563 quanta: 72064
    // frames.
    const frames = context.length;
    for (const channel of [0, 1]) {
      const heard = tapped.channel(channel);
      // The engine renders whole quanta of 128; the rendered buffer is cut to its length.
      expect(heard).toHaveLength(Math.ceil(frames / 128) * 128);
      // Tapped and played are the same floats: the tap changes nothing and loses no frame.
      expect(heard.subarray(0, frames)).toEqual(rendered[channel]);
    }
    const [left = new Float32Array()] = rendered;
    // The source starts at 0.25 s, frame 12000, so frames 0 to 11999 must be exactly zero.
    expect(left.slice(0, 0.25 * RATE).every((x) => x === 0)).toBe(true);
    expect(Math.max(...left.slice(0.25 * RATE, 0.5 * RATE).map(Math.abs))).toBeGreaterThan(0.1);
  });

  it("sits beside the path: the output with the tap equals the output without it", async () => {
    const render = async (tapped: boolean): Promise<Float32Array> => {
      const context = offlineContext({ rate: RATE, seconds: 0.5, channels: 2 });
      const bus = createMasterBus(context);
      const source = context.createBufferSource();
      source.buffer = chord(context);
      source.connect(bus.input);
      source.start(0);
      if (tapped) await startPcmTap(context, bus.output, () => undefined);
      const [, right = new Float32Array()] = await renderOffline(context);
      return right;
    };
    const [without, withTap] = await Promise.all([render(false), render(true)]);
    expect(withTap).toEqual(without);
    // No delay: the first sounding frame is the same one.
    expect(withTap.findIndex((x) => x !== 0)).toBe(without.findIndex((x) => x !== 0));
  });

  it("delivers the part of a batch still gathering when stopped", async () => {
    // 4096 + 384 frames fill one batch and leave 384 that only the flush in `stop` can post. No
    // source feeds the bus, so the length is what counts.
    const context = offlineContext({
      rate: RATE,
      frames: TAP_BATCH_FRAMES + 128 * 3,
      channels: 2,
    });
    const bus = createMasterBus(context);
    const tapped = gathered();
    const tap = await startPcmTap(context, bus.output, tapped.onPcm);
    await renderOffline(context);
    await tap.stop();
    expect(tapped.channel(0)).toHaveLength(TAP_BATCH_FRAMES + 128 * 3);
  });
});
