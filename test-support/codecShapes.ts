/**
 * Messages of one repeated shape, each about a given number of bytes long: the inputs on which
 * the decoder's allocation is measured. Built from raw bytes, so they need no encoder.
 */
import { USER_INFO_TYPE } from "../src/component/bridge/native_api";
import { CodecError } from "../src/platform/host/CodecError";
import { MAX_NESTING_DEPTH } from "../src/platform/host/maxNestingDepth";
import {
  TYPE_FLOAT64_LIST,
  TYPE_INT32,
  TYPE_INT32_LIST,
  TYPE_LIST,
  TYPE_MAP,
  TYPE_NULL,
  TYPE_STRING,
  TYPE_UINT8_LIST,
  type StandardMessageCodec,
} from "../src/platform/host/standardCodec";

const UINT32_SIZE_MARK = 0xff;
/** Type byte and a uint32 size. */
const HEADER_BYTES = 6;
const FLOAT64_BYTES = 8;

/** A type byte and a uint32 size, written at `at`. */
function putHeader(message: Uint8Array, at: number, type: number, size: number): void {
  message[at] = type;
  message[at + 1] = UINT32_SIZE_MARK;
  new DataView(message.buffer).setUint32(at + 2, size, true);
}

/** A list of `item`, which holds `elements` values, repeated to fill about `size` bytes. */
function listOf(item: readonly number[], size: number, elements = 1): Uint8Array {
  const count = Math.floor((size - HEADER_BYTES) / item.length);
  const message = new Uint8Array(HEADER_BYTES + count * item.length);
  putHeader(message, 0, TYPE_LIST, count * elements);
  for (let at = HEADER_BYTES; at < message.length; at += item.length) message.set(item, at);
  return message;
}

/** One text or Uint8Array of about `size` bytes, its payload filled by `fill`. */
function sized(type: number, size: number, fill: (payload: Uint8Array) => void): Uint8Array {
  const message = new Uint8Array(size);
  putHeader(message, 0, type, size - HEADER_BYTES);
  fill(message.subarray(HEADER_BYTES));
  return message;
}

/** A short text value: type byte, one size byte, UTF-8 bytes. */
function text(value: string): number[] {
  const bytes = new TextEncoder().encode(value);
  return [TYPE_STRING, bytes.length, ...bytes];
}

/** Lists nested `depth` deep around a null. */
function deepList(depth: number): number[] {
  return [...Array<number[]>(depth).fill([TYPE_LIST, 1]).flat(), TYPE_NULL];
}

/**
 * Lists nested to the limit around nulls, each declaring as many elements as there are bytes
 * left: only the innermost count is true, so decoding fails once that list has been read.
 */
function overDeclaredLists(size: number): Uint8Array {
  const message = new Uint8Array(size);
  for (let level = 0; level < MAX_NESTING_DEPTH; level++) {
    const at = level * HEADER_BYTES;
    putHeader(message, at, TYPE_LIST, size - at - HEADER_BYTES);
  }
  return message;
}

/** One Float64Array: header, 2 bytes of padding to 8, then the elements. */
function longFloat64Array(size: number): Uint8Array {
  const start = HEADER_BYTES + 2;
  const count = Math.floor((size - start) / FLOAT64_BYTES);
  const message = new Uint8Array(start + count * FLOAT64_BYTES);
  putHeader(message, 0, TYPE_FLOAT64_LIST, count);
  new Float64Array(message.buffer, start).fill(1.5);
  return message;
}

/** "ā": 2 UTF-8 bytes, and beyond Latin-1, so its text takes 2 bytes per UTF-16 unit. */
const A_MACRON = [0xc4, 0x81];

export interface CodecShape {
  readonly name: string;
  readonly message: (size: number) => Uint8Array;
  /** The decoder refuses the message, after reading most of it. */
  readonly refused?: true;
}

export const CODEC_SHAPES: readonly CodecShape[] = [
  { name: "empty maps", message: (size) => listOf([TYPE_MAP, 0], size) },
  {
    name: "maps of one null entry",
    message: (size) => listOf([TYPE_MAP, 1, TYPE_NULL, TYPE_NULL], size),
  },
  { name: "empty lists", message: (size) => listOf([TYPE_LIST, 0], size) },
  { name: "lists of one null", message: (size) => listOf([TYPE_LIST, 1, TYPE_NULL], size) },
  {
    name: "lists 64 deep (63 inside the outer list)",
    message: (size) => listOf(deepList(MAX_NESTING_DEPTH - 1), size),
  },
  {
    name: "lists 64 deep, each declaring every byte left",
    message: overDeclaredLists,
    refused: true,
  },
  { name: "nulls", message: (size) => listOf([TYPE_NULL], size) },
  { name: "int32s", message: (size) => listOf([TYPE_INT32, 1, 0, 0, 0], size) },
  { name: "two-letter texts", message: (size) => listOf(text("ab"), size) },
  { name: "one long ASCII text", message: (size) => sized(TYPE_STRING, size, (p) => p.fill(0x61)) },
  {
    name: 'one long text of "ā"',
    message: (size) =>
      sized(TYPE_STRING, size - (size % 2), (p) => {
        for (let at = 0; at < p.length; at += A_MACRON.length) p.set(A_MACRON, at);
      }),
  },
  {
    name: 'one long ASCII text ending in "ā"',
    message: (size) =>
      sized(TYPE_STRING, size, (p) => {
        p.fill(0x61);
        p.set(A_MACRON, p.length - A_MACRON.length);
      }),
  },
  { name: "empty Uint8Arrays", message: (size) => listOf([TYPE_UINT8_LIST, 0], size) },
  {
    // The first Int32Array's elements would start at offset 8, so it needs no padding; the
    // Uint8Array after it keeps the next one at the same place modulo 4.
    name: "empty Int32Arrays and Uint8Arrays in turn",
    message: (size) => listOf([TYPE_INT32_LIST, 0, TYPE_UINT8_LIST, 0], size, 2),
  },
  { name: "one-byte Uint8Arrays", message: (size) => listOf([TYPE_UINT8_LIST, 1, 7], size) },
  {
    name: "one long Uint8Array",
    message: (size) => sized(TYPE_UINT8_LIST, size, (p) => p.fill(7)),
  },
  { name: "one long Float64Array", message: longFloat64Array },
  {
    name: "empty UserInfo records",
    message: (size) => listOf([USER_INFO_TYPE, TYPE_MAP, 0], size),
  },
  {
    name: "UserInfo records with a nickName",
    message: (size) =>
      listOf([USER_INFO_TYPE, TYPE_MAP, 1, ...text("nickName"), ...text("N")], size),
  },
];

/** The decoded value, or the CodecError of a refused message. */
export function decodeShape(codec: StandardMessageCodec, message: Uint8Array): unknown {
  try {
    return codec.decodeMessage(message);
  } catch (error) {
    if (error instanceof CodecError) return error;
    throw error;
  }
}
