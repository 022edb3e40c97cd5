/**
 * The checking side of encodeFlac: a strict decoder for the streams it writes (16-bit mono,
 * constant, verbatim, fixed and LPC subframes, Rice residuals). Every CRC is verified, so the tests
 * read the packs the way a picky player would.
 */
import { crc16, crc8 } from "./flacCrc.ts";

/**
 * Parses a FLAC byte stream from front to back through one BitReader, whose bit position is the
 * state the parsing functions share. decodeFlac reads the metadata blocks, then loops over frames;
 * each frame's header gives the block size that readSubframe needs, and readSubframe adds
 * predictions to the values from readResidual. Fields must be read in stream order, since each
 * read moves the position on. Malformed and unsupported input both end in a FlacFormatError, so no
 * partial result is returned.
 */
interface DecodedFlac {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  readonly minBlockSize: number;
  readonly maxBlockSize: number;
  readonly minFrameSize: number;
  readonly maxFrameSize: number;
  readonly totalSamples: number;
  readonly md5: Uint8Array;
  readonly samples: Int16Array;
}

class FlacFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FlacFormatError";
  }
}

/**
 * Reads big-endian bit fields, the top bit of each byte first.
 */
class BitReader {
  private bit = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get bytePosition(): number {
    return this.bit >>> 3;
  }

  read(bits: number): number {
    let value = 0;
    for (let i = 0; i < bits; i++) {
      const byte = this.bytes[this.bit >>> 3];
      if (byte === undefined) throw new FlacFormatError("stream ends inside a field");
      // Multiplying instead of shifting keeps fields wider than 32 bits intact, such as the 36-bit
      // sample count.
      value = value * 2 + ((byte >>> (7 - (this.bit & 7))) & 1);
      this.bit++;
    }
    return value;
  }

  readSigned(bits: number): number {
    const value = this.read(bits);
    // Two's complement: in 5 bits, 31 is at least 16 and becomes 31 − 32 = −1.
    return value >= 2 ** (bits - 1) ? value - 2 ** bits : value;
  }

  /**
   * Counts the zeros before the next 1 and consumes that 1 too: bits 0001 give 3.
   */
  readUnary(): number {
    let zeros = 0;
    while (this.read(1) === 0) zeros++;
    return zeros;
  }

  align(): void {
    // Rounds up to a byte boundary: bit 13 moves to 16, while bit 16 stays.
    this.bit = (this.bit + 7) & ~7;
  }

  /**
   * A view from `from` up to the current byte. A partly read byte is left out, so the reader must
   * be byte-aligned when a checksum is taken.
   */
  slice(from: number): Uint8Array {
    return this.bytes.subarray(from, this.bytePosition);
  }
}

function readUtf8Number(reader: BitReader): number {
  const first = reader.read(8);
  if (first < 0x80) return first;
  let continuation = 0;
  // Each 1 after the leading bit announces one continuation byte carrying 6 bits. For 0xC4 0x80
  // there is one: the first byte leaves 4, and 4 · 64 + 0 = 256.
  while (first & (0x40 >> continuation)) continuation++;
  let value = first & (0x3f >> continuation);
  for (let i = 0; i < continuation; i++) {
    const byte = reader.read(8);
    if ((byte & 0xc0) !== 0x80) throw new FlacFormatError("bad frame number");
    value = value * 64 + (byte & 0x3f);
  }
  return value;
}

/**
 * Codes 6 and 7 read the size from the header, where it follows the frame number, so this must be
 * called after readUtf8Number. The others are computed: code 12 gives 256 << 4 = 4096.
 */
function blockSizeOf(code: number, reader: BitReader): number {
  if (code === 1) return 192;
  if (code >= 2 && code <= 5) return 576 << (code - 2);
  if (code === 6) return reader.read(8) + 1;
  if (code === 7) return reader.read(16) + 1;
  if (code >= 8) return 256 << (code - 8);
  throw new FlacFormatError("reserved block-size code");
}

