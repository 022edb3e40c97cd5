/*
 * Feeds formula-made signals through the encoder and back through the decoder, then compares
 * samples, header fields and MD5 with values taken from the input. Further tests bound the
 * compressed size, check refused arguments, and flip single bits to show that the frame checksums
 * notice damage. The signals are deterministic, so a failure repeats exactly.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { decodeFlac, firstDifference } from "./decodeFlac.ts";
import { FLAC_BLOCK_SIZE, encodeFlac } from "./encodeFlac.ts";
import { crc16, crc8 } from "./flacCrc.ts";

const RATE = 44100;

function signal(length: number, value: (n: number) => number): Int16Array {
  // Rounds first because Int16Array truncates fractions and wraps values outside −32768…32767, so
  // each formula has to stay in that range.
  return Int16Array.from({ length }, (_, n) => Math.round(value(n)));
}

/** Deterministic white noise over the whole 16-bit range. */
function noise(length: number): Int16Array {
  let state = 12345;
  return signal(length, () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. The upper
    // half is used below, since the low bits of such a generator repeat quickly; 0…65535 less
    // 32768 spans the 16-bit range.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 16) - 32768;
  });
}

/**
 * Beyond about 318,000 samples the amplitude is under 0.5 and rounds to zero, so the 130-frame
 * case also ends in constant blocks.
 */
const decayingTone = (n: number): number =>
  20000 * Math.exp(-n / 30000) * Math.sin((2 * Math.PI * 261.63 * n) / RATE);

/** A tongue-like note: five decaying partials up to 3 kHz, which fixed predictors cannot flatten. */
const PARTIALS = [
  [1, 8000, 3],
  [2.003, 5000, 1.5],
  [3.01, 3000, 1],
  [6.27, 2500, 0.5],
  [9.4, 1200, 0.3],
] as const;
/**
 * The amplitudes add up to 19700, so the sum cannot leave the 16-bit range; tau is in seconds.
 */
const brightNote = (n: number): number =>
  PARTIALS.reduce(
    (sum, [ratio, amplitude, tau]) =>
      sum +
      amplitude * Math.exp(-n / (tau * RATE)) * Math.sin((2 * Math.PI * 329.63 * ratio * n) / RATE),
    0,
  );

/**
 * Lengths around 4096 matter because a full block has its own size code, while 4095 samples or a
 * 1-sample tail store the size as 16 extra bits.
 */
const CASES: readonly (readonly [string, Int16Array])[] = [
  ["one sample", signal(1, () => -5)],
  ["a block shorter than the predictor orders", signal(3, (n) => n * 1000 - 1)],
  ["one sample short of a block", signal(FLAC_BLOCK_SIZE - 1, decayingTone)],
  ["exactly one block", signal(FLAC_BLOCK_SIZE, decayingTone)],
  ["one sample past a block", signal(FLAC_BLOCK_SIZE + 1, decayingTone)],
  ["silence (constant blocks)", signal(3 * FLAC_BLOCK_SIZE, () => 0)],
  ["full-scale square wave", signal(FLAC_BLOCK_SIZE * 2, (n) => (n % 2 ? 32767 : -32768))],
  ["white noise (verbatim blocks)", noise(FLAC_BLOCK_SIZE * 2 + 77)],
  ["steps between quiet and loud", signal(20000, (n) => ((n >> 9) % 2 ? 30000 : -3))],
  ["a bright note (LPC blocks)", signal(FLAC_BLOCK_SIZE * 4, brightNote)],
  [
    "a full-scale chirp (LPC coefficients at their limits)",
    signal(
      FLAC_BLOCK_SIZE * 2,
      (n) => 32767 * Math.sin((Math.PI * n * n) / (FLAC_BLOCK_SIZE * 40)),
    ),
  ],
  // More than 127 frames: the frame number takes two bytes.
  ["130 frames of decaying tone", signal(FLAC_BLOCK_SIZE * 130 + 5, decayingTone)],
];

