import type { AppPages, AppPagesOptions, AppPagesServices, AppServices } from "./appServices";
import type { GlobalKey, NavigatorState } from "../toolkit/navigation";
import { nativeApi } from "../component/bridge";
import { feedbackEndpoint } from "./feedbackEndpoint";
import {
  FetchFormPost,
  getPlatform,
  hasNativeHost,
  webMidiAccess,
  WebShareSheet,
  createScreenWakeLock,
} from "../platform/device";
import { fireAndForget, logError } from "../base";
import { defaultMessenger, holdAppMessagesUntil } from "../platform/host";
import {
  loadPreferenceStore,
  type PreferenceStore,
  browserLocalStorage,
} from "../platform/storage";
import { WebAudioPlayer, renderTongues } from "../platform/audio";
import {
  type FileStore,
  createWebFileStore,
  WEB_SUPPORT_DIRECTORY,
  type WebFileStoreOptions,
  withFallbackFileStore,
  createMemoryFileStore,
} from "../platform/files";
import { SampleLibrary } from "./SampleLibrary";
import { TunedSampleStore } from "./TunedSampleStore";
import { parseTuningId, tuningId } from "../catalogue";
import { TuningSwitch } from "./TuningSwitch";
import { tuneTo } from "./tuneTo";
import { createWebRecording } from "../platform/recording";
import { createWebEarSource } from "../platform/microphone";
import { SoundPackStatus } from "./SoundPackStatus";
import { StorageNotice } from "./StorageNotice";
import { createKeyboardInput } from "../toolkit/input";
import { LoadingToast } from "../toolkit/overlay";
import { MidiController } from "../utils";
import { pagesOnFirstUse } from "./pagesOnFirstUse";
import { startWebHostOnDemand } from "../webhost";

/** What the shell above the services hands in: its navigator and the pages it opens by name. */
interface WebAppShell {
  readonly navigatorKey: GlobalKey<NavigatorState>;
  /** Loads the personal menu and the feedback page (a chunk of their own) on these services. */
  readonly loadPages: (services: AppPagesServices, options: AppPagesOptions) => Promise<AppPages>;
}

/**
 * The composition root in the browser: builds the platform services once, on the web
 * implementations, and starts the web host when no native shell hosts the page. A native shell
 * replaces this module and nothing else.
 */
export function createWebAppServices(shell: WebAppShell): AppServices {
  // Our own host answers the host calls inside the page; the app's calls wait until it does.
  if (!hasNativeHost()) {
    const hostStarted = startWebHostOnDemand();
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
  // The same files as `fileStore` holds; only this one lists and deletes, which eviction and
  // the check for files no index lists need.
  const deletableFiles = createWebFileStore();
  const tuning = new TuningSwitch({
    samples,
    store: new TunedSampleStore({
      files: fileStore,
      folders: deletableFiles,
      render: (notes, signal) => renderTongues(audio.context, notes, signal),
    }),
    load: (paths) => {
      audio.preload(paths);
      return audio.whenLoaded(paths);
    },
    adopt: (tongues) => {
      audio.adopt(tongues);
    },
  });
  const share = new WebShareSheet();
  const services = {
    platform: getPlatform(),
    loadPreferences: () => loadAppPreferences(storageNotice),
    fileStore,
    samples,
    soundPacks,
    tuning,
    audio,
    clicks: audio,
    latency: audio,
    sound: audio,
    wakeLock: createScreenWakeLock(),
    messenger: defaultMessenger(),
    host: nativeApi,
    share,
    formPost: new FetchFormPost(),
    songFiles: createWebFileStore(),
    recording: createWebRecording({
      // Takes need a folder listing, which only IndexedDB gives; without it recording reports a failure.
      files: createWebFileStore(),
      tapOutput: (listener) => audio.tapOutput(listener),
      share,
      tuning: {
        current: () => tuningId(tuning.getSnapshot().sounding),
        play: (text) => tuneTo(tuning, parseTuningId(text)),
      },
      log: (message, error) => {
        logError(error ?? message, error === undefined ? undefined : message);
      },
    }),
    ear: createWebEarSource(),
    keyboard: createKeyboardInput(),
    midi: new MidiController(webMidiAccess()),
    navigatorKey: shell.navigatorKey,
    storageNotice,
  };
  // Checked again here: a bad setting fails at start, never at the user's first send.
  const endpoint = feedbackEndpoint(import.meta.env.VITE_FEEDBACK_URL, globalThis.location.href);
  return {
    ...services,
    // The personal menu, the feedback page and their bottom sheet load when first opened.
    pages: pagesOnFirstUse(() =>
      shell.loadPages(services, { feedbackEndpoint: endpoint, toast: LoadingToast }),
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
