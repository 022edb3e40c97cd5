/*
 * Checks how lengths are fitted to the screen and how asset paths are built. The screen cases set
 * a platform and a screen size, run the tablet check, then read the results through DevicesUtils
 * and ValueUtils. Platform and metrics are shared module state, so they are set before the check
 * runs and cleared again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatformForTesting, type PlatformName } from "../platform/device/platformIdentity";
import { DevicesUtils } from "./DevicesUtils";
import { ValueUtils } from "./ValueUtils";

afterEach(() => {
  setPlatformForTesting(undefined);
  DevicesUtils.resetForTesting();
});

/** Measures a portrait screen with the given shorter side on a platform and runs the tablet check. */
function device(platform: PlatformName, shorterSide: number): void {
  setPlatformForTesting(platform);
  DevicesUtils.resetForTesting({ width: shorterSide, height: shorterSide * 2 });
  DevicesUtils.checkIpadFunc();
}

describe("screen fitting", () => {
  // On a tablet getFitSize scales by the shorter side over 540, so 26 becomes 26 * 810 / 540 = 39;
  // elsewhere it returns the length unchanged. getFlexSize scales on phones and tablets alike: 80
  // * 810 / 360 = 180.
  it.each([
    // platform, shorter side, isPad, getFitSize(26), getFitSize(18), getFlexSize(80), getFlexSize(360)
    ["ios", 390, false, 26, 18, 80 * (390 / 360), 390],
    ["ios", 720, false, 26, 18, 160, 720],
    ["android", 800, false, 26, 18, 80 * (800 / 360), 800],
    ["ios", 810, true, 39, 27, 180, 810],
    ["web", 810, true, 39, 27, 180, 810],
  ] as const)(
    "%s with a shorter side of %i: tablet %s",
    (platform, side, pad, fit26, fit18, flex80, flex360) => {
      device(platform, side);
      expect(DevicesUtils.isPad).toBe(pad);
      expect(ValueUtils.getFitSize(26)).toBeCloseTo(fit26, 9);
      expect(ValueUtils.getFitSize(18)).toBeCloseTo(fit18, 9);
      expect(ValueUtils.getFlexSize(80)).toBeCloseTo(flex80, 9);
      expect(ValueUtils.getFlexSize(360)).toBeCloseTo(flex360, 9);
    },
  );

  it("takes the shorter side whichever way the screen is measured", () => {
    setPlatformForTesting("ios");
    DevicesUtils.resetForTesting({ width: 1180, height: 820 });
    DevicesUtils.checkIpadFunc();
    expect(DevicesUtils.shorterSide).toBe(820);
    expect(DevicesUtils.isPad).toBe(true);
  });

  it("is not a tablet before the check has run", () => {
    setPlatformForTesting("ios");
    // The shorter side of 1024 is well above the 810 that counts as a tablet in the table, so only
    // the missing check keeps isPad false and 26 unscaled.
    DevicesUtils.resetForTesting({ width: 1024, height: 1366 });
    expect(DevicesUtils.isPad).toBe(false);
    expect(ValueUtils.getFitSize(26)).toBe(26);
  });
});

describe("asset paths", () => {
  it.each([
    [8, "y.mp3", "assets/gu8/y.mp3"],
    [13, "gu_zi.png", "assets/gu13/gu_zi.png"],
    [15, "gu_bai_tiny.png", "assets/gu15/gu_bai_tiny.png"],
  ])("getRes(%i, %s) is %s", (drums, name, path) => {
    expect(ValueUtils.getRes(drums, name)).toBe(path);
  });

  it("getAsset puts a path below the asset root", () => {
    expect(ValueUtils.getAsset("gu11/gu_jin.png")).toBe("assets/gu11/gu_jin.png");
  });

  it("getCommonRes puts the name in the common folder", () => {
    expect(ValueUtils.getCommonRes("bg_hei.png")).toBe("assets/common/bg_hei.png");
  });
});
