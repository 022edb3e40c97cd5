/*
 * Feeds account notifications to handleIdentityNotification and compares the four identity globals
 * afterwards. Those globals are module state shared by all the cases, so beforeEach resets them
 * and fills in old values; a field that was cleared, replaced or left alone can then be told
 * apart. The device id is seeded too, because no notification here may change it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NativeNotifyToAppEvent } from "./Events";
import {
  g_Avatar,
  g_DeviceId,
  g_NickName,
  g_UnionId,
  resetIdentityForTesting,
  setAvatar,
  setDeviceId,
  setNickName,
  setUnionId,
} from "./identityGlobals";
import { handleIdentityNotification } from "./identityNotification";

/**
 * A function, not a constant: the imports are live bindings, and each call reads their values at
 * that moment.
 */
const identity = () => ({
  avatar: g_Avatar,
  nickName: g_NickName,
  deviceId: g_DeviceId,
  unionId: g_UnionId,
});
/**
 * Entries are typed unknown so that a case can pass null or a number as a value.
 */
const event = (type: string, entries: [unknown, unknown][] = []) =>
  new NativeNotifyToAppEvent(type, new Map(entries));

beforeEach(() => {
  resetIdentityForTesting();
  setAvatar("old-avatar");
  setNickName("old-name");
  setDeviceId("device-1");
  setUnionId("old-union");
});

describe("handleIdentityNotification", () => {
  it.each<[string, NativeNotifyToAppEvent, ReturnType<typeof identity>]>([
    [
      "bindWx sets the three fields and keeps the device id",
      event("bindWx", [
        ["headimgurl", "https://a/p.png"],
        ["nickname", "Mei"],
        ["unionid", "u9"],
      ]),
      { avatar: "https://a/p.png", nickName: "Mei", deviceId: "device-1", unionId: "u9" },
    ],
    [
      "bindWx without keys makes them absent",
      event("bindWx", [["nickname", "Mei"]]),
      { avatar: undefined, nickName: "Mei", deviceId: "device-1", unionId: undefined },
    ],
    [
      "bindWx with null values makes them absent",
      event("bindWx", [["headimgurl", null]]),
      { avatar: undefined, nickName: undefined, deviceId: "device-1", unionId: undefined },
    ],
    [
      "bindWx keeps an empty avatar text as it is",
      event("bindWx", [["headimgurl", ""]]),
      { avatar: "", nickName: undefined, deviceId: "device-1", unionId: undefined },
    ],
    [
      "logout clears three and keeps the device id",
      event("logout"),
      { avatar: undefined, nickName: undefined, deviceId: "device-1", unionId: undefined },
    ],
  ])("%s, and asks for a rebuild", (_name, notification, expected) => {
    // True asks the page to rebuild; it is returned for "bindWx" even when keys are missing, since
    // a missing key clears its global.
    expect(handleIdentityNotification(notification)).toBe(true);
    expect(identity()).toEqual(expected);
  });

  // Types are compared exactly, so a different letter case is another type and changes nothing.
  it.each([["BindWx"], ["LOGOUT"], ["other"], [""]])("ignores type %j", (type) => {
    expect(handleIdentityNotification(event(type, [["headimgurl", "x"]]))).toBe(false);
    expect(identity()).toEqual({
      avatar: "old-avatar",
      nickName: "old-name",
      deviceId: "device-1",
      unionId: "old-union",
    });
  });

  it("stops at a non-text value: earlier keys stay set, later ones untouched", () => {
    const notification = event("bindWx", [
      ["headimgurl", "https://new"],
      ["nickname", 42],
      ["unionid", "u-new"],
    ]);
    // The fields are applied in the order avatar, nickname, union id. The avatar is set before 42
    // throws, and the union id is never reached.
    expect(() => handleIdentityNotification(notification)).toThrow(/"nickname" is not a text/);
    expect(identity()).toEqual({
      avatar: "https://new",
      nickName: "old-name",
      deviceId: "device-1",
      unionId: "old-union",
    });
  });
});
