import { nativeApi } from "./component/bridge/native";
import { g_PrivacyChecked } from "./component/bridge/privacyChecked";
import { defaultInitServices, Init } from "./init";
import { hasNativeHost } from "./platform/platformIdentity";
import { getAudioPlayer } from "./platform/webAudioPlayer";
import { getWebFileStore } from "./platform/webFileStore";
import { precacheImage } from "./toolkit/image/imageCache";
import { AndroidInfo } from "./utils/AndroidInfo";
import { startWebHost } from "./webhost/startWebHost";

/** Wires the start-up sequence to this platform's services; run once by the entry point. */
export function bootstrap(): Init {
  // Without a native shell, our own host answers the host calls inside the page.
  if (!hasNativeHost()) startWebHost();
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
      holdSoundBusy: () => getAudioPlayer().holdBusy(),
    }),
  );
}
