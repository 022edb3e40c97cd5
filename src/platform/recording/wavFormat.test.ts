/*
 * Checks the WAV header byte by byte, the sizes and formats it refuses, and the conversion of
 * float samples to 16-bit PCM. The expected bytes are spelled out or built by small helpers here,
 * so they do not depend on the code being tested. Both encoders run through the same cases and so
 * must give the same bytes.
 */
import { describe, expect, it } from "vitest";
import {
  encodePcm16,
  encodeThroughView,
  MAX_WAV_DATA_BYTES,
  pcm16,
  WavFormatError,
  wavHeader,
  WAV_HEADER_BYTES,
} from "./wavFormat";

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Lowest byte first: 48 gives 48, 0, 0, 0.
 */
const le32 = (value: number): number[] => [0, 8, 16, 24].map((shift) => (value >>> shift) & 0xff);
const le16 = (value: number): number[] => [value & 0xff, (value >>> 8) & 0xff];

describe("wavHeader", () => {
  it.each([
    // Stereo at 48 kHz, 3 frames: byte rate 192000, block align 4.
    [{ sampleRate: 48_000, channels: 2 }, 12, [0x80, 0xbb, 0, 0], [0x00, 0xee, 0x02, 0], 4],
    // Mono at 44.1 kHz, an odd number of frames (5): byte rate 88200, block align 2.
    [{ sampleRate: 44_100, channels: 1 }, 10, [0x44, 0xac, 0, 0], [0x88, 0x58, 0x01, 0], 2],
    // An empty take is still a valid file.
    [{ sampleRate: 44_100, channels: 2 }, 0, [0x44, 0xac, 0, 0], [0x10, 0xb1, 0x02, 0], 4],
  ])(
    "%o with %i data bytes is the exact 44-byte little-endian header",
    (format, dataBytes, rate, byteRate, align) => {
      // The RIFF size counts what follows its own field, so 12 data bytes give 36 + 12 = 48. The
      // byte rate is rate × channels × 2, such as 44100 × 2 × 2 = 176400 for the empty take.
      expect([...wavHeader(format, dataBytes)]).toEqual([
        ...ascii("RIFF"),
        ...le32(36 + dataBytes),
        ...ascii("WAVE"),
        ...ascii("fmt "),
        ...le32(16),
        ...le16(1),
        ...le16(format.channels),
        ...rate,
        ...byteRate,
        ...le16(align),
        ...le16(16),
        ...ascii("data"),
        ...le32(dataBytes),
      ]);
      expect(wavHeader(format, dataBytes)).toHaveLength(WAV_HEADER_BYTES);
    },
  );

  it("writes the largest data size a WAV can describe, with RIFF's size at 2^32 − 1", () => {
    const format = { sampleRate: 48_000, channels: 1 };
    // A mono frame is two bytes and a partial frame is refused, so an odd limit is rounded down to
    // an even size.
    const largest = MAX_WAV_DATA_BYTES - (MAX_WAV_DATA_BYTES % 2);
    const view = new DataView(wavHeader(format, largest).buffer);
    expect(view.getUint32(4, true)).toBe(36 + largest);
    expect(view.getUint32(40, true)).toBe(largest);
  });

  // Sizes must be whole frames: 6 bytes are one and a half stereo frames, and 7 are three and a
  // half mono ones.
  it.each([
    ["part of a stereo frame", { sampleRate: 48_000, channels: 2 }, 6],
    ["an odd byte of a mono file", { sampleRate: 48_000, channels: 1 }, 7],
    ["a negative size", { sampleRate: 48_000, channels: 1 }, -2],
    ["more than 4 GiB", { sampleRate: 48_000, channels: 1 }, MAX_WAV_DATA_BYTES + 1],
    ["no channels", { sampleRate: 48_000, channels: 0 }, 0],
    ["a fractional rate", { sampleRate: 44_100.5, channels: 2 }, 0],
  ])("refuses %s with WavFormatError", (_case, format, dataBytes) => {
    expect(() => wavHeader(format, dataBytes)).toThrow(WavFormatError);
  });
});

describe("pcm16 and encodePcm16", () => {
  // The two halves of the range scale differently, as 16-bit samples reach one further down than
  // up: 0.5 × 32767 = 16383.5 rounds to 16384, while -0.5 × 32768 is exactly -16384. Values beyond
  // ±1 are clamped and NaN becomes silence.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [1 / 32767, 1],
    [-1 / 32768, -1],
    [1.5, 32767],
    [-7, -32768],
    [Number.NaN, 0],
  ])("maps %d to %i", (sample, expected) => {
    // toBe tells 0 from -0, so silence must come out as plain zero.
    expect(pcm16(sample)).toBe(expected);
  });

  describe.each([
    ["typed-array path", encodePcm16],
    ["byte-by-byte path", encodeThroughView],
  ])("the %s", (_path, encode) => {
    it("interleaves the channels frame by frame, little-endian, from the given frame on", () => {
      // The 9s sit in frame 0, before the starting frame; read by mistake, they would appear as
      // clamped 32767 samples.
      const left = Float32Array.from([9, 0.5, -1]);
      const right = Float32Array.from([9, -0.5, 1]);
      // Two bytes ahead of the write offset that must stay zero, then 2 frames × 2 channels × 2
      // bytes.
      const out = new Uint8Array(2 + 8);

      encode([left, right], 1, 2, out, 2, 2);

      expect([...out]).toEqual([
        0,
        0,
        ...le16(16384),
        ...le16(-16384 & 0xffff),
        ...le16(-32768 & 0xffff),
        ...le16(32767),
      ]);
    });

    it("writes a channel it was not given as silence", () => {
      const out = new Uint8Array(4);
      // Two channels are asked for but one is given, so each frame still takes four bytes.
      encode([Float32Array.from([1])], 0, 1, out, 0, 2);
      expect([...out]).toEqual([...le16(32767), 0, 0]);
    });
  });

  it("writes at an odd byte offset too", () => {
    const out = new Uint8Array(new ArrayBuffer(5), 1);
    encodePcm16([Float32Array.from([-1])], 0, 1, out, 1, 1);
    // The sample -32768 is the bytes 0x00, 0x80; the zeros on either side show that nothing else
    // was written.
    expect([...out]).toEqual([0, ...le16(-32768 & 0xffff), 0]);
  });
});
