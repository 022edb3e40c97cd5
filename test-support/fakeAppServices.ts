import type { AppServices } from "../src/appServices";
import { NativeApi } from "../src/component/bridge/native_api";
import { FileNotFoundError, type FileStore } from "../src/platform/fileStore";
import { defaultMessenger } from "../src/platform/hostMessenger";
import { getPlatform } from "../src/platform/platformIdentity";
import { loadPreferenceStore } from "../src/platform/preferences";
import { SampleLibrary } from "../src/player/SampleLibrary";
import { GlobalKey } from "../src/toolkit/navigation/GlobalKey";
import type { NavigatorState } from "../src/toolkit/navigation/NavigatorState";
import { memoryStorage } from "./memoryStorage";
import { RecordingAudioPlayer } from "./playerFakes";

/** A file store in memory whose support folder is `folder`. */
export function memoryFileStore(folder: string, files = new Map<string, Uint8Array>()): FileStore {
  return {
    supportDirectory: () => Promise.resolve(folder),
    exists: (path) => Promise.resolve(files.has(path)),
    write: (path, bytes) => {
      files.set(path, bytes);
      return Promise.resolve();
    },
    read: (path) => {
      const bytes = files.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
  };
}

/** A sample library whose folder is already located, as after the installer has run. */
export async function locatedSamples(folder: string): Promise<SampleLibrary> {
  const samples = new SampleLibrary(memoryFileStore(folder));
  await samples.locate();
  return samples;
}

/**
 * The app's services with fakes: memory preferences and files, a recording audio player, a wake
 * lock that does nothing, the current default messenger, a share sheet and a form post that
 * succeed at once, pages that open nothing. The platform is the one detected (or set for
 * testing) when this is called.
 */
export function fakeAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const fileStore = overrides.fileStore ?? memoryFileStore("/samples");
  const messenger = overrides.messenger ?? defaultMessenger();
  return {
    platform: getPlatform(),
    loadPreferences: () => loadPreferenceStore(memoryStorage()),
    fileStore,
    samples: new SampleLibrary(fileStore),
    audio: new RecordingAudioPlayer(),
    wakeLock: { switchOn: () => Promise.resolve() },
    messenger,
    host: new NativeApi(messenger),
    share: { shareText: () => Promise.resolve("shared") },
    formPost: { post: () => Promise.resolve(200) },
    navigatorKey: new GlobalKey<NavigatorState>("root navigator"),
    pages: { openPersonalMenu: () => undefined, openFeedbackPage: () => undefined },
    ...overrides,
  };
}
