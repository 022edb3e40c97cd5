/** The two checksums of a FLAC frame: CRC-8 of the header, CRC-16 of the whole frame. */

function table(polynomial: number, width: 8 | 16): Uint16Array {
  const top = 1 << (width - 1);
  const mask = (1 << width) - 1;
  const entries = new Uint16Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << (width - 8);
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & top ? ((crc << 1) ^ polynomial) & mask : (crc << 1) & mask;
    }
    entries[byte] = crc;
  }
  return entries;
}

/** x^8 + x^2 + x + 1, initial value 0. */
const CRC8_TABLE = table(0x07, 8);
/** x^16 + x^15 + x^2 + 1, initial value 0. */
const CRC16_TABLE = table(0x8005, 16);

export function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = CRC8_TABLE[crc ^ byte] ?? 0;
  return crc;
}

export function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) & 0xffff) ^ (CRC16_TABLE[(crc >>> 8) ^ byte] ?? 0);
  return crc;
}
