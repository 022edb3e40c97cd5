/**
 * A small FLAC encoder for 16-bit mono: fixed predictors (order 0–4) or linear prediction
 * (order up to 12, flacLpc.ts), whichever is cheaper per block, Rice-coded residuals with the partition order searched per block, verbatim blocks where
 * prediction does not pay. FLAC has no encoder delay or priming: sample 0 of the file is sample 0
 * of the sound.
 *
 * Stream layout (big-endian bit fields):
 *
 * | bytes / bits            | field                                                      |
 * |-------------------------|------------------------------------------------------------|
 * | 4 bytes                 | "fLaC"                                                     |
 * | 1 + 3 bytes             | last-block flag (1) + type 0, length 34                    |
 * | 16 + 16 bits            | min / max block size                                       |
 * | 24 + 24 bits            | min / max frame size in bytes                              |
 * | 20 + 3 + 5 + 36 bits    | sample rate, channels − 1, bits per sample − 1, samples    |
 * | 16 bytes                | MD5 of the samples, little-endian 16-bit                   |
 * | frames …                | one per block, below                                       |
 *
 * Frame: sync 0xFFF8 (fixed block size), block-size code (4) and sample-rate code (4),
 * channels (4) = 0 and sample-size code (3) = 16 bit and a zero bit, the frame number in
 * UTF-8 form, the block size minus one when its code says so, CRC-8 of the header; one
 * subframe: a zero bit, type (6), no wasted bits (1), then constant, verbatim, fixed or LPC
 * data (LPC: warm-up samples, coefficient precision − 1 (4), shift (5), coefficients, residual);
 * zero bits to the byte; CRC-16 of the whole frame.
 */
import { createHash } from "node:crypto";
import { BitWriter } from "./BitWriter.ts";
import { crc16, crc8 } from "./flacCrc.ts";
import { LPC_PRECISION, lpcPredictors, lpcResidual, type LpcPredictor } from "./flacLpc.ts";

/** 4096 samples a block: the usual size, about 93 ms at 44.1 kHz. */
export const FLAC_BLOCK_SIZE = 4096;
const BITS_PER_SAMPLE = 16;
const MAX_FIXED_ORDER = 4;
const MAX_PARTITION_ORDER = 8;
/** The 4-bit Rice parameter field: 15 is the escape code, so 14 is the largest parameter. */
const MAX_RICE_PARAMETER = 14;
const RICE_PARAMETER_BITS = 4;
const PARTITION_ORDER_BITS = 4;
const CODING_METHOD_BITS = 2;

const SUBFRAME_CONSTANT = 0b000000;
const SUBFRAME_VERBATIM = 0b000001;
const SUBFRAME_FIXED = 0b001000;
const SUBFRAME_LPC = 0b100000;
const LPC_PRECISION_BITS = 4;
const LPC_SHIFT_BITS = 5;
/** LPC orders tried per block: every order costs a residual pass. */
const LPC_ORDERS: ReadonlySet<number> = new Set([2, 4, 6, 8, 10, 12]);

/** Sample-rate codes of the frame header; any other rate is read from the stream header (0). */
const SAMPLE_RATE_CODES: Readonly<Record<number, number>> = {
  88200: 1,
  176400: 2,
  192000: 3,
  8000: 4,
  16000: 5,
  22050: 6,
  24000: 7,
  32000: 8,
  44100: 9,
  48000: 10,
  96000: 11,
};
const SAMPLE_SIZE_16_BIT = 0b100;
/** Block-size code 7: the size minus one follows the frame number as 16 bits. */
const BLOCK_SIZE_CODE_16_BIT = 7;

function blockSizeCode(size: number): number {
  if (size === 192) return 1;
  for (let code = 2; code <= 5; code++) if (size === 576 << (code - 2)) return code;
  for (let code = 8; code <= 15; code++) if (size === 256 << (code - 8)) return code;
  return BLOCK_SIZE_CODE_16_BIT;
}

