/**
 * WAV (RIFF, 16-bit PCM) as the recordings are saved. All numbers little-endian.
 *
 * | offset | bytes | value                                           |
 * | ------ | ----- | ----------------------------------------------- |
 * | 0      | 4     | "RIFF"                                          |
 * | 4      | 4     | 36 + data size (the rest of the file)           |
 * | 8      | 4     | "WAVE"                                          |
 * | 12     | 4     | "fmt "                                          |
 * | 16     | 4     | 16, the size of the format chunk                |
 * | 20     | 2     | 1, integer PCM                                  |
 * | 22     | 2     | channels                                        |
 * | 24     | 4     | sample rate, Hz                                 |
 * | 28     | 4     | byte rate: rate × channels × 2                  |
 * | 32     | 2     | block align: channels × 2                       |
 * | 34     | 2     | 16, bits per sample                             |
 * | 36     | 4     | "data"                                          |
 * | 40     | 4     | data size                                       |
 * | 44     | …     | frames, each one sample per channel, interleaved |
 *
 * A frame of 16-bit samples is always an even number of bytes, so the data chunk never needs
 * RIFF's pad byte.
 */

export interface PcmFormat {
  /** Frames per second, Hz. */
  readonly sampleRate: number;
  readonly channels: number;
}

export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;
/** Bytes after the size field that the RIFF size counts besides the data. */
const RIFF_OVERHEAD_BYTES = WAV_HEADER_BYTES - 8;
const FORMAT_CHUNK_BYTES = 16;
const FORMAT_PCM = 1;
const BITS_PER_SAMPLE = 16;
/** The RIFF size is 32 bits: the largest data chunk a WAV file can describe. */
export const MAX_WAV_DATA_BYTES = 0xffff_ffff - RIFF_OVERHEAD_BYTES;

/** A WAV file that cannot be written as asked. */
export class WavFormatError extends Error {
  override readonly name = "WavFormatError";
}

export function bytesPerFrame(format: PcmFormat): number {
  return format.channels * BYTES_PER_SAMPLE;
}

function checkFormat(format: PcmFormat): void {
  if (!Number.isInteger(format.channels) || format.channels < 1 || format.channels > 0xffff)
    throw new WavFormatError(`${format.channels} channels cannot be written`);
  if (!Number.isInteger(format.sampleRate) || format.sampleRate < 1)
    throw new WavFormatError(`sample rate ${format.sampleRate} Hz cannot be written`);
}

/** The 44-byte header of a file whose data chunk holds `dataBytes` bytes. */
export function wavHeader(format: PcmFormat, dataBytes: number): Uint8Array<ArrayBuffer> {
  checkFormat(format);
  const frameBytes = bytesPerFrame(format);
  if (!Number.isInteger(dataBytes) || dataBytes < 0 || dataBytes % frameBytes !== 0)
    throw new WavFormatError(`${dataBytes} data bytes are not whole frames of ${frameBytes}`);
  if (dataBytes > MAX_WAV_DATA_BYTES)
    throw new WavFormatError(`${dataBytes} data bytes exceed what a WAV file can hold`);
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i++) header[offset + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, RIFF_OVERHEAD_BYTES + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, FORMAT_CHUNK_BYTES, true);
  view.setUint16(20, FORMAT_PCM, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * frameBytes, true);
  view.setUint16(32, frameBytes, true);
  view.setUint16(34, BITS_PER_SAMPLE, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
  return header;
}

/** A float sample (−1 … 1, beyond clipped) as a 16-bit integer: −1 → −32768, 1 → 32767. */
export function pcm16(sample: number): number {
  if (Number.isNaN(sample)) return 0;
  const clipped = Math.max(-1, Math.min(1, sample));
  return Math.round(clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff);
}

/** Whether this platform stores typed-array numbers little-endian, as WAV does (all do today). */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Writes `frames` frames of `channels` (one array per channel, frame `from` first) into `out` at
 * byte `offset`, interleaved and little-endian. A missing channel array is written as silence.
 */
export function encodePcm16(
  channels: readonly Float32Array[],
  from: number,
  frames: number,
  out: Uint8Array,
  offset: number,
  channelCount: number,
): void {
  // An aligned Int16Array on a little-endian platform writes WAV's byte order directly, many
  // times faster than a DataView: this runs on the main thread for every tapped batch.
  if (!LITTLE_ENDIAN || (out.byteOffset + offset) % BYTES_PER_SAMPLE !== 0) {
    encodeThroughView(channels, from, frames, out, offset, channelCount);
    return;
  }
  const samples = new Int16Array(out.buffer, out.byteOffset + offset, frames * channelCount);
  for (let channel = 0; channel < channelCount; channel++) {
    const source = channels[channel];
    let at = channel;
    for (let frame = from; frame < from + frames; frame++) {
      samples[at] = source ? pcm16(source[frame] ?? 0) : 0;
      at += channelCount;
    }
  }
}

/** The same, sample by sample through a DataView: any byte order, any alignment. */
export function encodeThroughView(
  channels: readonly Float32Array[],
  from: number,
  frames: number,
  out: Uint8Array,
  offset: number,
  channelCount: number,
): void {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  let at = offset;
  for (let frame = from; frame < from + frames; frame++) {
    for (let channel = 0; channel < channelCount; channel++) {
      view.setInt16(at, pcm16(channels[channel]?.[frame] ?? 0), true);
      at += BYTES_PER_SAMPLE;
    }
  }
}
