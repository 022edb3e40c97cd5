import { createAppPages } from "./appPages";
import type { AppServices } from "./appServices";
import { nativeApi } from "./component/bridge/native";
import { Global } from "./global";
import { feedbackEndpoint } from "./personal/feedbackEndpoint";
import { FetchFormPost } from "./platform/formPost";
import { defaultMessenger } from "./platform/hostMessenger";
import { getPlatform, hasNativeHost } from "./platform/platformIdentity";
import { loadPreferenceStore } from "./platform/preferences";
import { WebShareSheet } from "./platform/share";
import { createScreenWakeLock } from "./platform/wakeLock";
import { WebAudioPlayer } from "./platform/webAudioPlayer";
import { createWebFileStore } from "./platform/webFileStore";
import { SampleLibrary } from "./player/SampleLibrary";
import { LoadingToast } from "./toolkit/overlay/loadingToast";
import { startWebHost } from "./webhost/startWebHost";

/**
 * The composition root in the browser: builds the platform services once, on the web
 * implementations, and starts the web host when no native shell hosts the page. A native shell
 * replaces this module and nothing else.
 */
export function createWebAppServices(): AppServices {
  // Our own host answers the host calls inside the page.
  if (!hasNativeHost()) startWebHost();
  const fileStore = createWebFileStore();
  const services = {
    platform: getPlatform(),
    loadPreferences: () => loadPreferenceStore(),
    fileStore,
    samples: new SampleLibrary(fileStore),
    audio: new WebAudioPlayer({ readFile: (path) => fileStore.read(path) }),
    wakeLock: createScreenWakeLock(),
    messenger: defaultMessenger(),
    host: nativeApi,
    share: new WebShareSheet(),
    formPost: new FetchFormPost(),
    navigatorKey: Global.navigatorKey,
  };
  return {
    ...services,
    pages: createAppPages(services, {
      // Checked again here: a bad setting fails at start, never at the user's first send.
      feedbackEndpoint: feedbackEndpoint(
        import.meta.env.VITE_FEEDBACK_URL,
        globalThis.location.href,
      ),
      toast: LoadingToast,
    }),
  };
}
