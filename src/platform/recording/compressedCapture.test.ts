/*
 * Checks the choice of compressed format against made-up lists of supported types, and the
 * container label derived from a full type, without needing a real MediaRecorder.
 */
import { describe, expect, it } from "vitest";
import { containerType, pickCompressedType } from "./compressedCapture";

describe("the compressed copy's format", () => {
  it.each([
    [
      "AAC and Opus (Safari, Chrome with AAC)",
      ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"],
      "audio/mp4;codecs=mp4a.40.2",
    ],
    [
      "Opus only, a bare MP4 too (Chromium on Linux)",
      ["audio/mp4", "audio/webm;codecs=opus"],
      "audio/webm;codecs=opus",
    ],
    ["neither", ["audio/ogg"], undefined],
  ])("with %s is %s", (_case, supported, expected) => {
    // Matching is by the exact string, so a platform listing a bare "audio/mp4" does not count as
    // having AAC and falls through to Opus.
    expect(pickCompressedType((type) => supported.includes(type))).toBe(expected);
  });

  it("is none without MediaRecorder", () => {
    expect(pickCompressedType(undefined)).toBeUndefined();
  });

  it.each([
    ["audio/webm;codecs=opus", "audio/webm"],
    ["audio/mp4; codecs=mp4a.40.2", "audio/mp4"],
    ["audio/wav", "audio/wav"],
  ])("labels a %s file %s", (type, container) => {
    expect(containerType(type)).toBe(container);
  });
});
