import { createAppPages } from "./appPages";
import type { AppServices } from "./appServices";
import { nativeApi } from "./component/bridge/native";
import { Global } from "./global";
import { feedbackEndpoint } from "./personal/feedbackEndpoint";
import { FetchFormPost } from "./platform/formPost";
import { defaultMessenger } from "./platform/hostMessenger";
import { getPlatform, hasNativeHost } from "./platform/platformIdentity";
import { logError } from "./platform/errorLog";
import { loadPreferenceStore } from "./platform/preferences";
import { WebShareSheet } from "./platform/share";
import { createScreenWakeLock } from "./platform/wakeLock";
import { WebAudioPlayer } from "./platform/webAudioPlayer";
import { createWebFileStore } from "./platform/webFileStore";
import { SampleLibrary } from "./player/SampleLibrary";
import { createWebRecording } from "./recording/recordingServices";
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
  const audio = new WebAudioPlayer({ readFile: (path) => fileStore.read(path) });
  const share = new WebShareSheet();
  const services = {
    platform: getPlatform(),
    loadPreferences: () => loadPreferenceStore(),
    fileStore,
    samples: new SampleLibrary(fileStore),
    audio,
    wakeLock: createScreenWakeLock(),
    messenger: defaultMessenger(),
    host: nativeApi,
    share,
    formPost: new FetchFormPost(),
    recording: createWebRecording({
      files: fileStore,
      tapOutput: (listener) => audio.tapOutput(listener),
      share,
      log: (message, error) => {
        logError(error ?? message, error === undefined ? undefined : message);
      },
    }),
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
