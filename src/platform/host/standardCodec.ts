/**
 * The standard message codec of the host bridge: the value format both sides of every channel
 * speak. A value is its type byte, then its payload; little-endian throughout. The bytes are
 * written by `WriteBuffer` and read, every read checked, by `ReadBuffer`.
 *
 * | type | value                    | payload                                                     |
 * |------|--------------------------|-------------------------------------------------------------|
 * | 0    | null (undefined too)     | none                                                        |
 * | 1    | true                     | none                                                        |
 * | 2    | false                    | none                                                        |
 * | 3    | integer −2^31 … 2^31−1   | int32                                                       |
 * | 4    | other integer            | int64 (read as number when safe, else bigint)               |
 * | 5    | large integer, read only | size, UTF-8 hexadecimal text ("-" allowed) → bigint         |
 * | 6    | double                   | zero padding to a multiple of 8 from message start, float64 |
 * | 7    | text                     | size, UTF-8 bytes                                           |
 * | 8    | Uint8Array               | size, bytes                                                 |
 * | 9    | Int32Array               | size (elements), padding to 4, int32 × size                 |
 * | 10   | BigInt64Array            | size (elements), padding to 8, int64 × size                 |
 * | 11   | Float64Array             | size (elements), padding to 8, float64 × size               |
 * | 12   | list (Array)             | size, values                                                |
 * | 13   | map (Map)                | size, key and value of each entry                           |
 * | 14   | Float32Array             | size (elements), padding to 4, float32 × size               |
 * | ≥128 | custom, by a subclass    | chosen by the subclass (the bridge's UserInfo: 128, a map)  |
 *
 * | size           | bytes              |
 * |----------------|--------------------|
 * | 0 … 253        | the size, one byte |
 * | 254 … 2^16−1   | 254, then uint16   |
 * | 2^16 … 2^32−1  | 255, then uint32   |
 *
 * A message is exactly one value, in a Uint8Array (a Node Buffer is one); an absent message (null
 * bytes) is the null value, and any other input is refused with CodecError.
 *
 * Decoding checks every size against the bytes left before allocating: a typed array is made
 * once its bytes are known to be there, and lists and maps grow only as their elements arrive,
 * never from the count a header declares. So a hostile message cannot make it hang or allocate
 * out of proportion: at most `MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE` bytes of JS heap per message
 * byte, garbage included, plus typed array contents (a byte per byte, outside the heap) and under
 * 1 KB per message (about 180 bytes; 870 for a refusal with its CodecError). Every container
 * takes at least 2 bytes, and the worst inputs are just that: a list of empty maps or of empty
 * typed arrays makes a V8 Map (184 bytes on 64-bit Node without pointer compression) or a typed
 * array with its ArrayBuffer (about 190) per 2 bytes. Measured: 113 bytes allocated per input
 * byte, 96 of them kept; long texts and typed arrays cost 1–2, every other shape under 95
 * (bench/codecAllocation.node.bench.ts; figures in docs/benchmarks.md).
 *
 * Encoding refuses, with CodecError, what the decoder would not read back: nesting deeper than
 * `MAX_NESTING_DEPTH`, which a value that contains itself always reaches (named as a cycle).
 */

import { CodecError, describeValue } from "./CodecError";
import { ReadBuffer } from "./ReadBuffer";
import { MAX_UTF8_BYTES_PER_UNIT, WriteBuffer } from "./WriteBuffer";

export const TYPE_NULL = 0;
const TYPE_TRUE = 1;
const TYPE_FALSE = 2;
export const TYPE_INT32 = 3;
const TYPE_INT64 = 4;
const TYPE_LARGE_INT = 5;
const TYPE_FLOAT64 = 6;
export const TYPE_STRING = 7;
export const TYPE_UINT8_LIST = 8;
export const TYPE_INT32_LIST = 9;
const TYPE_INT64_LIST = 10;
export const TYPE_FLOAT64_LIST = 11;
export const TYPE_LIST = 12;
export const TYPE_MAP = 13;
const TYPE_FLOAT32_LIST = 14;
/** Type bytes from here up belong to codecs that extend this one. */
export const FIRST_CUSTOM_TYPE = 128;

