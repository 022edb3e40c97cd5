import { CodecError } from "./CodecError";
import { MAX_NESTING_DEPTH } from "./maxNestingDepth";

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
