import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from "@zip.js/zip.js";

/** One entry of a fixture pack; a name ending in "/" is a folder entry. */
export interface PackEntry {
  readonly name: string;
  readonly bytes?: Uint8Array;
}

export interface PackOptions {
  readonly password: string;
  /** 3 = AES-256, as the shipped packs; "zipcrypto" for the legacy method. */
  readonly encryption?: 3 | "zipcrypto";
  /** Deflate level; 0 stores. */
  readonly level?: number;
}

/** A password-protected ZIP holding the entries in the given order. */
export async function buildPack(
  entries: readonly PackEntry[],
  options: PackOptions,
): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    password: options.password,
    encryptionStrength: options.encryption === "zipcrypto" ? undefined : (options.encryption ?? 3),
    zipCrypto: options.encryption === "zipcrypto",
    level: options.level ?? 6,
    useWebWorkers: false,
  });
  for (const entry of entries) {
    if (entry.name.endsWith("/")) await writer.add(entry.name, undefined, { directory: true });
    else await writer.add(entry.name, new Uint8ArrayReader(entry.bytes ?? new Uint8Array()));
  }
  return writer.close();
}

/** Distinct bytes for a named file; noise, so deflate keeps its size. */
export function fakeSample(name: string, size = 64): Uint8Array {
  let state = 7;
  for (let i = 0; i < name.length; i++) state = (state * 31 + name.charCodeAt(i)) >>> 0;
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    state = (state * 1664525 + 1013904223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const WAV_HEADER_BYTES = 44;
const PCM_16_MAX = 0x7fff;

/** A mono 16-bit PCM WAV file of the samples (−1…1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const data = samples.length * 2;
  const out = new DataView(new ArrayBuffer(WAV_HEADER_BYTES + data));
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  out.setUint32(4, 36 + data, true);
  text(8, "WAVE");
  text(12, "fmt ");
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, sampleRate, true);
  out.setUint32(28, sampleRate * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  text(36, "data");
  out.setUint32(40, data, true);
  samples.forEach((v, i) => {
    out.setInt16(
      WAV_HEADER_BYTES + i * 2,
      Math.round(Math.max(-1, Math.min(1, v)) * PCM_16_MAX),
      true,
    );
  });
  return new Uint8Array(out.buffer);
}

/** A sine tone starting at phase zero, so its first sample is silent and its onset has no step. */
export function sineTone(
  frequency: number,
  seconds: number,
  sampleRate: number,
  amplitude: number,
): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  }
  return samples;
}