/** Sizes below this take one byte. */
const SIZE_ONE_BYTE_LIMIT = 254;
const SIZE_UINT16_MARK = 254;
const SIZE_UINT32_MARK = 255;
const UINT16_MAX = 0xffff;
const UINT32_MAX = 0xffffffff;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Bound on decoding's JS heap allocation per message byte; the header gives the measured worst. */
export const MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE = 128;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const HEX_INTEGER = /^-?[0-9a-fA-F]+$/;

/**
 * The codec itself. Subclasses add custom types by overriding `writeValue` (write a type byte of
 * 128 or more, then the payload, else defer to super) and `readValueOfType` (handle their type
 * bytes, else defer to super). A custom value that holds values counts as a nesting level on
 * both sides: `enter` and `leave` its buffer around them.
 */
export class StandardMessageCodec {
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  /** Rejects with CodecError anything but a Uint8Array of exactly one well-formed value. */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    // The messenger's type is no guarantee: the bytes come from the host.
    if (!((message as unknown) instanceof Uint8Array)) {
      throw new CodecError(`a message must be a Uint8Array, not ${describeValue(message)}`);
    }
    const buffer = new ReadBuffer(message);
    let value: unknown;
    try {
      value = this.readValue(buffer);
    } catch (error) {
      // The error's stack trace holds the buffer, which must not keep a partial value alive.
      buffer.release();
      throw error;
    }
    if (buffer.remaining > 0) {
      throw new CodecError(`${buffer.remaining} trailing bytes after the value`);
    }
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(TYPE_NULL);
    } else if (typeof value === "boolean") {
      buffer.putUint8(value ? TYPE_TRUE : TYPE_FALSE);
    } else if (typeof value === "number") {
      this.writeNumber(buffer, value);
    } else if (typeof value === "bigint") {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new CodecError(`integer ${value} does not fit in 64 bits`);
      }
      buffer.putUint8(TYPE_INT64);
      buffer.putInt64(value);
    } else if (typeof value === "string") {
      buffer.putUint8(TYPE_STRING);
      if (value.length * MAX_UTF8_BYTES_PER_UNIT < SIZE_ONE_BYTE_LIMIT) {
        buffer.putShortText(value);
      } else {
        const bytes = utf8Encoder.encode(value);
        this.writeSize(buffer, bytes.length);
        buffer.putBytes(bytes);
      }
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(TYPE_UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedHeader(buffer, TYPE_INT32_LIST, value.length, 4);
      for (const element of value) buffer.putInt32(element);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedHeader(buffer, TYPE_INT64_LIST, value.length, 8);
      for (const element of value) buffer.putInt64(element);
    } else if (value instanceof Float64Array) {
      this.writeTypedHeader(buffer, TYPE_FLOAT64_LIST, value.length, 8);
      for (const element of value) buffer.putFloat64(element);
    } else if (value instanceof Float32Array) {
      this.writeTypedHeader(buffer, TYPE_FLOAT32_LIST, value.length, 4);
      for (const element of value) buffer.putFloat32(element);
    } else if (Array.isArray(value)) {
      buffer.enter(value);
      buffer.putUint8(TYPE_LIST);
      this.writeSize(buffer, value.length);
      for (const element of value as unknown[]) this.writeValue(buffer, element);
      buffer.leave();
    } else if (value instanceof Map) {
      buffer.enter(value);
      buffer.putUint8(TYPE_MAP);
      this.writeSize(buffer, value.size);
      for (const [key, entry] of value as Map<unknown, unknown>) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, entry);
      }
      buffer.leave();
    } else {
      throw new CodecError(`cannot encode a value of type ${describeValue(value)}`);
    }
  }

  /** Reads the type byte and the value it announces. */
  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_TRUE:
        return true;
      case TYPE_FALSE:
        return false;
      case TYPE_INT32:
        return buffer.getInt32();
      case TYPE_INT64: {
        const value = buffer.getInt64();
        return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER
          ? Number(value)
          : value;
      }
      case TYPE_LARGE_INT: {
        const text = this.readText(buffer);
        if (!HEX_INTEGER.test(text)) throw new CodecError(`"${text}" is not a hexadecimal integer`);
        return text.startsWith("-") ? -BigInt(`0x${text.slice(1)}`) : BigInt(`0x${text}`);
      }
      case TYPE_FLOAT64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case TYPE_STRING:
        return this.readText(buffer);
      case TYPE_UINT8_LIST:
        return buffer.getBytes(this.readCount(buffer, 1));
      case TYPE_INT32_LIST: {
        const list = new Int32Array(this.readTypedHeader(buffer, 4));
        for (let i = 0; i < list.length; i++) list[i] = buffer.getInt32();
        return list;
      }
      case TYPE_INT64_LIST: {
        const list = new BigInt64Array(this.readTypedHeader(buffer, 8));
        for (let i = 0; i < list.length; i++) list[i] = buffer.getInt64();
        return list;
      }
      case TYPE_FLOAT64_LIST: {
        const list = new Float64Array(this.readTypedHeader(buffer, 8));
        for (let i = 0; i < list.length; i++) list[i] = buffer.getFloat64();
        return list;
      }
      case TYPE_FLOAT32_LIST: {
        const list = new Float32Array(this.readTypedHeader(buffer, 4));
        for (let i = 0; i < list.length; i++) list[i] = buffer.getFloat32();
        return list;
      }
      case TYPE_LIST:
        return this.readList(buffer);
      case TYPE_MAP:
        return this.readMap(buffer);
      default:
        throw new CodecError(`unknown type byte ${type} at offset ${buffer.position - 1}`);
    }
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < SIZE_ONE_BYTE_LIMIT) {
      buffer.putUint8(size);
    } else if (size <= UINT16_MAX) {
      buffer.putUint8(SIZE_UINT16_MARK);
      buffer.putUint16(size);
    } else if (size <= UINT32_MAX) {
      buffer.putUint8(SIZE_UINT32_MARK);
      buffer.putUint32(size);
    } else {
      throw new CodecError(`size ${size} does not fit in 32 bits`);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < SIZE_ONE_BYTE_LIMIT) return first;
    return first === SIZE_UINT16_MARK ? buffer.getUint16() : buffer.getUint32();
  }

  // Lists and maps are read by methods, not closures: a closure in readValueOfType would cost a
  // context object on every value read, nulls included.
  private readList(buffer: ReadBuffer): unknown[] {
    buffer.enter();
    // Every element takes at least its type byte.
    const count = this.readCount(buffer, 1);
    const mark = buffer.itemMark();
    for (let i = 0; i < count; i++) buffer.addItem(this.readValue(buffer));
    buffer.leave();
    return buffer.takeItems(mark);
  }

  private readMap(buffer: ReadBuffer): Map<unknown, unknown> {
    buffer.enter();
    const count = this.readCount(buffer, 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.readValue(buffer);
      map.set(key, this.readValue(buffer));
    }
    buffer.leave();
    return map;
  }

  private writeNumber(buffer: WriteBuffer, value: number): void {
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(TYPE_INT32);
        buffer.putInt32(value);
        return;
      }
      if (Number.isSafeInteger(value)) {
        buffer.putUint8(TYPE_INT64);
        buffer.putInt64(BigInt(value));
        return;
      }
    }
    buffer.putUint8(TYPE_FLOAT64);
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  private writeTypedHeader(
    buffer: WriteBuffer,
    type: number,
    length: number,
    elementBytes: number,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, length);
    buffer.alignTo(elementBytes);
  }

  private readTypedHeader(buffer: ReadBuffer, elementBytes: number): number {
    const count = this.readSize(buffer);
    buffer.alignTo(elementBytes);
    buffer.checkCount(count, elementBytes);
    return count;
  }

  private readCount(buffer: ReadBuffer, itemBytes: number): number {
    const count = this.readSize(buffer);
    buffer.checkCount(count, itemBytes);
    return count;
  }

  private readText(buffer: ReadBuffer): string {
    const bytes = buffer.getView(this.readCount(buffer, 1));
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new CodecError(`text at offset ${buffer.position - bytes.length} is not valid UTF-8`);
    }
  }
}
