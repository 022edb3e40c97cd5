/*
 * Checks songLink and readSongLink against each other and against Node's own base64url encoder,
 * then feeds the reader fragments it has to refuse with a particular fault.
 */
import { describe, expect, it } from "vitest";
import { MAX_LINK_CHARS, readSongLink, songLink } from "./songLink";

const SONG = {
  title: "小星星 · Twinkle",
  beatsPerBar: 4,
  tempo: 96,
  tab: "1 1 5 5 | 6 6 5 -\n一闪一闪",
};

/**
 * Builds a fragment without songLink, so JSON that songLink would not write can still reach the
 * reader.
 */
function fragmentOf(json: string): string {
  return `#song=${Buffer.from(json).toString("base64url")}`;
}

describe("a song as a link", () => {
  it("carries a song, in any script, there and back", () => {
    const link = songLink(SONG);
    expect(link).toMatch(/^#song=[A-Za-z0-9_-]+$/);
    // An undefined link becomes an empty fragment, which reads as "not-a-song" and fails here.
    expect(readSongLink(link ?? "")).toEqual({ ok: true, song: SONG });
  });

  it("writes the same base64url as the standard, without padding", () => {
    const json = JSON.stringify({ title: "a", beatsPerBar: 3, tempo: 60, tab: "1" });
    expect(songLink({ title: "a", beatsPerBar: 3, tempo: 60, tab: "1" })).toBe(fragmentOf(json));
  });

  it(`refuses to write a song longer than ${MAX_LINK_CHARS} characters of link`, () => {
    // The limit counts encoded bytes: 3,998 ASCII characters come to about 5,430 of link, while
    // 3,000 characters, half of them three-byte ones, pass 8,000.
    expect(songLink({ ...SONG, tab: "1 ".repeat(1999) })).toBeDefined();
    expect(songLink({ ...SONG, tab: "一 ".repeat(1500) })).toBeUndefined();
  });

  it.each([
    ["a link too long", `#song=${"A".repeat(MAX_LINK_CHARS)}`, "too-long"],
    ["another fragment", "#settings", "not-a-song"],
    ["characters outside base64url", "#song=abc$", "not-a-song"],
    [
      "bytes that are not UTF-8",
      `#song=${Buffer.from([0xff, 0xfe]).toString("base64url")}`,
      "not-a-song",
    ],
    ["text that is not JSON", fragmentOf("{title"), "not-a-song"],
    ["JSON that is not a song", fragmentOf('{"title":"x","tab":"1"}'), "not-a-song"],
    [
      "a tempo out of range",
      fragmentOf('{"title":"x","beatsPerBar":4,"tempo":999,"tab":"1"}'),
      "not-a-song",
    ],
    [
      "an empty title",
      fragmentOf('{"title":" ","beatsPerBar":4,"tempo":90,"tab":"1"}'),
      "not-a-song",
    ],
  ])("refuses %s", (_, fragment, fault) => {
    // Length is checked before the prefix, so 6,006 characters give "too-long" whatever they hold.
    expect(readSongLink(fragment)).toEqual({ ok: false, fault });
  });
});
