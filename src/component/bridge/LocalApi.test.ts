/*
 * Drives LocalApi with callbacks that record what they are handed, so each test can compare the
 * records after a host call. The consent gate and the navigator key are the two pieces of state
 * the answers depend on, and both start afresh before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GlobalKey } from "../../toolkit/navigation/GlobalKey";
import { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { LocalApi, NoNavigatorError } from "./LocalApi";
import { g_PrivacyChecked, resetPrivacyCheckedForTesting } from "./privacyChecked";

const rootNavigator = new NavigatorState();
let navigatorKey: GlobalKey<NavigatorState>;
let opened: NavigatorState[];
let notified: [string, Map<unknown, unknown>][];
let consents: number;

/** The answers, recording what they hand on. */
const localApi = (): LocalApi =>
  new LocalApi({
    navigatorKey,
    openFeedbackPage: (navigator) => opened.push(navigator),
    notifyApp: (type, params) => notified.push([type, params]),
    storePrivacyChecked: () => {
      consents++;
    },
  });

beforeEach(() => {
  // The gate is shared by the whole module; left completed by one test, it would make the
  // `isCompleted` check in another pass for nothing.
  resetPrivacyCheckedForTesting();
  navigatorKey = new GlobalKey("root navigator");
  opened = [];
  notified = [];
  consents = 0;
});

describe("LocalApi", () => {
  it("hands the host's notification on once, with its type and params", () => {
    const params = new Map([["headimgurl", "x"]]);
    localApi().notify("bindWx", params);
    expect(notified).toEqual([["bindWx", params]]);
    // `toEqual` would accept an equal copy; this requires the very same map.
    expect(notified[0]?.[1]).toBe(params);
  });

  it("stores the consent and releases the waiting start-up; a second call only stores again", async () => {
    const api = localApi();
    api.setPrivacyChecked();
    expect(consents).toBe(1);
    expect(g_PrivacyChecked.isCompleted).toBe(true);
    await expect(g_PrivacyChecked.promise).resolves.toBeUndefined();
    // Completing the gate again must not throw.
    api.setPrivacyChecked();
    expect(consents).toBe(2);
  });

  it("opens the feedback page on the root navigator", () => {
    // A new key has no navigator until one is attached, which the next test relies on.
    navigatorKey.attach(rootNavigator);
    localApi().showFeedBack();
    expect(opened).toEqual([rootNavigator]);
  });

  it("refuses to open the feedback page before the root navigator exists", () => {
    expect(() => {
      localApi().showFeedBack();
    }).toThrow(NoNavigatorError);
    // The error has to come before the opener is called, so nothing was recorded.
    expect(opened).toEqual([]);
  });
});