/** The frame number as FLAC's extended UTF-8 (up to 36 bits). */
function writeUtf8Number(out: BitWriter, value: number): void {
  if (value < 0x80) {
    out.write(value, 8);
    return;
  }
  let continuation = 1;
  while (value >= 2 ** (5 * continuation + 6)) continuation++;
  // Leading byte: one bit per byte of the number, a zero, then the value's top bits.
  const topBits = 6 - continuation;
  out.write(((1 << (continuation + 1)) - 1) << 1, continuation + 2);
  out.write(Math.floor(value / 2 ** (6 * continuation)), topBits);
  for (let i = continuation - 1; i >= 0; i--) {
    out.write(0b10, 2);
    out.write(Math.floor(value / 2 ** (6 * i)) & 0x3f, 6);
  }
}

/** Residual of the fixed predictor of `order` for samples[from … to). */
function fixedResidual(samples: Int16Array, from: number, to: number, order: number): Int32Array {
  const residual = new Int32Array(to - from - order);
  for (let n = from + order; n < to; n++) {
    const x0 = samples[n] ?? 0;
    const x1 = samples[n - 1] ?? 0;
    const x2 = samples[n - 2] ?? 0;
    const x3 = samples[n - 3] ?? 0;
    const x4 = samples[n - 4] ?? 0;
    let value: number;
    if (order === 0) value = x0;
    else if (order === 1) value = x0 - x1;
    else if (order === 2) value = x0 - 2 * x1 + x2;
    else if (order === 3) value = x0 - 3 * x1 + 3 * x2 - x3;
    else value = x0 - 4 * x1 + 6 * x2 - 4 * x3 + x4;
    residual[n - from - order] = value;
  }
  return residual;
}

/** Folds signed residuals onto 0, 1, 2 …: 0, −1, 1, −2 … */
function zigzag(value: number): number {
  return value >= 0 ? value * 2 : -value * 2 - 1;
}

interface RicePlan {
  readonly partitionOrder: number;
  readonly parameters: readonly number[];
  readonly bits: number;
}

/**
 * The cheapest partition order and Rice parameters for a residual. Costs per parameter add up
 * over neighbouring partitions, so the finest split is measured once and merged pairwise.
 */
function planRice(residual: Int32Array, blockSize: number, order: number): RicePlan {
  let maxOrder = 0;
  while (
    maxOrder < MAX_PARTITION_ORDER &&
    blockSize % (1 << (maxOrder + 1)) === 0 &&
    blockSize >> (maxOrder + 1) > order
  ) {
    maxOrder++;
  }
  const folded = Uint32Array.from(residual, zigzag);
  const partitions = 1 << maxOrder;
  const size = blockSize >> maxOrder;
  const parameterCount = MAX_RICE_PARAMETER + 1;
  let costs = new Float64Array(partitions * parameterCount);
  for (let p = 0; p < partitions; p++) {
    // Partition 0 is short by the warm-up samples, which are not in the residual.
    const start = p === 0 ? 0 : p * size - order;
    const end = (p + 1) * size - order;
    for (let k = 0; k < parameterCount; k++) {
      let bits = (end - start) * (k + 1);
      for (let n = start; n < end; n++) bits += (folded[n] ?? 0) >>> k;
      costs[p * parameterCount + k] = bits;
    }
  }
  let best: RicePlan | undefined;
  for (let partitionOrder = maxOrder; ; partitionOrder--) {
    const count = 1 << partitionOrder;
    const parameters: number[] = [];
    let bits = 0;
    for (let p = 0; p < count; p++) {
      let bestK = 0;
      for (let k = 1; k < parameterCount; k++) {
        if ((costs[p * parameterCount + k] ?? 0) < (costs[p * parameterCount + bestK] ?? 0)) {
          bestK = k;
        }
      }
      parameters.push(bestK);
      bits += (costs[p * parameterCount + bestK] ?? 0) + RICE_PARAMETER_BITS;
    }
    if (best === undefined || bits < best.bits) best = { partitionOrder, parameters, bits };
    if (partitionOrder === 0) return best;
    const merged = new Float64Array((count / 2) * parameterCount);
    for (let p = 0; p < count / 2; p++) {
      for (let k = 0; k < parameterCount; k++) {
        merged[p * parameterCount + k] =
          (costs[2 * p * parameterCount + k] ?? 0) + (costs[(2 * p + 1) * parameterCount + k] ?? 0);
      }
    }
    costs = merged;
  }
}

