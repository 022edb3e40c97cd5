import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferenceStore } from "../../platform/preferences";
import { GlobalKey } from "../../toolkit/navigation/GlobalKey";
import { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { Events, NativeNotifyToAppEvent } from "../../utils/Events";
import { SettingUtils, setPreferenceStore } from "../../utils/SettingUtils";
import { LocalApi, NoNavigatorError } from "./LocalApi";
import { g_PrivacyChecked, resetPrivacyCheckedForTesting } from "./privacyChecked";

const rootNavigator = new NavigatorState();
let navigatorKey: GlobalKey<NavigatorState>;
let opened: NavigatorState[];

/** The app's answers, opening the feedback page into `opened`. */
const localApi = (): LocalApi =>
  new LocalApi({ navigatorKey, openFeedbackPage: (navigator) => opened.push(navigator) });

beforeEach(() => {
  resetPrivacyCheckedForTesting();
  navigatorKey = new GlobalKey("root navigator");
  opened = [];
});

afterEach(() => {
  setPreferenceStore(undefined);
  vi.restoreAllMocks();
});

describe("LocalApi", () => {
  it("fires one NativeNotifyToAppEvent with the host's type and params", async () => {
    const received: NativeNotifyToAppEvent[] = [];
    const cancel = Events.eventBus.on(NativeNotifyToAppEvent, (event) => received.push(event));
    const params = new Map([["headimgurl", "x"]]);
    localApi().notify("bindWx", params);
    await Promise.resolve();
    cancel();
    expect(received).toHaveLength(1);
    expect(received[0]?.type).toBe("bindWx");
    expect(received[0]?.params).toBe(params);
  });

  it("stores the consent and releases the waiting start-up; a second call only stores again", async () => {
    const store = await loadPreferenceStore(undefined);
    setPreferenceStore(store);
    const api = localApi();
    api.setPrivacyChecked();
    expect(SettingUtils.isPrivacyChecked()).toBe(true);
    expect(g_PrivacyChecked.isCompleted).toBe(true);
    await expect(g_PrivacyChecked.promise).resolves.toBeUndefined();
    api.setPrivacyChecked();
    expect(SettingUtils.isPrivacyChecked()).toBe(true);
  });

  it("releases the start-up even when the preference store is not loaded", () => {
    localApi().setPrivacyChecked();
    expect(g_PrivacyChecked.isCompleted).toBe(true);
  });

  it("opens the feedback page on the root navigator", () => {
    navigatorKey.attach(rootNavigator);
    localApi().showFeedBack();
    expect(opened).toEqual([rootNavigator]);
  });

  it("refuses to open the feedback page before the root navigator exists", () => {
    expect(() => {
      localApi().showFeedBack();
    }).toThrow(NoNavigatorError);
    expect(opened).toEqual([]);
  });
});
