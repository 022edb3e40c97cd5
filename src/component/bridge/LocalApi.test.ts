import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../global";
import { loadPreferenceStore } from "../../platform/preferences";
import { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { Events, NativeNotifyToAppEvent } from "../../utils/Events";
import { SettingUtils, setPreferenceStore } from "../../utils/SettingUtils";
import { setFeedbackPageOpener } from "./feedbackPageOpener";
import { LocalApi, NoNavigatorError } from "./LocalApi";
import { g_PrivacyChecked, resetPrivacyCheckedForTesting } from "./privacyChecked";

const rootNavigator = new NavigatorState();

beforeEach(() => {
  resetPrivacyCheckedForTesting();
});

afterEach(() => {
  setFeedbackPageOpener(undefined);
  Global.navigatorKey.detach(rootNavigator);
  setPreferenceStore(undefined);
  vi.restoreAllMocks();
});

describe("LocalApi", () => {
  it("fires one NativeNotifyToAppEvent with the host's type and params", async () => {
    const received: NativeNotifyToAppEvent[] = [];
    const cancel = Events.eventBus.on(NativeNotifyToAppEvent, (event) => received.push(event));
    const params = new Map([["headimgurl", "x"]]);
    new LocalApi().notify("bindWx", params);
    await Promise.resolve();
    cancel();
    expect(received).toHaveLength(1);
    expect(received[0]?.type).toBe("bindWx");
    expect(received[0]?.params).toBe(params);
  });

  it("stores the consent and releases the waiting start-up; a second call only stores again", async () => {
    const store = await loadPreferenceStore(undefined);
    setPreferenceStore(store);
    const api = new LocalApi();
    api.setPrivacyChecked();
    expect(SettingUtils.isPrivacyChecked()).toBe(true);
    expect(g_PrivacyChecked.isCompleted).toBe(true);
    await expect(g_PrivacyChecked.promise).resolves.toBeUndefined();
    api.setPrivacyChecked();
    expect(SettingUtils.isPrivacyChecked()).toBe(true);
  });

  it("releases the start-up even when the preference store is not loaded", () => {
    new LocalApi().setPrivacyChecked();
    expect(g_PrivacyChecked.isCompleted).toBe(true);
  });

  it("opens the feedback page on the root navigator", () => {
    const opened: NavigatorState[] = [];
    setFeedbackPageOpener((navigator) => opened.push(navigator));
    Global.navigatorKey.attach(rootNavigator);
    new LocalApi().showFeedBack();
    expect(opened).toEqual([rootNavigator]);
  });

  it("refuses to open the feedback page before the root navigator exists", () => {
    const opened: NavigatorState[] = [];
    setFeedbackPageOpener((navigator) => opened.push(navigator));
    expect(() => {
      new LocalApi().showFeedBack();
    }).toThrow(NoNavigatorError);
    expect(opened).toEqual([]);
  });

  it("logs that the feedback page is unavailable until one registers", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    Global.navigatorKey.attach(rootNavigator);
    new LocalApi().showFeedBack();
    expect(log).toHaveBeenCalledWith(
      "showFeedBack",
      expect.objectContaining({ message: "feedback page unavailable" }),
    );
  });
});
