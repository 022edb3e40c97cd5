/**
 * The standard message codec of the host bridge: the value format both sides of every channel
 * speak. Little-endian throughout.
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
 * | ≥128 | custom, by a subclass    | chosen by the subclass                                      |
 *
 * Size: one byte 0 … 253; 254 then uint16; 255 then uint32.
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

/**
 * Lists, maps and custom values nest at most this deep, in both directions: a crafted message
 * or a cyclic value cannot exhaust the stack, and whatever encodes also decodes.
 */
export const MAX_NESTING_DEPTH = 64;

/** Bound on decoding's JS heap allocation per message byte; the header gives the measured worst. */
export const MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE = 128;

const INITIAL_CAPACITY = 256;
/** Most UTF-8 bytes one UTF-16 code unit can take (a surrogate pair takes 4 for its 2 units). */
const MAX_UTF8_BYTES_PER_UNIT = 3;
const utf8Encoder = new TextEncoder();

/** A message that cannot be decoded, or a value the codec cannot encode. */
export class CodecError extends Error {
  override readonly name = "CodecError";
}

/** Bytes of a message being written; grows by doubling. */
export class WriteBuffer {
  private bytes = new Uint8Array(INITIAL_CAPACITY);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  /** Lists, maps and custom values open around the write position, outermost first. */
  private readonly open: object[] = [];

  /** Opens a list, map or custom value; refuses one level past the limit, naming a cycle. */
  enter(container: object): void {
    if (this.open.length >= MAX_NESTING_DEPTH) throw this.tooDeep(container);
    this.open.push(container);
  }
  leave(): void {
    this.open.pop();
  }

  private tooDeep(container: object): CodecError {
    // Without a cycle no container is its own ancestor; a cycle no longer than the limit has
    // repeated one on the path by now, even if the limit is reached in a branch off the cycle.
    const path = [...this.open, container];
    const repeated = path.find((open, index) => path.indexOf(open) !== index);
    return new CodecError(
      repeated === undefined
        ? `cannot encode nesting deeper than ${MAX_NESTING_DEPTH} levels`
        : `cannot encode a cycle: the ${describeValue(repeated)} contains itself`,
    );
  }

  /** Bytes written so far: alignment is counted from the message start. */
  get position(): number {
    return this.length;
  }

  putUint8(value: number): void {
    this.reserve(1).setUint8(this.length - 1, value);
  }
  putUint16(value: number): void {
    this.reserve(2).setUint16(this.length - 2, value, true);
  }
  putUint32(value: number): void {
    this.reserve(4).setUint32(this.length - 4, value, true);
  }
  putInt32(value: number): void {
    this.reserve(4).setInt32(this.length - 4, value, true);
  }
  putInt64(value: bigint): void {
    this.reserve(8).setBigInt64(this.length - 8, value, true);
  }
  putFloat32(value: number): void {
    this.reserve(4).setFloat32(this.length - 4, value, true);
  }
  putFloat64(value: number): void {
    this.reserve(8).setFloat64(this.length - 8, value, true);
  }
  putBytes(source: Uint8Array): void {
    this.reserve(source.length);
    this.bytes.set(source, this.length - source.length);
  }
  /**
   * A text whose UTF-8 form certainly fits a one-byte size (MAX_UTF8_BYTES_PER_UNIT per unit):
   * the size byte, then the bytes, encoded straight into the buffer.
   */
  putShortText(text: string): void {
    const sizeAt = this.length;
    this.reserve(1 + text.length * MAX_UTF8_BYTES_PER_UNIT);
    const { written } = utf8Encoder.encodeInto(text, this.bytes.subarray(sizeAt + 1));
    this.bytes[sizeAt] = written;
    this.length = sizeAt + 1 + written;
  }
  /** Zero bytes up to the next multiple of `alignment` from the message start. */
  alignTo(alignment: number): void {
    const pad = (alignment - (this.length % alignment)) % alignment;
    this.reserve(pad);
    this.bytes.fill(0, this.length - pad, this.length);
  }

  /** The message; the buffer must not be used afterwards. */
  done(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  /** Makes room for `count` more bytes and counts them as written. */
  private reserve(count: number): DataView {
    const needed = this.length + count;
    if (needed > this.bytes.length) {
      let capacity = this.bytes.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return this.view;
  }
}

/**
 * A message being read, and the state of its decoding; every read checks that its bytes are
 * there. A read that fails leaves the buffer unusable.
 */
export class ReadBuffer {
  private readonly view: DataView;
  private offset = 0;
  /** Lists, maps and custom values currently open around the read position. */
  private depth = 0;
  /**
   * Elements of the lists being read, outermost list first. Each list is copied out at its
   * exact length once complete, so no list is sized from the count its header declares.
   */
  private readonly items: unknown[] = [];
  private itemCount = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.offset;
  }
  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }
  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }
  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }
  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }
  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }
  /** A copy, so the value outlives the message bytes. */
  getBytes(count: number): Uint8Array {
    const start = this.take(count);
    return this.bytes.slice(start, start + count);
  }
  /** A view of the message bytes, for reading at once and dropping. */
  getView(count: number): Uint8Array {
    const start = this.take(count);
    return this.bytes.subarray(start, start + count);
  }
  alignTo(alignment: number): void {
    this.take((alignment - (this.offset % alignment)) % alignment);
  }

  /** Refuses a count of items of `itemBytes` each that cannot fit in the bytes left. */
  checkCount(count: number, itemBytes: number): void {
    if (count * itemBytes > this.remaining) {
      throw new CodecError(
        `size ${count} at offset ${this.offset} exceeds the ${this.remaining} bytes left`,
      );
    }
  }

  /** Opens a list, map or custom value; refuses one level past the limit. */
  enter(): void {
    if (this.depth >= MAX_NESTING_DEPTH) {
      throw new CodecError(`nesting deeper than ${MAX_NESTING_DEPTH} at offset ${this.offset}`);
    }
    this.depth++;
  }
  leave(): void {
    this.depth--;
  }

  /** Starts a list: the mark to give `takeItems` when its elements have been added. */
  itemMark(): number {
    return this.itemCount;
  }
  addItem(value: unknown): void {
    // Writes at or below the length, so the array stays packed; only `release` shrinks it.
    this.items[this.itemCount++] = value;
  }
  /** Drops the elements of the lists left open by a failed read. */
  release(): void {
    this.items.length = 0;
    this.itemCount = 0;
  }
  /** The elements added since `mark`, as a list of exactly their number. */
  takeItems(mark: number): unknown[] {
    const list = this.items.slice(mark, this.itemCount);
    this.itemCount = mark;
    return list;
  }

  private take(count: number): number {
    if (count > this.remaining) {
      throw new CodecError(
        `message truncated at offset ${this.offset} (needs ${count} more bytes)`,
      );
    }
    const start = this.offset;
    this.offset += count;
    return start;
  }
}

const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const HEX_INTEGER = /^-?[0-9a-fA-F]+$/;

function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  const constructor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof constructor === "function" ? constructor.name : "object";
}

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
