import { setFeedbackPageOpener } from "./component/bridge/feedbackPageOpener";
import { nativeApi } from "./component/bridge/native";
import { setPersonalMenuOpener } from "./MyHomePage";
import { FeedBackDialog } from "./personal/FeedBackDialog";
import type { FeedBackServices } from "./personal/FeedBackState";
import { feedbackEndpoint } from "./personal/feedbackEndpoint";
import { identityFromGlobals } from "./personal/feedbackForm";
import { PersonalDialog } from "./personal/PersonalDialog";
import { FetchFormPost } from "./platform/formPost";
import { getPlatform } from "./platform/platformIdentity";
import { WebShareSheet } from "./platform/share";
import { LoadingToast } from "./toolkit/overlay/loadingToast";
import { g_PrivacyChecked } from "./component/bridge/privacyChecked";
import { defaultInitServices, Init } from "./init";
import { hasNativeHost } from "./platform/platformIdentity";
import { getWebFileStore } from "./platform/webFileStore";
import { precacheImage } from "./toolkit/image/imageCache";
import type { NavigatorState } from "./toolkit/navigation/NavigatorState";
import { AndroidInfo } from "./utils/AndroidInfo";
import { startWebHost } from "./webhost/startWebHost";

/** Wires the start-up sequence to this platform's services; run once by the entry point. */
export function bootstrap(): Init {
  // Without a native shell, our own host answers the host calls inside the page.
  if (!hasNativeHost()) startWebHost();
  installPersonalMenu();
  return Init.configure(
    defaultInitServices({
      fileStore: getWebFileStore,
      // The ZIP reader is only needed while packs are unpacked, on a first start: load it then.
      openZip: async (bytes, password) =>
        (await import("./platform/zipJsReader")).readZip(bytes, password),
      precache: precacheImage,
      privacyChecked: () => g_PrivacyChecked.promise,
      host: () => nativeApi,
      updateUserInfo: () => AndroidInfo.updateUserInfoForAndroid(),
    }),
  );
}

/** The personal menu and the feedback page, on the home page's button and the host's call. */
function installPersonalMenu(): void {
  const feedback: FeedBackServices = {
    formPost: new FetchFormPost(),
    endpoint: feedbackEndpoint(import.meta.env.VITE_FEEDBACK_URL, globalThis.location.href),
    platform: getPlatform(),
    identity: identityFromGlobals,
    toast: LoadingToast,
  };
  const openFeedback = (navigator: NavigatorState) => {
    FeedBackDialog.showFeedBackDialog(navigator, feedback);
  };
  setFeedbackPageOpener(openFeedback);
  const personal = new PersonalDialog({
    platform: getPlatform(),
    host: nativeApi,
    share: new WebShareSheet(),
    toast: LoadingToast,
    openFeedback,
  });
  setPersonalMenuOpener((navigator) => {
    personal.showPersonalDialog(navigator);
  });
}
