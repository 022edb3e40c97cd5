/*
 * Exercises the image cache with real decoding of small pictures drawn on a canvas, whose data
 * addresses serve as cache keys. The cache is module-wide state, so it is emptied before each
 * test, and each load is awaited before its result is read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  heldImageBytes,
  isImageCached,
  precacheImage,
  retainImages,
  whenImageDecoded,
} from "./imageCache";

/** A PNG of the given size as a data address; `tag` makes otherwise equal pictures distinct. */
function picture(width: number, height: number, tag: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2D context");
  // The tag becomes the red channel, so pictures of equal size still get different addresses and
  // separate cache entries.
  context.fillStyle = `rgb(${tag}, 0, 0)`;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL("image/png");
}

const held = (...paths: string[]): boolean[] => paths.map(isImageCached);

beforeEach(() => {
  retainImages([]);
});

describe("image cache", () => {
  it("holds precached pictures until a retain leaves them out, and counts their pixels", async () => {
    const a = picture(2, 3, 1);
    const b = picture(5, 1, 2);
    await Promise.all([precacheImage(a), precacheImage(b)]);
    // Sizes count as width × height × 4 bytes: 2×3 and 5×1 make 11 pixels, 44 bytes.
    expect([held(a, b), heldImageBytes()]).toEqual([[true, true], (6 + 5) * 4]);
    retainImages([a]);
    expect([held(a, b), heldImageBytes()]).toEqual([[true, false], 6 * 4]);
  });

  it.each([
    ["leaves it out", false],
    ["keeps it", true],
  ])("a picture still loading when a retain %s is held when it arrives: %s", async (_, keep) => {
    const path = picture(4, 4, 3);
    const loading = precacheImage(path);
    // Called before the decode ends, this raises the retain count the load noted at its start, so
    // on arrival the load checks whether its path was kept.
    retainImages(keep ? [path] : []);
    await loading;
    expect(isImageCached(path)).toBe(keep);
  });

  it("waits for a picture shown once without holding it, sharing a precache already running", async () => {
    const once = picture(3, 3, 4);
    await whenImageDecoded(once);
    expect(isImageCached(once)).toBe(false);
    const shared = picture(3, 3, 5);
    const precaching = precacheImage(shared);
    // Compares the promises themselves: the precache must come first, since only precacheImage
    // registers its load as pending.
    expect(whenImageDecoded(shared)).toBe(precaching);
    await precaching;
    expect(isImageCached(shared)).toBe(true);
  });

  it("logs a picture that does not decode, holds nothing, and tries again on the next call", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const broken = "data:image/png;base64,AAAA";
    await precacheImage(broken);
    // A failed load resolves and clears its pending entry, so this call loads afresh and logs a
    // second time.
    await precacheImage(broken);
    expect([isImageCached(broken), heldImageBytes(), logged.mock.calls.length]).toEqual([
      false,
      0,
      2,
    ]);
    logged.mockRestore();
  });
});
