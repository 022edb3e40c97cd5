/*
 * Builds encrypted packs in memory, reads them back through readZip and checks entry order,
 * content and the error for each kind of damage. Opening and reading fail at different moments: a
 * broken archive rejects in readZip itself, while a wrong password or damaged data shows only when
 * an entry's content is asked for.
 */
import { describe, expect, it } from "vitest";
import { buildPack, fakeSample, type PackOptions } from "../../../test-support/soundPacks";
import { readZip, ZipEntryError, ZipFormatError, ZipPasswordError } from "./zipJsReader";

const PASSWORD = "melodicdrum88";
const BIG_ENTRY_BYTES = 4096;
// Well inside the first entry's data, past its local header, name, AES extra field and salt.
const OFFSET_IN_FIRST_ENTRY = 1000;

/**
 * The names are deliberately not in sorted order, so a reader that sorted them would fail. The
 * folder and the empty file both give no bytes and differ only in isFile.
 */
const entries = [
  { name: "8-2.flac", bytes: fakeSample("8-2", BIG_ENTRY_BYTES) },
  { name: "voices/" },
  { name: "8-1-1.flac", bytes: fakeSample("8-1-1") },
  { name: "8-1.flac", bytes: new Uint8Array() },
] as const;

describe("readZip", () => {
  it.each<[string, PackOptions]>([
    ["AES-256, deflated", { password: PASSWORD }],
    ["AES-256, stored", { password: PASSWORD, level: 0 }],
    ["ZipCrypto", { password: PASSWORD, encryption: "zipcrypto" }],
  ])("gives the entries in stored order with their content (%s)", async (_, options) => {
    const zip = await readZip(await buildPack(entries, options), PASSWORD);

    expect(zip.map((e) => [e.name, e.isFile])).toEqual([
      ["8-2.flac", true],
      ["voices/", false],
      ["8-1-1.flac", true],
      ["8-1.flac", true],
    ]);
    const contents = await Promise.all(zip.map((e) => e.content()));
    expect(contents).toEqual([
      entries[0].bytes,
      new Uint8Array(),
      entries[2].bytes,
      new Uint8Array(),
    ]);
  });

  it.each<[string, PackOptions]>([
    ["AES-256", { password: PASSWORD }],
    ["ZipCrypto", { password: PASSWORD, encryption: "zipcrypto" }],
  ])("rejects a wrong password when an entry is read (%s)", async (_, options) => {
    // Opening succeeds even with the wrong password, because listing the entries does not use it.
    const zip = await readZip(await buildPack(entries, options), "wrongpassword");
    const first = zip[0];

    await expect(first?.content()).rejects.toThrow(ZipPasswordError);
    // Each content call decrypts afresh, so the second one fails in the same way and its message
    // can be checked.
    await expect(first?.content()).rejects.toThrow(/8-2\.flac/);
  });

  it.each<[string, (pack: Uint8Array) => Uint8Array]>([
    ["truncated", (pack) => pack.slice(0, pack.length - 30)],
    ["cut to its first half", (pack) => pack.slice(0, pack.length >> 1)],
    ["not a ZIP at all", () => new TextEncoder().encode("<html>404</html>")],
    ["empty", () => new Uint8Array()],
  ])("rejects an archive that is %s", async (_, damage) => {
    const pack = await buildPack(entries, { password: PASSWORD });

    await expect(readZip(damage(pack), PASSWORD)).rejects.toThrow(ZipFormatError);
  });

  it.each<[string, PackOptions]>([
    ["AES-256, stored", { password: PASSWORD, level: 0 }],
    ["AES-256, deflated", { password: PASSWORD }],
  ])("rejects a bit-flipped entry and names it, the others still read (%s)", async (_, options) => {
    const pack = await buildPack(entries, options);
    // Flips a single bit, as 0x41 would become 0x51. The length stays the same, so the directory
    // still finds every entry.
    pack[OFFSET_IN_FIRST_ENTRY] = (pack[OFFSET_IN_FIRST_ENTRY] ?? 0) ^ 0x10;
    const zip = await readZip(pack, PASSWORD);

    await expect(zip[0]?.content()).rejects.toThrow(ZipEntryError);
    await expect(zip[0]?.content()).rejects.toThrow(/8-2\.flac/);
    // Index 2 is the next real file; the folder at index 1 would succeed without reading any data.
    await expect(zip[2]?.content()).resolves.toEqual(entries[2].bytes);
  });
});
