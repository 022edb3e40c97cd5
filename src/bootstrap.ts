import { type AppServices, installHostHandlers } from "./services";
import { g_PrivacyChecked } from "./component/bridge";
import { readZipOnDemand } from "./platform/files";
import { defaultInitServices, Init } from "./init";
import { precacheImage } from "./toolkit/image";
import { AndroidInfo } from "./utils";

/** Wires the start-up sequence to the app's services; run once by the entry point. */
export function bootstrap(services: AppServices): Init {
  // Before anything can ask the host: a host may answer the consent request at once.
  installHostHandlers(services);
  return Init.configure(
    defaultInitServices({
      loadPreferences: services.loadPreferences,
      samples: services.samples,
      soundPacks: services.soundPacks,
      // The ZIP reader is only needed while packs are unpacked, on a first start: load it then.
      openZip: readZipOnDemand,
      precache: precacheImage,
      privacyChecked: () => g_PrivacyChecked.promise,
      host: () => services.host,
      updateUserInfo: () => AndroidInfo.updateUserInfoForAndroid(services.host),
      platform: () => services.platform,
      holdSoundBusy: () => services.latency.holdBusy(),
      applySound: (settings) => {
        services.sound.setSound(settings);
      },
    }),
  );
}
