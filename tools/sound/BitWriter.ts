/** Writes bit fields most significant bit first, as FLAC lays them out. */
export class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  /** Bits not yet flushed to `bytes`, and how many there are (fewer than 8 between calls). */
  private pending = 0;
  private pendingBits = 0;

  /** Writes the low `bits` bits of `value` (0 ≤ bits ≤ 32; negative values as two's complement). */
  write(value: number, bits: number): void {
    if (bits > 24) {
      this.write(Math.floor(value / 2 ** 16), bits - 16);
      this.write(value & 0xffff, 16);
      return;
    }
    this.pending = ((this.pending << bits) | (value & ((1 << bits) - 1))) >>> 0;
    this.pendingBits += bits;
    while (this.pendingBits >= 8) {
      this.pendingBits -= 8;
      this.pushByte((this.pending >>> this.pendingBits) & 0xff);
    }
    this.pending &= (1 << this.pendingBits) - 1;
  }

  /** `count` zero bits and a one: the unary part of a Rice code. */
  writeUnary(count: number): void {
    let left = count;
    while (left >= 16) {
      this.write(0, 16);
      left -= 16;
    }
    this.write(1, left + 1);
  }

  /** Pads with zero bits to the next byte boundary. */
  alignToByte(): void {
    if (this.pendingBits > 0) this.write(0, 8 - this.pendingBits);
  }

  writeBytes(bytes: Uint8Array): void {
    if (this.pendingBits !== 0) throw new Error("BitWriter: bytes written off a byte boundary");
    for (const byte of bytes) this.pushByte(byte);
  }

  /** Bytes written so far; only whole bytes. */
  get byteLength(): number {
    return this.length;
  }

  /** A view of the whole bytes written since `from`. */
  bytesFrom(from: number): Uint8Array {
    return this.bytes.subarray(from, this.length);
  }

  toBytes(): Uint8Array {
    if (this.pendingBits !== 0) throw new Error("BitWriter: output ends off a byte boundary");
    return this.bytes.slice(0, this.length);
  }

  private pushByte(byte: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }
}