/** Codes 12–14 append the rate to the frame header; 15 is invalid. */
const SAMPLE_RATE_CODE_IN_HEADER = 12;

/**
 * Indexed by order, with the newest sample's weight first. Order 2 after 100, 110 predicts 2 · 110
 * − 100 = 120.
 */
const FIXED_COEFFICIENTS: readonly (readonly number[])[] = [
  [],
  [1],
  [2, -1],
  [3, -3, 1],
  [4, -6, 4, -1],
];

function readResidual(reader: BitReader, blockSize: number, order: number): number[] {
  const method = reader.read(2);
  if (method > 1) throw new FlacFormatError("reserved residual coding method");
  const parameterBits = method === 0 ? 4 : 5;
  // The all-ones parameter, 15 or 31, marks a partition of plain signed numbers.
  const escape = (1 << parameterBits) - 1;
  const partitionOrder = reader.read(4);
  const partitions = 1 << partitionOrder;
  // Partitions must divide the block evenly, and the first must be able to hold the warm-up
  // samples, or its count would be negative.
  if (blockSize % partitions !== 0 || blockSize / partitions < order) {
    throw new FlacFormatError("partition order does not fit the block");
  }
  const residual: number[] = [];
  for (let p = 0; p < partitions; p++) {
    // Warm-up samples have no residual. A block of 4096 at order 8 with 8 partitions has 504
    // values in the first and 512 in each other one.
    const count = blockSize / partitions - (p === 0 ? order : 0);
    const k = reader.read(parameterBits);
    if (k === escape) {
      const width = reader.read(5);
      // Width 0 stores no bits at all: the whole partition is zero.
      for (let n = 0; n < count; n++) residual.push(width === 0 ? 0 : reader.readSigned(width));
      continue;
    }
    for (let n = 0; n < count; n++) {
      // Quotient in unary, then k low bits. With k = 3, quotient 2 and low bits 5 give 21; odd
      // values are negative, so the residual is −11.
      const folded = reader.readUnary() * 2 ** k + reader.read(k);
      residual.push(folded % 2 === 0 ? folded / 2 : -(folded + 1) / 2);
    }
  }
  return residual;
}

function readSubframe(reader: BitReader, blockSize: number, bitsPerSample: number): number[] {
  if (reader.read(1) !== 0) throw new FlacFormatError("subframe padding bit set");
  const type = reader.read(6);
  if (reader.read(1) !== 0) throw new FlacFormatError("wasted bits are not supported");
  // The value is read once and repeated, whereas verbatim data below is read per sample.
  if (type === 0) return new Array<number>(blockSize).fill(reader.readSigned(bitsPerSample));
  if (type === 1) return Array.from({ length: blockSize }, () => reader.readSigned(bitsPerSample));
  if (type >= 8 && type <= 12) {
    const order = type - 8;
    // The first `order` samples are stored outright, as the predictor needs that much history.
    const samples = Array.from({ length: order }, () => reader.readSigned(bitsPerSample));
    const coefficients = FIXED_COEFFICIENTS[order] ?? [];
    for (const value of readResidual(reader, blockSize, order)) {
      let prediction = 0;
      coefficients.forEach((c, i) => {
        // Looks back from the end of the growing array, so each restored sample feeds the next
        // prediction.
        prediction += c * (samples[samples.length - 1 - i] ?? 0);
      });
      samples.push(prediction + value);
    }
    return samples;
  }
  if (type >= 32) {
    const order = (type & 31) + 1;
    const samples = Array.from({ length: order }, () => reader.readSigned(bitsPerSample));
    const precision = reader.read(4) + 1;
    if (precision === 16) throw new FlacFormatError("invalid LPC coefficient precision");
    const shift = reader.readSigned(5);
    if (shift < 0) throw new FlacFormatError("negative LPC shift");
    const coefficients = Array.from({ length: order }, () => reader.readSigned(precision));
    for (const value of readResidual(reader, blockSize, order)) {
      let sum = 0;
      coefficients.forEach((c, i) => {
        sum += c * (samples[samples.length - 1 - i] ?? 0);
      });
      // Floor matches an arithmetic right shift for negative sums (−5 at shift 1 gives −3), and
      // the division is not limited to 32 bits.
      samples.push(Math.floor(sum / 2 ** shift) + value);
    }
    return samples;
  }
  throw new FlacFormatError(`subframe type ${type} is not supported`);
}

