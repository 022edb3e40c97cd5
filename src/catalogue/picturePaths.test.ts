/*
 * Compares picture paths, relative to the asset root, with literal strings, so a renamed folder,
 * skin word or file shows up here. Skin indexes beyond the catalogue must still give an existing
 * picture, the "bai" one.
 */
import { describe, expect, it } from "vitest";
import { backgroundPicture, drumPicture, drumThumbnail, keyPicture } from "./picturePaths";

describe("picture paths", () => {
  // The paths are computed while the table is built, before any case runs, and also appear in the
  // case titles.
  it.each([
    ["drum", drumPicture(8, 0), "gu8/gu_hei.png"],
    ["drum", drumPicture(13, 2), "gu13/gu_zi.png"],
    ["thumbnail", drumThumbnail(11, 1), "gu11/gu_jin_tiny.png"],
    ["thumbnail past the catalogue", drumThumbnail(15, 9), "gu15/gu_bai_tiny.png"],
    ["background", backgroundPicture(3), "common/bg_bai.png"],
    ["background past the catalogue", backgroundPicture(4), "common/bg_bai.png"],
    ["key picture", keyPicture("ringDotWhite"), "common/circle_dot_white.png"],
    ["key picture", keyPicture("light"), "common/light32.png"],
  ])("%s: %s", (_kind, path, expected) => {
    expect(path).toBe(expected);
  });
});