function writeRice(
  out: BitWriter,
  residual: Int32Array,
  plan: RicePlan,
  blockSize: number,
  order: number,
): void {
  out.write(0, CODING_METHOD_BITS);
  out.write(plan.partitionOrder, PARTITION_ORDER_BITS);
  const size = blockSize >> plan.partitionOrder;
  plan.parameters.forEach((k, p) => {
    out.write(k, RICE_PARAMETER_BITS);
    const start = p === 0 ? 0 : p * size - order;
    const end = (p + 1) * size - order;
    for (let n = start; n < end; n++) {
      const value = zigzag(residual[n] ?? 0);
      out.writeUnary(value >>> k);
      if (k > 0) out.write(value & ((1 << k) - 1), k);
    }
  });
}

function writeSubframe(out: BitWriter, samples: Int16Array, from: number, to: number): void {
  const blockSize = to - from;
  const first = samples[from] ?? 0;
  if (samples.subarray(from, to).every((sample) => sample === first)) {
    out.write(SUBFRAME_CONSTANT << 1, 8);
    out.write(first, BITS_PER_SAMPLE);
    return;
  }
  // Pick the order by the sum of |residual| (cheap), then plan the Rice coding for it alone.
  let bestOrder = 0;
  let bestResidual = fixedResidual(samples, from, to, 0);
  let bestSum = Infinity;
  for (let order = 0; order <= Math.min(MAX_FIXED_ORDER, blockSize - 1); order++) {
    const residual = fixedResidual(samples, from, to, order);
    let sum = 0;
    for (const value of residual) sum += Math.abs(value);
    if (sum < bestSum) {
      bestSum = sum;
      bestOrder = order;
      bestResidual = residual;
    }
  }
  const plan = planRice(bestResidual, blockSize, bestOrder);
  const fixedBits =
    bestOrder * BITS_PER_SAMPLE + CODING_METHOD_BITS + PARTITION_ORDER_BITS + plan.bits;

  let lpc: { predictor: LpcPredictor; residual: Int32Array; sum: number } | undefined;
  for (const predictor of lpcPredictors(samples, from, to)) {
    if (!LPC_ORDERS.has(predictor.order)) continue;
    const residual = lpcResidual(samples, from, to, predictor);
    let sum = 0;
    for (const value of residual) sum += Math.abs(value);
    if (!lpc || sum < lpc.sum) lpc = { predictor, residual, sum };
  }
  if (lpc) {
    const { predictor, residual } = lpc;
    const lpcPlan = planRice(residual, blockSize, predictor.order);
    const lpcBits =
      predictor.order * (BITS_PER_SAMPLE + LPC_PRECISION) +
      LPC_PRECISION_BITS +
      LPC_SHIFT_BITS +
      CODING_METHOD_BITS +
      PARTITION_ORDER_BITS +
      lpcPlan.bits;
    if (lpcBits < fixedBits && lpcBits < blockSize * BITS_PER_SAMPLE) {
      out.write((SUBFRAME_LPC | (predictor.order - 1)) << 1, 8);
      for (let n = from; n < from + predictor.order; n++) {
        out.write(samples[n] ?? 0, BITS_PER_SAMPLE);
      }
      out.write(LPC_PRECISION - 1, LPC_PRECISION_BITS);
      out.write(predictor.shift, LPC_SHIFT_BITS);
      for (const q of predictor.coefficients) out.write(q, LPC_PRECISION);
      writeRice(out, residual, lpcPlan, blockSize, predictor.order);
      return;
    }
  }

  if (fixedBits >= blockSize * BITS_PER_SAMPLE) {
    out.write(SUBFRAME_VERBATIM << 1, 8);
    for (let n = from; n < to; n++) out.write(samples[n] ?? 0, BITS_PER_SAMPLE);
    return;
  }
  out.write((SUBFRAME_FIXED | bestOrder) << 1, 8);
  for (let n = from; n < from + bestOrder; n++) out.write(samples[n] ?? 0, BITS_PER_SAMPLE);
  writeRice(out, bestResidual, plan, blockSize, bestOrder);
}