export function decodeFlac(bytes: Uint8Array): DecodedFlac {
  const reader = new BitReader(bytes);
  if (new TextDecoder().decode(bytes.subarray(0, 4)) !== "fLaC") {
    throw new FlacFormatError("not a FLAC stream");
  }
  reader.read(32);
  let info: Omit<DecodedFlac, "samples"> | undefined;
  for (let last = 0; last === 0;) {
    last = reader.read(1);
    const type = reader.read(7);
    const length = reader.read(24);
    const end = reader.bytePosition + length;
    if (type === 0) {
      // The properties are evaluated in written order, which must stay the order of the fields in
      // the stream.
      info = {
        minBlockSize: reader.read(16),
        maxBlockSize: reader.read(16),
        minFrameSize: reader.read(24),
        maxFrameSize: reader.read(24),
        sampleRate: reader.read(20),
        channels: reader.read(3) + 1,
        bitsPerSample: reader.read(5) + 1,
        totalSamples: reader.read(36),
        md5: bytes.slice(reader.bytePosition, reader.bytePosition + 16),
      };
    }
    // Skips what was not parsed: other block types entirely, and the MD5, which was sliced out
    // without moving the reader.
    while (reader.bytePosition < end) reader.read(8);
  }
  if (info === undefined) throw new FlacFormatError("no STREAMINFO block");
  if (info.channels !== 1 || info.bitsPerSample !== 16) {
    throw new FlacFormatError("only 16-bit mono is supported");
  }
  const samples: number[] = [];
  // Everything after the metadata must be frames; trailing bytes fail the sync check.
  for (let expected = 0; reader.bytePosition < bytes.length; expected++) {
    const start = reader.bytePosition;
    if (reader.read(16) !== 0xfff8) throw new FlacFormatError("lost frame sync");
    const sizeCode = reader.read(4);
    if (reader.read(4) >= SAMPLE_RATE_CODE_IN_HEADER) {
      throw new FlacFormatError("sample rates written in the frame header are not supported");
    }
    if (reader.read(4) !== 0) throw new FlacFormatError("not a mono frame");
    // Sample-size code and reserved bit are discarded; the depth comes from STREAMINFO.
    reader.read(4);
    const frameNumber = readUtf8Number(reader);
    const blockSize = blockSizeOf(sizeCode, reader);
    // Taken before the stored CRC-8 is read, so that byte is not part of its own checksum.
    const headerCrc = crc8(reader.slice(start));
    if (reader.read(8) !== headerCrc) {
      throw new FlacFormatError(`frame ${expected}: header CRC-8 mismatch`);
    }
    if (frameNumber !== expected) throw new FlacFormatError("frame out of order");
    samples.push(...readSubframe(reader, blockSize, info.bitsPerSample));
    reader.align();
    // Covers the header, its CRC-8, the subframe and the padding, but not the CRC-16 that follows.
    const body = reader.slice(start);
    if (reader.read(16) !== crc16(body)) {
      throw new FlacFormatError(`frame ${expected}: CRC-16 mismatch`);
    }
  }
  if (samples.length !== info.totalSamples) {
    throw new FlacFormatError(`${samples.length} samples, header says ${info.totalSamples}`);
  }
  return { ...info, samples: Int16Array.from(samples) };
}

/** Index of the first sample where `a` and `b` differ (a length difference counts), or −1. */
export function firstDifference(a: Int16Array, b: Int16Array): number {
  const length = Math.min(a.length, b.length);
  for (let n = 0; n < length; n++) if (a[n] !== b[n]) return n;
  // If one array is a prefix of the other, the shorter length is the first differing index: 3 for
  // lengths 3 and 5.
  return a.length === b.length ? -1 : length;
}
