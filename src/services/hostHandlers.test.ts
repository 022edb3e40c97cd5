/*
 * Calls the object that answers host calls directly, with no messenger between, and checks what
 * each call leaves behind: an event on the bus, a stored consent, a completed start-up gate or an
 * opened page. The gate, the preference store and the list of opened pages outlive a single test.
 * The hooks reset the gate and the list before a test and take the store away after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  g_PrivacyChecked,
  resetPrivacyCheckedForTesting,
} from "../component/bridge/privacyChecked";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { GlobalKey } from "../toolkit/navigation/GlobalKey";
import { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { Events, NativeNotifyToAppEvent } from "../utils/Events";
import { SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { appLocalApi } from "./hostHandlers";

let opened: NavigatorState[];

const localApi = () =>
  appLocalApi({
    navigatorKey: new GlobalKey<NavigatorState>("root navigator"),
    pages: {
      openPersonalMenu: () => undefined,
      openFeedbackPage: (navigator) => opened.push(navigator),
    },
  });

beforeEach(() => {
  resetPrivacyCheckedForTesting();
  opened = [];
});

afterEach(() => {
  setPreferenceStore(undefined);
});

describe("the app's answers to host calls", () => {
  it("fires one NativeNotifyToAppEvent with the host's type and params", async () => {
    const received: NativeNotifyToAppEvent[] = [];
    const cancel = Events.eventBus.on(NativeNotifyToAppEvent, (event) => received.push(event));
    const params = new Map([["headimgurl", "x"]]);
    localApi().notify("bindWx", params);
    // Gives a delivery queued as a microtask its turn before the listener is cancelled.
    await Promise.resolve();
    cancel();
    expect(received).toHaveLength(1);
    expect(received[0]?.type).toBe("bindWx");
    // The same Map instance arrives, not a copy.
    expect(received[0]?.params).toBe(params);
  });

  it("stores the consent in the settings and releases the waiting start-up", async () => {
    setPreferenceStore(await loadPreferenceStore(undefined));
    const api = localApi();
    api.setPrivacyChecked();
    expect(SettingUtils.isPrivacyChecked()).toBe(true);
    expect(g_PrivacyChecked.isCompleted).toBe(true);
    // A repeated consent must neither throw on the completed gate nor undo the stored value.
    api.setPrivacyChecked();
    expect(SettingUtils.isPrivacyChecked()).toBe(true);
  });

  it("releases the start-up even when the preference store is not loaded", () => {
    // No store is set here, so the gate must open even where the consent cannot be saved.
    localApi().setPrivacyChecked();
    expect(g_PrivacyChecked.isCompleted).toBe(true);
  });

  it("opens the feedback page through the pages opened by name", () => {
    const navigator = new NavigatorState();
    const key = new GlobalKey<NavigatorState>("root navigator");
    key.attach(navigator);
    appLocalApi({
      navigatorKey: key,
      pages: { openPersonalMenu: () => undefined, openFeedbackPage: (n) => opened.push(n) },
    }).showFeedBack();
    expect(opened).toEqual([navigator]);
  });
});