function writeFrame(
  out: BitWriter,
  samples: Int16Array,
  frameNumber: number,
  sampleRate: number,
): void {
  const frameStart = out.byteLength;
  const from = frameNumber * FLAC_BLOCK_SIZE;
  const to = Math.min(samples.length, from + FLAC_BLOCK_SIZE);
  const sizeCode = blockSizeCode(to - from);
  out.write(0xfff8, 16);
  out.write(sizeCode, 4);
  out.write(SAMPLE_RATE_CODES[sampleRate] ?? 0, 4);
  out.write(0, 4);
  out.write(SAMPLE_SIZE_16_BIT, 3);
  out.write(0, 1);
  writeUtf8Number(out, frameNumber);
  if (sizeCode === BLOCK_SIZE_CODE_16_BIT) out.write(to - from - 1, 16);
  out.write(crc8(out.bytesFrom(frameStart)), 8);
  writeSubframe(out, samples, from, to);
  out.alignToByte();
  out.write(crc16(out.bytesFrom(frameStart)), 16);
}

function md5OfSamples(samples: Int16Array): Uint8Array {
  const bytes = new DataView(new ArrayBuffer(samples.length * 2));
  samples.forEach((sample, n) => {
    bytes.setInt16(n * 2, sample, true);
  });
  return createHash("md5").update(new Uint8Array(bytes.buffer)).digest();
}

/** FLAC bytes of 16-bit mono `samples` at `sampleRate` Hz. */
export function encodeFlac(samples: Int16Array, sampleRate: number): Uint8Array {
  if (samples.length === 0) throw new RangeError("encodeFlac: no samples");
  if (!Number.isInteger(sampleRate) || sampleRate <= 0 || sampleRate >= 2 ** 20) {
    throw new RangeError(`encodeFlac: sample rate ${sampleRate} Hz cannot be stored`);
  }
  const frames = new BitWriter();
  let minFrame = Infinity;
  let maxFrame = 0;
  const frameCount = Math.ceil(samples.length / FLAC_BLOCK_SIZE);
  for (let frame = 0; frame < frameCount; frame++) {
    const start = frames.byteLength;
    writeFrame(frames, samples, frame, sampleRate);
    minFrame = Math.min(minFrame, frames.byteLength - start);
    maxFrame = Math.max(maxFrame, frames.byteLength - start);
  }
  const out = new BitWriter();
  out.writeBytes(new TextEncoder().encode("fLaC"));
  out.write(1, 1);
  out.write(0, 7);
  out.write(34, 24);
  out.write(FLAC_BLOCK_SIZE, 16);
  out.write(FLAC_BLOCK_SIZE, 16);
  out.write(minFrame, 24);
  out.write(maxFrame, 24);
  out.write(sampleRate, 20);
  out.write(0, 3);
  out.write(BITS_PER_SAMPLE - 1, 5);
  out.write(samples.length, 36);
  out.writeBytes(md5OfSamples(samples));
  out.writeBytes(frames.toBytes());
  return out.toBytes();
}