describe("encodeFlac", () => {
  it.each(CASES)("round-trips %s", { timeout: 30_000 }, (_, samples) => {
    const decoded = decodeFlac(encodeFlac(samples, RATE));
    expect(firstDifference(decoded.samples, samples)).toBe(-1);
    expect(decoded).toMatchObject({
      sampleRate: RATE,
      channels: 1,
      bitsPerSample: 16,
      totalSamples: samples.length,
      minBlockSize: FLAC_BLOCK_SIZE,
      maxBlockSize: FLAC_BLOCK_SIZE,
    });
    // The MD5 covers little-endian samples, unlike the big-endian stream fields, so the bytes are
    // laid out explicitly, whatever the host's order.
    const littleEndian = Buffer.alloc(samples.length * 2);
    samples.forEach((sample, n) => littleEndian.writeInt16LE(sample, n * 2));
    expect(Buffer.from(decoded.md5).toString("hex")).toBe(
      createHash("md5").update(littleEndian).digest("hex"),
    );
  });

  it("records the true smallest and largest frame sizes", () => {
    const samples = signal(FLAC_BLOCK_SIZE * 3, (n) => (n < FLAC_BLOCK_SIZE ? 0 : decayingTone(n)));
    const decoded = decodeFlac(encodeFlac(samples, RATE));
    // A constant block is 6 header bytes + 3 subframe bytes + 2 CRC bytes.
    expect(decoded.minFrameSize).toBe(11);
    expect(decoded.maxFrameSize).toBeGreaterThan(1000);
  });

  it("compresses a decaying tone to well under half of 16 bits a sample", () => {
    const samples = signal(RATE * 2, decayingTone);
    // For 88,200 samples the limit is 70,560 bytes, or 6.4 bits a sample, headers included.
    expect(encodeFlac(samples, RATE).length).toBeLessThan(samples.length * 2 * 0.4);
  });

  it("codes a bright note in under 3.5 bits a sample (fixed predictors alone need 4.5)", () => {
    const samples = signal(RATE * 2, brightNote);
    expect((encodeFlac(samples, RATE).length * 8) / samples.length).toBeLessThan(3.5);
  });

  it("keeps 32 kHz and other rates in the stream header", () => {
    const samples = signal(5000, decayingTone);
    expect.soft(decodeFlac(encodeFlac(samples, 32000)).sampleRate).toBe(32000);
    // 37800 has no frame-header code, so the frames carry 0 and the rate survives only in the
    // stream header; 32000 has code 8.
    expect.soft(decodeFlac(encodeFlac(samples, 37800)).sampleRate).toBe(37800);
  });

  it.each([
    ["no samples", new Int16Array(0), RATE, /no samples/],
    ["a fractional rate", signal(10, () => 0), 44100.5, /sample rate/],
    ["a rate beyond 20 bits", signal(10, () => 0), 2 ** 20, /sample rate/],
  ])("refuses %s", (_, samples, rate, message) => {
    expect(() => encodeFlac(samples, rate)).toThrow(message);
  });
});

describe("FLAC checksums", () => {
  it("match the published check values", () => {
    const check = new TextEncoder().encode("123456789");
    expect(crc8(check)).toBe(0xf4);
    expect(crc16(check)).toBe(0xfee8);
  });

  it.each([
    ["a frame header byte", 42 + 4, /CRC-8/],
    ["a residual byte", 42 + 200, /CRC-16|sync|partition|ends/],
  ])("a flipped bit in %s is caught", (_, offset, message) => {
    // The first frame starts at byte 42: 4 marker bytes, 4 block-header bytes and 34 of stream
    // info. Offset 4 within it is the frame number, covered by CRC-8. Damage at offset 200 may
    // break the residual's structure before CRC-16 is reached, hence the alternative messages.
    const bytes = encodeFlac(signal(FLAC_BLOCK_SIZE, decayingTone), RATE);
    bytes[offset] = (bytes[offset] ?? 0) ^ 0x10;
    expect(() => decodeFlac(bytes)).toThrow(message);
  });
});
