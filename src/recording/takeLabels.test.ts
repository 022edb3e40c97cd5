/*
 * Checks the texts made for a take's length, size and start, and its shared file name, mostly at
 * the values where rounding or the format changes.
 */
import { describe, expect, it } from "vitest";
import { formatDuration, formatSize, takeFileName, takeName } from "./takeLabels";

describe("take labels", () => {
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [1000, "0:01"],
    [59_999, "0:59"],
    [61_000, "1:01"],
    [600_000, "10:00"],
    [3_600_000, "1:00:00"],
    [3_725_500, "1:02:05"],
    [-5, "0:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // 44 bytes would round to 0 kB but is raised to 1, and 999,499 is still rounded down to 999 kB.
  it.each([
    [44, "en", "1 kB"],
    [45_000, "en", "45 kB"],
    [999_499, "en", "999 kB"],
    [1_000_000, "en", "1.0 MB"],
    [115_200_044, "en", "115.2 MB"],
    [1_234_567_000, "en", "1,234.6 MB"],
    [2_500_000, "zh", "2.5 MB"],
  ])("%i bytes in %s read %s", (bytes, locale, text) => {
    expect(formatSize(bytes, locale)).toBe(text);
  });

  it("names a take by when it began, in the locale's words", () => {
    // Built from local time parts, so the expected text holds in every time zone; months count
    // from 0, so 4 is May.
    const startedAt = new Date(2025, 4, 17, 14, 5, 9).getTime();
    // `Intl` may put a no-break space before "PM"; each whitespace character is made a plain space
    // first.
    expect(takeName(startedAt, "en").replace(/\s/gu, " ")).toBe("May 17, 2025, 2:05:09 PM");
    expect(takeName(startedAt, "zh")).toBe("2025年5月17日 14:05:09");
  });

  it.each([
    ["audio/wav", "wav"],
    ["audio/mp4", "m4a"],
    ["audio/webm", "webm"],
  ])("shares a %s take as a .%s file named after its start", (type, extension) => {
    const startedAt = new Date(2025, 0, 2, 3, 4, 5).getTime();
    expect(takeFileName(startedAt, type)).toBe(`Tongue Drum 2025-01-02 03.04.05.${extension}`);
  });
});
