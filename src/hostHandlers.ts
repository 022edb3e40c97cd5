import type { AppServices } from "./appServices";
import { LocalApi } from "./component/bridge/LocalApi";
import { CallbackApi } from "./component/bridge/native_api";

/** Installs the app's answers to host calls on the services' messenger (replacing earlier ones). */
export function installHostHandlers(services: AppServices): void {
  CallbackApi.setup(
    new LocalApi({
      navigatorKey: services.navigatorKey,
      openFeedbackPage: (navigator) => {
        services.pages.openFeedbackPage(navigator);
      },
    }),
    services.messenger,
  );
}
