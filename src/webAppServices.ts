import { appPages } from "./appPages";
import type { AppServices } from "./appServices";
import { nativeApi } from "./component/bridge/native";
import { Global } from "./global";
import { defaultMessenger } from "./platform/hostMessenger";
import { getPlatform, hasNativeHost } from "./platform/platformIdentity";
import { loadPreferenceStore } from "./platform/preferences";
import { createScreenWakeLock } from "./platform/wakeLock";
import { WebAudioPlayer } from "./platform/webAudioPlayer";
import { createWebFileStore } from "./platform/webFileStore";
import { SampleLibrary } from "./player/SampleLibrary";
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
  return {
    platform: getPlatform(),
    loadPreferences: () => loadPreferenceStore(),
    fileStore,
    samples: new SampleLibrary(fileStore),
    audio: new WebAudioPlayer({ readFile: (path) => fileStore.read(path) }),
    wakeLock: createScreenWakeLock(),
    messenger: defaultMessenger(),
    host: nativeApi,
    navigatorKey: Global.navigatorKey,
    pages: appPages,
  };
}
