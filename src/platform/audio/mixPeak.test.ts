/*
 * Checks the peak foreseen for a sum of voices against values worked out by hand and, for the
 * stereo image, against a direct filtering of the same signal. Small fake buffers stand in for
 * decoded audio, so each voice is a short list of frames with a start, an offset, gains and a
 * level. The table covers one rule per row, and the later cases cover the window's end and the
 * image filters' memory.
 */
import { describe, expect, it } from "vitest";
import { peakOfSum, type SoundingVoice } from "./mixPeak";
import { filterInPlace, widthFilters } from "./stereoWidth";

/**
 * One frame lasts 1 ms at this rate, so times read as frame counts: a start of -0.002 s means two
 * frames have gone.
 */
const RATE = 1000;

/** A mono buffer of `samples` at `rate`: only what peakOfSum reads. */
function buffer(samples: readonly number[], rate = RATE): AudioBuffer {
  const data = Float32Array.from(samples);
  return {
    sampleRate: rate,
    numberOfChannels: 1,
    length: data.length,
    getChannelData: () => data,
  } as unknown as AudioBuffer;
}

function voice(samples: readonly number[], over: Partial<SoundingVoice> = {}): SoundingVoice {
  // The defaults leave the samples as they are: full level, equal channels, starting with the
  // window. `over` is spread last so that a row changes only what it tests.
  return {
    buffer: buffer(samples),
    startTime: 0,
    offsetSeconds: 0,
    channelGains: [1, 1],
    levelAt: () => 1,
    ...over,
  };
}

/** A head of `samples` in every channel. */
const head =
  (...samples: readonly number[]) =>
  (): Float32Array =>
    Float32Array.from(samples);

describe("peakOfSum", () => {
  it.each<[string, readonly SoundingVoice[], number]>([
    ["nothing sounding", [], 0],
    ["one voice", [voice([0, 0.5, -0.7, 0.2])], 0.7],
    ["two voices adding up", [voice([0, 0.5, 0.1]), voice([0, 0.4, 0.3])], 0.9],
    ["two voices cancelling", [voice([0.5, 0.5]), voice([-0.5, -0.4])], 0.1],
    ["a voice at its level", [voice([0.8], { levelAt: () => 0.5 })], 0.4],
    ["a panned voice, its louder side", [voice([1], { channelGains: [0.3, 0.9] })], 0.9],
    // Started 2 ms ago from its start: frames 0–1 have passed.
    ["a voice partly played", [voice([0.9, 0.8, 0.2], { startTime: -0.002 })], 0.2],
    ["a voice started into its sample", [voice([0.9, 0.8, 0.2], { offsetSeconds: 0.001 })], 0.8],
    ["a voice that starts after the window", [voice([0.9], { startTime: 0.01 })], 0],
    // Its filters turn the sample's first frames into the head's; past the head the sample plays.
    ["a voice through its own filters", [voice([0.9, 0.1, 0.1], { head: head(0.2, 0.6) })], 0.6],
    ["a voice past its head", [voice([0.1, 0.95], { head: head(0.2) })], 0.95],
    [
      "a voice partly played, in its head",
      [voice([0.9, 0.9, 0.9, 0.1], { startTime: -0.001, head: head(0.2, 0.7, 0.3) })],
      0.7,
    ],
    [
      "a voice started into its sample, its head from there",
      [voice([0.9, 0.2, 0.1], { offsetSeconds: 0.001, head: head(0.4) })],
      0.4,
    ],
  ])("reads %s", (_, voices, peak) => {
    // The window holds frames 0 to 4. In the partly played head row, frame 0 has passed, leaving
    // 0.7 and 0.3 from the head, then 0.1 from the sample: 0.7, not the 0.9 underneath.
    expect(peakOfSum(voices, 0, 0.005)).toBeCloseTo(peak, 6);
  });

  it("looks only as far as the window", () => {
    // The loud frame has index 5, so it begins exactly where a 5 ms window ends and only the 6 ms
    // one takes it in.
    const late = voice([0.1, 0.1, 0.1, 0.1, 0.1, 0.9]);
    expect(peakOfSum([late], 0, 0.005)).toBeCloseTo(0.1, 6);
    expect(peakOfSum([late], 0, 0.006)).toBeCloseTo(0.9, 6);
  });

  it("foresees the peak through the stereo image, the filters holding what sounded before", () => {
    // Three partials that crest apart until the image turns them, started 50 ms before the window.
    const rate = 48_000;
    const samples = Array.from({ length: 0.1 * rate }, (_, n) =>
      [200, 600, 1000].reduce((sum, hz) => sum + Math.sin((2 * Math.PI * hz * n) / rate), 0),
    );
    const started = { ...voice([]), buffer: buffer(samples, rate), startTime: -0.05 };
    const seconds = 0.005;
    const image = widthFilters(rate);
    // Filtering starts at the sample's first frame, so 2400 frames of history shape the 240 that
    // are measured.
    const heard = image.map((filter) => {
      const channel = Float32Array.from(samples);
      filterInPlace(filter, channel);
      return Math.max(...channel.subarray(0.05 * rate, (0.05 + seconds) * rate).map(Math.abs));
    });
    const raw = peakOfSum([started], 0, seconds);
    const imaged = peakOfSum([started], 0, seconds, image);
    expect(imaged).toBeCloseTo(Math.max(...heard), 4);
    // Without a clear gap between the two peaks, the check above could pass even if the image were
    // ignored.
    expect(Math.abs(imaged - raw)).toBeGreaterThan(0.1);
  });
});
