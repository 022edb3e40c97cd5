/*
 * Checks the committed sound packs against the tongue tables and against what the generator
 * renders now. Each pack is read from the public assets folder, decrypted and kept as a map from
 * entry name to FLAC bytes, which the tests share through one cache. Most checks decode those
 * bytes and look at the samples, since the encrypted archive itself differs from build to build.
 * The password comes from the build setting, so that must be present for the packs to open.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ZipPasswordError, readZip } from "../../src/platform/files/zipJsReader.ts";
import { DRUM_TABLES, NOTE_FREQUENCIES } from "../../src/catalogue/tongueTables.ts";
import { SAMPLE_SUFFIX, sampleFileName } from "../../src/catalogue/sampleFiles.ts";
import { SOUND_PACK_NAME } from "../../src/catalogue/assetNames.ts";
import { decodeFlac, firstDifference } from "./decodeFlac.ts";
import {
  LOUDNESS_WINDOW_S,
  PEAK_CEILING,
  peakOf,
  rmsOf,
  targetRmsFor,
} from "../../src/voicing/evenLoudness.ts";
import { SAMPLE_RATE_HZ, packNotes, packPassword, tongueSamples } from "./soundPacks.ts";

/**
 * Brings 16-bit samples to the 0–1 scale on which the peak ceiling and the loudness targets are
 * given.
 */
const FULL_SCALE = 32767;
/** The sound must be under way within a millisecond of the file start. */
const ONSET_LIMIT_S = 0.001;
/** "Under way": a tenth of the note's peak (−20 dB). */
const ONSET_SHARE_OF_PEAK = 0.1;
/** Notes may differ from their loudness target by rounding to 16 bits only. */
const LOUDNESS_TOLERANCE_DB = 0.05;

function packBytes(model: number): Uint8Array {
  // Resolved from this module's own location, so the tests do not depend on the directory they are
  // started in.
  const url = new URL(`../../public/assets/gu${model}/${SOUND_PACK_NAME}`, import.meta.url);
  return new Uint8Array(readFileSync(fileURLToPath(url)));
}

async function readPack(model: number): Promise<Map<string, Uint8Array>> {
  const entries = await readZip(packBytes(model), packPassword());
  const files = new Map<string, Uint8Array>();
  for (const entry of entries) {
    expect(entry.isFile, `${entry.name} is a file`).toBe(true);
    files.set(entry.name, await entry.content());
  }
  return files;
}

const unpacked = new Map<number, Promise<Map<string, Uint8Array>>>();

/** Each pack is read once for all the tests that look into it. */
function unpack(model: number): Promise<Map<string, Uint8Array>> {
  // The promise is stored, not its result, so a second caller shares a read still under way. A
  // failed read stays cached too and fails each later test that needs this pack.
  const files = unpacked.get(model) ?? readPack(model);
  unpacked.set(model, files);
  return files;
}

/** Decoding and re-synthesising whole packs takes seconds on a busy machine. */
const SLOW_TEST = { timeout: 60_000 };

describe.each(DRUM_TABLES)("the $model-tongue sound pack", (table) => {
  it("holds exactly the drum's notes, named as the installer writes them", SLOW_TEST, async () => {
    const names = [...(await unpack(table.model)).keys()].sort();
    const expected = [
      ...new Set(table.tongues.map((t) => `${table.model}-${t.note}${SAMPLE_SUFFIX}`)),
    ];
    expect(names).toEqual(expected.sort());
    // The set above drops repeated notes but this count does not, so a note listed twice in the
    // table fails here.
    expect(names).toHaveLength(table.tongues.length);
  });

  it("is what the generator makes now, so the committed pack is not stale", SLOW_TEST, async () => {
    const files = await unpack(table.model);
    for (const note of packNotes(table)) {
      const stored = decodeFlac(files.get(sampleFileName(table.model, note)) ?? new Uint8Array());
      // Compares decoded samples, not file bytes, and -1 means no difference was found. Any change
      // to the voicing that alters even one sample fails here until the packs are rebuilt.
      expect(firstDifference(stored.samples, tongueSamples(table, note)), note).toBe(-1);
    }
  });

  it(
    "has even, unclipped samples that sound from the first millisecond and end in silence",
    SLOW_TEST,
    async () => {
      const files = await unpack(table.model);
      for (const note of packNotes(table)) {
        const { samples, sampleRate } = decodeFlac(
          files.get(sampleFileName(table.model, note)) ?? new Uint8Array(),
        );
        const frequency = NOTE_FREQUENCIES[note] ?? 0;
        const peak = peakOf(samples);
        expect(sampleRate).toBe(SAMPLE_RATE_HZ);
        expect(peak / FULL_SCALE, `${note} peak`).toBeLessThanOrEqual(PEAK_CEILING);
        // With a peak of 20000 this finds the first sample of at least 2000 in either direction.
        // At 44.1 kHz it may come no later than index 44, as 45 / 44100 is already over 1 ms.
        const onset = samples.findIndex((s) => Math.abs(s) >= peak * ONSET_SHARE_OF_PEAK);
        expect(onset / sampleRate, `${note} onset`).toBeLessThanOrEqual(ONSET_LIMIT_S);
        const rms = rmsOf(samples, 0, LOUDNESS_WINDOW_S * sampleRate) / FULL_SCALE;
        // A level 0.5 % above the target is 0.043 dB off and passes, 1 % is 0.086 dB and fails.
        // Silence gives an infinite distance, so it fails here although it passes the peak and
        // onset checks.
        const offBy = Math.abs(20 * Math.log10(rms / targetRmsFor(frequency)));
        expect(offBy, `${note} loudness`).toBeLessThan(LOUDNESS_TOLERANCE_DB);
        expect(samples.at(-1), `${note} last sample`).toBe(0);
      }
    },
  );

  it("refuses a wrong password with a clear error", async () => {
    // Listing the entries has to work even with the wrong password; the error is expected only
    // once an entry's content is read.
    const [entry] = await readZip(packBytes(table.model), `${packPassword()}x`);
    await expect(entry?.content()).rejects.toThrow(ZipPasswordError);
  });
});

describe("sound pack samples", () => {
  it(
    "are distinct pieces of steel: no two entries of any packs hold the same audio",
    SLOW_TEST,
    async () => {
      const seen = new Map<string, string>();
      for (const table of DRUM_TABLES) {
        for (const [name, bytes] of await unpack(table.model)) {
          // Hashes the decoded samples, so two entries with equal audio collide whatever their
          // names or encoding. The map spans all drums, which also catches a note shared between
          // two packs.
          const key = createHash("md5").update(decodeFlac(bytes).samples).digest("hex");
          expect(seen.get(key), name).toBeUndefined();
          seen.set(key, name);
        }
      }
    },
  );

  // Passes the setting in explicitly, so the result does not depend on the environment of the test
  // run.
  it("compose the password from the build setting, as the app does", () => {
    expect(packPassword({ VITE_PACK_PASSWORD_PARTS: "abcdefg,hijk,07" })).toBe("abcdefghijk07");
    expect(() => packPassword({ VITE_PACK_PASSWORD_PARTS: "short,word,1" })).toThrow(
      /VITE_PACK_PASSWORD_PARTS/,
    );
  });
});
