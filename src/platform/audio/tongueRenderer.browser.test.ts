/*
 * Runs the renderer with real workers in a browser and holds its buffers against what `renderNote`
 * returns when the test calls it directly. The renderer under test sits in one shared variable,
 * which the hook after each test disposes and clears, so its workers end even when an assertion
 * throws. The later tests make a render fail and check that its promise rejects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderNote, type TongueNote } from "../../voicing";
import { centsOff, partialFrequency } from "../../../tools/sound/noteAnalysis";
import { TongueRenderError, createTongueRenderer, type TongueRenderer } from "./index";

const RATE = 44_100;
const A4: TongueNote = { frequency: 440, model: 11, name: "11-6.flac" };
const D3: TongueNote = { frequency: 146.83, model: 15, name: "15-3-2.flac" };

let renderer: TongueRenderer | undefined;
afterEach(() => {
  renderer?.dispose();
  renderer = undefined;
});

function rendererAt(rate: number, workers?: number): TongueRenderer {
  // The context is never rendered: the renderer only reads its rate and creates buffers on it, so
  // one frame is enough.
  renderer = createTongueRenderer(new OfflineAudioContext(1, 1, rate), workers);
  return renderer;
}

describe("the tongue renderer", () => {
  it("renders each note in the worker into a buffer of the context, in tune", async () => {
    const [a4, d3] = await rendererAt(RATE).render([A4, D3]);
    if (!a4 || !d3) throw new Error("a buffer is missing");
    expect([a4.numberOfChannels, a4.sampleRate]).toEqual([1, RATE]);
    const samples = a4.getChannelData(0);
    // The worker runs the model itself: its PCM is the model's, sample for sample.
    expect(samples).toEqual(renderNote(A4, RATE));
    expect(d3.length).toBe(renderNote(D3, RATE).length);
    const heard = partialFrequency(samples, RATE, A4.frequency, 0.02, 0.34);
    // One cent at 440 Hz is about 0.25 Hz.
    expect(Math.abs(centsOff(heard, A4.frequency))).toBeLessThan(1);
  });

  it("renders at the context's own rate", async () => {
    const [buffer] = await rendererAt(48_000).render([A4]);
    expect(buffer?.sampleRate).toBe(48_000);
    expect(buffer?.length).toBe(renderNote(A4, 48_000).length);
  });

  it("keeps two requests apart", async () => {
    const r = rendererAt(RATE);
    // Both requests are posted before a reply can be handled, so only the request id keeps their
    // tongues apart.
    const [first, second] = await Promise.all([r.render([A4]), r.render([D3, A4])]);
    expect(first).toHaveLength(1);
    expect(second.map((b) => b.length)).toEqual([
      renderNote(D3, RATE).length,
      renderNote(A4, RATE).length,
    ]);
  });

  it("shares the notes among its workers and hands each buffer back in the notes' order", async () => {
    // With four notes on three workers, some share must hold two or more. A reply's index counts
    // within its share, so it has to be mapped back to the request's order.
    const notes = [A4, D3, { ...A4, frequency: 523.25 }, { ...D3, frequency: 196 }];
    const buffers = await rendererAt(RATE, 3).render(notes);
    expect(buffers.map((b) => b.length)).toEqual(notes.map((n) => renderNote(n, RATE).length));
    expect(buffers[2]?.getChannelData(0)).toEqual(renderNote(notes[2] ?? A4, RATE));
  });

  it("rejects a render still under way, and any later one, once disposed", async () => {
    const r = rendererAt(RATE);
    const underWay = r.render([D3]);
    // Nothing is awaited since `render`, so no reply can have settled the request before this.
    r.dispose();
    await expect(underWay).rejects.toBeInstanceOf(TongueRenderError);
    await expect(r.render([A4])).rejects.toThrow(/disposed/);
  });

  it("fails, and never hangs, when a rendered tongue finds no memory for its buffer", async () => {
    const real = new OfflineAudioContext(1, 1, RATE);
    const full = {
      sampleRate: RATE,
      // Throws inside the reply handler; uncaught there, it would leave the promise pending
      // forever.
      createBuffer: () => {
        throw new RangeError("Array buffer allocation failed");
      },
    } as unknown as BaseAudioContext;
    renderer = createTongueRenderer(full, 2);
    await expect(renderer.render([A4, D3])).rejects.toThrow(/allocation failed/);
    // The next render on a context with room works.
    renderer.dispose();
    renderer = createTongueRenderer(real, 2);
    await expect(renderer.render([A4])).resolves.toHaveLength(1);
  });

  it("passes on a failed render as an error", async () => {
    const bad = { ...A4, model: 9 } as unknown as TongueNote;
    await expect(rendererAt(RATE).render([bad])).rejects.toBeInstanceOf(TongueRenderError);
  });
});
