import type { AppServices } from "./appServices";
import { nativeApi } from "./component/bridge/native";
import { Global } from "./global";
import { feedbackEndpoint } from "./personal/feedbackEndpoint";
import { FetchFormPost } from "./platform/formPost";
import { fireAndForget, logError } from "./platform/errorLog";
import { defaultMessenger, holdAppMessagesUntil } from "./platform/hostMessenger";
import { getPlatform, hasNativeHost } from "./platform/platformIdentity";
import { webMidiAccess } from "./platform/midi";
import { loadPreferenceStore, type PreferenceStore } from "./platform/preferences";
import { WebShareSheet } from "./platform/share";
import { createScreenWakeLock } from "./platform/wakeLock";
import { WebAudioPlayer } from "./platform/webAudioPlayer";
import type { FileStore } from "./platform/fileStore";
import {
  createWebFileStore,
  WEB_SUPPORT_DIRECTORY,
  type WebFileStoreOptions,
} from "./platform/webFileStore";
import { browserLocalStorage } from "./platform/browserStorage";
import { withFallbackFileStore } from "./platform/fallbackFileStore";
import { createMemoryFileStore } from "./platform/memoryFileStore";
import { SampleLibrary } from "./player/SampleLibrary";
import { createWebRecording } from "./platform/recording/recordingServices";
import { SoundPackStatus } from "./SoundPackStatus";
import { StorageNotice } from "./StorageNotice";
import { createKeyboardInput } from "./toolkit/input/KeyboardInput";
import { LoadingToast } from "./toolkit/overlay/loadingToast";
import { MidiController } from "./utils/MidiController";
import { pagesOnFirstUse } from "./pagesOnFirstUse";

/** The web host: a chunk of its own, loaded only without a native shell (its screens later). */
async function startWebHost(): Promise<void> {
  (await import("./webhost/startWebHost")).startWebHost();
}

/**
 * The composition root in the browser: builds the platform services once, on the web
 * implementations, and starts the web host when no native shell hosts the page. A native shell
 * replaces this module and nothing else.
 */
export function createWebAppServices(): AppServices {
  // Our own host answers the host calls inside the page; the app's calls wait until it does.
  if (!hasNativeHost()) {
    const hostStarted = startWebHost();
    fireAndForget(hostStarted, "the web host did not start");
    holdAppMessagesUntil(hostStarted);
  }
  const storageNotice = new StorageNotice();
  const fileStore = createAppFileStore(storageNotice);
  const samples = new SampleLibrary(fileStore);
  const audio = new WebAudioPlayer({
    readFile: (path) => fileStore.read(path),
    // Called only once a sample is decoded, long after the packs' status exists.
    onDamagedSample: (path) => {
      soundPacks.sampleDamaged(path);
    },
  });
  const soundPacks = new SoundPackStatus(audio, samples);
  const share = new WebShareSheet();
  const services = {
    platform: getPlatform(),
    loadPreferences: () => loadAppPreferences(storageNotice),
    fileStore,
    samples,
    soundPacks,
    audio,
    latency: audio,
    wakeLock: createScreenWakeLock(),
    messenger: defaultMessenger(),
    host: nativeApi,
    share,
    formPost: new FetchFormPost(),
    recording: createWebRecording({
      // Takes need a folder listing, which only IndexedDB gives; without it recording reports a failure.
      files: createWebFileStore(),
      tapOutput: (listener) => audio.tapOutput(listener),
      share,
      log: (message, error) => {
        logError(error ?? message, error === undefined ? undefined : message);
      },
    }),
    keyboard: createKeyboardInput(),
    midi: new MidiController(webMidiAccess()),
    navigatorKey: Global.navigatorKey,
    storageNotice,
  };
  // Checked again here: a bad setting fails at start, never at the user's first send.
  const endpoint = feedbackEndpoint(import.meta.env.VITE_FEEDBACK_URL, globalThis.location.href);
  return {
    ...services,
    // The personal menu, the feedback page and their bottom sheet load when first opened.
    pages: pagesOnFirstUse(async () =>
      (await import("./appPages")).createAppPages(services, {
        feedbackEndpoint: endpoint,
        toast: LoadingToast,
      }),
    ),
  };
}

/**
 * The app's files on IndexedDB; where it is missing or fails, in memory for the rest of the run
 * (the drum still sounds), and `notice` tells the user once.
 */
export function createAppFileStore(
  notice: StorageNotice,
  options?: WebFileStoreOptions,
): FileStore {
  return withFallbackFileStore(
    createWebFileStore(options),
    createMemoryFileStore(WEB_SUPPORT_DIRECTORY),
    (cause) => {
      notice.report("files", cause);
    },
  );
}

/** The app's preferences in local storage; in memory for the run where it fails, told once. */
export function loadAppPreferences(notice: StorageNotice): Promise<PreferenceStore> {
  return loadPreferenceStore(browserLocalStorage(), {
    onVolatile: (cause) => {
      notice.report("preferences", cause);
    },
  });
}
