import { CodecError, describeValue } from "./CodecError";
import { MAX_NESTING_DEPTH } from "./maxNestingDepth";

const INITIAL_CAPACITY = 256;
/** Most UTF-8 bytes one UTF-16 code unit can take (a surrogate pair takes 4 for its 2 units). */
export const MAX_UTF8_BYTES_PER_UNIT = 3;
const utf8Encoder = new TextEncoder();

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
