/**
 * PNG writer for palette pictures (colour type 3, 8 bits), with the row filter chosen per row and
 * the best of a few deflate strategies kept.
 */
import { constants, crc32, deflateSync } from "node:zlib";
import type { IndexedImage } from "./quantise.ts";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOUR_TYPE_PALETTE = 3;
const FILTERS = 5;

/**
 * Adds 12 bytes to the data: length, type and CRC, 4 each. The length counts the data alone, while
 * the CRC covers type and data but not the length. A 13-byte IHDR thus becomes 25 bytes with its
 * CRC at offset 21.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, "latin1"), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Ties go to a, then b, then c; a decoder repeats the same choice, so the order must stay. With a
 * = 10, b = 20, c = 12, p is 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Predicts from unfiltered neighbours, so `out` must not share memory with `row` or `above`. A
 * pixel is one byte, which makes x - 1 the left neighbour; those outside the picture count as 0.
 */
function filterRow(filter: number, row: Uint8Array, above: Uint8Array, out: Uint8Array): void {
  for (let x = 0; x < row.length; x++) {
    const v = row[x] ?? 0;
    const a = x > 0 ? (row[x - 1] ?? 0) : 0;
    const b = above[x] ?? 0;
    const c = x > 0 ? (above[x - 1] ?? 0) : 0;
    const predicted =
      filter === 0
        ? 0
        : filter === 1
          ? a
          : filter === 2
            ? b
            : filter === 3
              ? (a + b) >> 1
              : paeth(a, b, c);
    // Differences wrap modulo 256: 3 - 5 is stored as 254, and the decoder's addition wraps back
    // to 3.
    out[x] = (v - predicted) & 0xff;
  }
}

/** Filtered scanlines: one filter for every row, or (filter −1) the cheapest-looking one per row. */
function scanlines(image: IndexedImage, fixed: number): Uint8Array {
  const { width, height, indices } = image;
  const out = new Uint8Array(height * (width + 1));
  const trial = new Uint8Array(width);
  let above: Uint8Array = new Uint8Array(width);
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width);
    let best = fixed < 0 ? 0 : fixed;
    if (fixed < 0) {
      let bestCost = Infinity;
      for (let f = 0; f < FILTERS; f++) {
        filterRow(f, row, above, trial);
        let cost = 0;
        // Reads the byte as a signed difference, so 254 costs 2, not 254.
        for (const v of trial) cost += v < 128 ? v : 256 - v;
        if (cost < bestCost) {
          bestCost = cost;
          best = f;
        }
      }
    }
    out[y * (width + 1)] = best;
    // Filtered again because `trial` holds the last filter tried, not the best.
    filterRow(best, row, above, out.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)));
    above = row;
  }
  return out;
}

export function encodeIndexedPng(image: IndexedImage): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header.set([8, COLOUR_TYPE_PALETTE, 0, 0, 0], 8);
  const entries = image.palette.length / 4;
  const rgb = new Uint8Array(entries * 3);
  // Ends one past the last entry that is not opaque, since tRNS may be shorter than the palette
  // and the rest count as opaque. Alphas 0, 255, 128, 255 give 3 bytes.
  let translucent = 0;
  for (let k = 0; k < entries; k++) {
    rgb.set(image.palette.subarray(k * 4, k * 4 + 3), k * 3);
    if (image.palette[k * 4 + 3] !== 255) translucent = k + 1;
  }
  const alpha = Uint8Array.from({ length: translucent }, (_, k) => image.palette[k * 4 + 3] ?? 255);
  let data: Uint8Array | undefined;
  // Filter 0 throughout competes with the per-row choice, because a low cost only hints at how
  // well deflate will pack.
  for (const filter of [0, -1]) {
    const raw = scanlines(image, filter);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const packed = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (data === undefined || packed.length < data.length) data = packed;
    }
  }
  return Buffer.concat([
    Uint8Array.from(SIGNATURE),
    chunk("IHDR", header),
    chunk("PLTE", rgb),
    ...(translucent > 0 ? [chunk("tRNS", alpha)] : []),
    chunk("IDAT", data ?? new Uint8Array()),
    chunk("IEND", new Uint8Array()),
  ]);
}
