import type { AppServices } from "./appServices";
import { LocalApi, CallbackApi } from "../component/bridge";
import { Events, NativeNotifyToAppEvent, SettingUtils } from "../utils";

/** The app's answers to host calls: notifications go on the event bus, consent to the settings. */
export function appLocalApi(services: Pick<AppServices, "navigatorKey" | "pages">): LocalApi {
  return new LocalApi({
    navigatorKey: services.navigatorKey,
    openFeedbackPage: (navigator) => {
      services.pages.openFeedbackPage(navigator);
    },
    notifyApp: (type, params) => {
      Events.fireEvent(new NativeNotifyToAppEvent(type, params));
    },
    storePrivacyChecked: () => {
      SettingUtils.setPrivacyChecked();
    },
  });
}

/** Installs the app's answers to host calls on the services' messenger (replacing earlier ones). */
export function installHostHandlers(services: AppServices): void {
  CallbackApi.setup(appLocalApi(services), services.messenger);
}
