import { writeFile } from "node:fs/promises";
import { encodePcm16, wavHeader, WAV_HEADER_BYTES } from "../src/platform/recording/wavFormat";

/** Writes mono `samples` as a 16-bit WAV file: what Chromium's fake capture device reads. */
export async function writeMonoWav(
  path: string,
  samples: Float32Array,
  sampleRate: number,
): Promise<void> {
  const format = { sampleRate, channels: 1 };
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  bytes.set(wavHeader(format, dataBytes), 0);
  encodePcm16([samples], 0, samples.length, bytes, WAV_HEADER_BYTES, 1);
  await writeFile(path, bytes);
}
