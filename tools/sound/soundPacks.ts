/**
 * The sound pack of each drum: every distinct note of its tongue table, synthesised, encoded as
 * FLAC and put into an AES-256 ZIP under the name the installer writes it to.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from "@zip.js/zip.js";
import {
  composePackPassword,
  parsePackPasswordParts,
  NOTE_FREQUENCIES,
  type DrumTable,
  sampleFileName,
} from "../../src/catalogue/index.ts";
import { encodeFlac } from "./encodeFlac.ts";
import { evenLoudness, renderTongue, tongueVoice } from "../../src/voicing/index.ts";

/** 44.1 kHz keeps every partial of the highest note, E5's strike tick at 11.5 kHz included. */
export const SAMPLE_RATE_HZ = 44100;
/** AES-256; zip.js numbers the strengths 1–3. */
const AES_256 = 3;
/**
 * Entries are stored, not deflated: deflate would take about 14 % off the FLAC data, but
 * inflating it on the first start costs more time than decrypting those bytes saves.
 */
const STORED = 0;
/** A fixed entry date, so rebuilt packs differ only in their encryption salt. */
const ENTRY_DATE = new Date(Date.UTC(2024, 0, 1));

/** The password the app composes at run time, from the same build-time setting. */
export function packPassword(env: NodeJS.ProcessEnv = process.env): string {
  return composePackPassword(parsePackPasswordParts(env["VITE_PACK_PASSWORD_PARTS"]));
}

/** The drum's note identifiers, each once, in table order. */
export function packNotes(table: DrumTable): readonly string[] {
  return [...new Set(table.tongues.map((tongue) => tongue.note))];
}

/** 16-bit PCM of one tongue of one drum. */
export function tongueSamples(table: DrumTable, note: string): Int16Array {
  const frequency = NOTE_FREQUENCIES[note];
  if (frequency === undefined) throw new Error(`No tuning for note "${note}"`);
  const name = sampleFileName(table.model, note);
  const voice = tongueVoice(frequency, table.model, SAMPLE_RATE_HZ, name);
  return evenLoudness(renderTongue(voice, SAMPLE_RATE_HZ), SAMPLE_RATE_HZ, frequency, name);
}

/** The drum's pack: one FLAC entry per note, no folders. */
export async function buildSoundPack(table: DrumTable, password: string): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    password,
    encryptionStrength: AES_256,
    level: STORED,
    lastModDate: ENTRY_DATE,
    extendedTimestamp: false,
    useWebWorkers: false,
  });
  for (const note of packNotes(table)) {
    const flac = encodeFlac(tongueSamples(table, note), SAMPLE_RATE_HZ);
    await writer.add(sampleFileName(table.model, note), new Uint8ArrayReader(flac));
  }
  return writer.close();
}
