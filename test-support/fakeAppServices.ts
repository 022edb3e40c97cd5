import type { AppServices } from "../src/appServices";
import { NativeApi } from "../src/component/bridge/native_api";
import { FileNotFoundError, type FolderFileStore } from "../src/platform/fileStore";
import { defaultMessenger } from "../src/platform/hostMessenger";
import { getPlatform } from "../src/platform/platformIdentity";
import { loadPreferenceStore } from "../src/platform/preferences";
import { MidiUnsupportedError, type MidiAccess } from "../src/platform/midi";
import { SampleLibrary } from "../src/player/SampleLibrary";
import { SoundPackStatus } from "../src/SoundPackStatus";
import { StorageNotice } from "../src/StorageNotice";
import { createKeyboardInput } from "../src/toolkit/input/KeyboardInput";
import { MidiController } from "../src/utils/MidiController";
import { GlobalKey } from "../src/toolkit/navigation/GlobalKey";
import type { NavigatorState } from "../src/toolkit/navigation/NavigatorState";
import { memoryStorage } from "./memoryStorage";
import { RecordingAudioPlayer } from "./playerFakes";
import { fakeRecording } from "./recordingFakes";

/** A file store in memory whose support folder is `folder`. */
export function memoryFileStore(
  folder: string,
  files = new Map<string, Uint8Array>(),
): FolderFileStore {
  return {
    supportDirectory: () => Promise.resolve(folder),
    exists: (path) => Promise.resolve(files.has(path)),
    write: (path, bytes) => {
      // A copy, as IndexedDB keeps: the writer may fill the same array again.
      files.set(path, bytes.slice());
      return Promise.resolve();
    },
    read: (path) => {
      const bytes = files.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
    list: (directory) => {
      const prefix = `${directory}/`;
      return Promise.resolve([...files.keys()].filter((path) => path.startsWith(prefix)).sort());
    },
    remove: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
  };
}

/** A sample library whose folder is already located, as after the installer has run. */
export async function locatedSamples(folder: string): Promise<SampleLibrary> {
  const samples = new SampleLibrary(memoryFileStore(folder));
  await samples.locate();
  return samples;
}

/** A platform without MIDI. */
export const NO_MIDI: MidiAccess = {
  supported: false,
  open: () => Promise.reject(new MidiUnsupportedError("no MIDI in this test")),
};

/**
 * The app's services with fakes: memory preferences and files, a recording audio player, a wake
 * lock that does nothing, the current default messenger, a share sheet and a form post that
 * succeed at once, pages that open nothing, the page's own keyboard, no MIDI. The platform is the one detected (or set for
 * testing) when this is called.
 */
export function fakeAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const fileStore = overrides.fileStore ?? memoryFileStore("/samples");
  const messenger = overrides.messenger ?? defaultMessenger();
  const samples = overrides.samples ?? new SampleLibrary(fileStore);
  const audio = overrides.audio ?? new RecordingAudioPlayer();
  return {
    platform: getPlatform(),
    loadPreferences: () => loadPreferenceStore(memoryStorage()),
    fileStore,
    samples,
    soundPacks: new SoundPackStatus(audio, samples),
    audio,
    wakeLock: { switchOn: () => Promise.resolve() },
    messenger,
    host: new NativeApi(messenger),
    share: { shareText: () => Promise.resolve("shared") },
    formPost: { post: () => Promise.resolve(200) },
    recording: overrides.recording ?? fakeRecording().services,
    keyboard: createKeyboardInput(),
    midi: new MidiController(NO_MIDI),
    navigatorKey: new GlobalKey<NavigatorState>("root navigator"),
    pages: { openPersonalMenu: () => undefined, openFeedbackPage: () => undefined },
    storageNotice: new StorageNotice(),
    ...overrides,
  };
}
