/*
 * Checks when the host's user record is copied into the identity globals, and when they must stay
 * as they were. A scripted host interface supplies the record or the failure and counts how often
 * it is asked. The globals and the platform override are module state shared by the tests, so both
 * are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostCallError, NativeApi, UserInfo } from "../component/bridge/native_api";
import { setPlatformForTesting, type PlatformName } from "../platform/device/platformIdentity";
import { AndroidInfo } from "./AndroidInfo";
import {
  g_Avatar,
  g_DeviceId,
  g_NickName,
  g_UnionId,
  resetIdentityForTesting,
  setAvatar,
  setDeviceId,
} from "./identityGlobals";

/** A host interface whose getUserInfo answers from a script. */
class ScriptedApi extends NativeApi {
  /**
   * Tells a call that was never made apart from one whose answer was dropped.
   */
  requests = 0;
  constructor(private readonly answer: () => Promise<UserInfo>) {
    super();
  }
  override getUserInfo(): Promise<UserInfo> {
    this.requests++;
    return this.answer();
  }
}

/**
 * A function, because imported bindings are live: each call reads the globals as they stand at
 * that moment.
 */
const identity = () => [g_Avatar, g_NickName, g_DeviceId, g_UnionId];

// Two globals start filled and two empty, so a test can see both an overwritten value and an
// untouched one.
beforeEach(() => {
  resetIdentityForTesting();
  setAvatar("kept-avatar");
  setDeviceId("kept-device");
});

afterEach(() => {
  setPlatformForTesting(undefined);
});

describe("AndroidInfo.updateUserInfoForAndroid", () => {
  it("copies the record on Android, absent fields making their globals absent", async () => {
    setPlatformForTesting("android");
    // The record has no avatar, so "kept-avatar" must give way to undefined rather than survive
    // from an earlier user.
    const api = new ScriptedApi(() =>
      Promise.resolve(new UserInfo({ nickName: "N", deviceId: "D", unionid: "U" })),
    );
    await AndroidInfo.updateUserInfoForAndroid(api);
    expect(identity()).toEqual([undefined, "N", "D", "U"]);
  });

  it.each<[PlatformName]>([["ios"], ["web"]])("asks nothing on %s", async (platform) => {
    setPlatformForTesting(platform);
    const api = new ScriptedApi(() => Promise.resolve(new UserInfo({ avatar: "new" })));
    await AndroidInfo.updateUserInfoForAndroid(api);
    expect(api.requests).toBe(0);
    expect(identity()).toEqual(["kept-avatar", undefined, "kept-device", undefined]);
  });

  it("changes nothing when the host call fails", async () => {
    setPlatformForTesting("android");
    const api = new ScriptedApi(() => Promise.reject(new HostCallError("channel-error")));
    // The rejection reaches the caller, and since the await comes before the first setter, no
    // global is half updated.
    await expect(AndroidInfo.updateUserInfoForAndroid(api)).rejects.toThrow(HostCallError);
    expect(identity()).toEqual(["kept-avatar", undefined, "kept-device", undefined]);
  });
});
