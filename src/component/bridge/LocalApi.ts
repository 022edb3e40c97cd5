import { Global } from "../../global";
import { Events, NativeNotifyToAppEvent } from "../../utils/Events";
import { SettingUtils } from "../../utils/SettingUtils";
import { openFeedbackPage } from "./feedbackPageOpener";
import type { CallbackApi } from "./native_api";
import { g_PrivacyChecked } from "./privacyChecked";

/** Raised when the host asks for a page before the root navigator exists. */
export class NoNavigatorError extends Error {
  override readonly name = "NoNavigatorError";
  constructor() {
    super("the root navigator is not mounted yet");
  }
}

/** The app's answers to host calls. Holds no state, so any number of instances behave alike. */
export class LocalApi implements CallbackApi {
  notify(type: string, params: Map<unknown, unknown>): void {
    Events.fireEvent(new NativeNotifyToAppEvent(type, params));
  }

  showFeedBack(): void {
    const navigator = Global.navigatorKey.current;
    if (!navigator) throw new NoNavigatorError();
    openFeedbackPage(navigator);
  }

  setPrivacyChecked(): void {
    SettingUtils.setPrivacyChecked();
    g_PrivacyChecked.complete();
  }
}
