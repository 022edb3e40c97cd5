import type { AppServices } from "../src/services/appServices";
import { NativeApi } from "../src/component/bridge/native_api";
import { defaultMessenger } from "../src/platform/host/hostMessenger";
import { getPlatform } from "../src/platform/device/platformIdentity";
import { loadPreferenceStore } from "../src/platform/storage/preferences";
import { MidiUnsupportedError, type MidiAccess } from "../src/platform/device/midi";
import { SampleLibrary } from "../src/services/SampleLibrary";
import { SoundPackStatus } from "../src/services/SoundPackStatus";
import { StorageNotice } from "../src/services/StorageNotice";
import { TunedSampleStore, type RenderTongues } from "../src/services/TunedSampleStore";
import { TuningSwitch } from "../src/services/TuningSwitch";
import type { FileStore } from "../src/platform/files/fileStore";
import { createKeyboardInput } from "../src/toolkit/input/KeyboardInput";
import { MidiController } from "../src/utils/MidiController";
import { GlobalKey } from "../src/toolkit/navigation/GlobalKey";
import type { NavigatorState } from "../src/toolkit/navigation/NavigatorState";
import { FakeLatencyControl } from "./fakeLatencyControl";
import { createMemoryFileStore } from "../src/platform/files/memoryFileStore";
import { memoryStorage } from "./memoryStorage";
import { RecordingAudioPlayer, RecordingClicks } from "./playerFakes";
import { fakeRecording } from "./recordingFakes";
import { FakeEarSource } from "./fakeEar";

/** A sample library whose folder is already located, as after the installer has run. */
export async function locatedSamples(folder: string): Promise<SampleLibrary> {
  const samples = new SampleLibrary(createMemoryFileStore(folder));
  await samples.locate();
  return samples;
}

/** A render that never succeeds: tests that render hand in a real one. */
const NO_RENDER: RenderTongues = () => Promise.reject(new Error("no renderer in this test"));

/** A render that succeeds at once with a few silent samples per tongue: for tests of what a tuning plays, not how it sounds. */
export const SILENT_RENDER: RenderTongues = (notes) =>
  Promise.resolve(
    notes.map(() => ({ sampleRate: 8000, getChannelData: () => new Float32Array(4) })),
  );

/** Folders that list nothing and delete nothing: the fake's renders stay for its run. */
const NO_FOLDERS = { list: () => Promise.resolve([]), remove: () => Promise.resolve() };

/** The tuning switch on these samples and files, rendering with `render`, loading nothing. */
export function fakeTuning(
  samples: SampleLibrary,
  files: FileStore,
  render: RenderTongues = NO_RENDER,
  load: (paths: readonly string[]) => Promise<void> = () => Promise.resolve(),
): TuningSwitch {
  const store = new TunedSampleStore({ files, folders: NO_FOLDERS, render });
  return new TuningSwitch({ samples, store, load });
}

/** A platform without MIDI. */
export const NO_MIDI: MidiAccess = {
  supported: false,
  open: () => Promise.reject(new MidiUnsupportedError("no MIDI in this test")),
};

/**
 * The app's services with fakes: memory preferences and files, a recording audio player and a
 * latency setting that records its choices, a wake lock that does nothing, the current default
 * messenger, a share sheet and a form post that succeed at once, pages that open nothing, the
 * page's own keyboard, no MIDI. The platform is the one detected (or set for testing) when this
 * is called.
 */
export function fakeAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const fileStore = overrides.fileStore ?? createMemoryFileStore("/samples");
  const messenger = overrides.messenger ?? defaultMessenger();
  const samples = overrides.samples ?? new SampleLibrary(fileStore);
  const audio = overrides.audio ?? new RecordingAudioPlayer();
  return {
    platform: getPlatform(),
    loadPreferences: () => loadPreferenceStore(memoryStorage()),
    fileStore,
    songFiles: overrides.songFiles ?? createMemoryFileStore("/songs"),
    samples,
    soundPacks: new SoundPackStatus(audio, samples),
    tuning: overrides.tuning ?? fakeTuning(samples, fileStore),
    audio,
    clicks: new RecordingClicks(),
    latency: new FakeLatencyControl(),
    sound: { setSound: () => undefined },
    wakeLock: { switchOn: () => Promise.resolve() },
    messenger,
    host: new NativeApi(messenger),
    share: { shareText: () => Promise.resolve("shared") },
    formPost: { post: () => Promise.resolve(200) },
    recording: overrides.recording ?? fakeRecording().services,
    ear: new FakeEarSource(),
    keyboard: createKeyboardInput(),
    midi: new MidiController(NO_MIDI),
    navigatorKey: new GlobalKey<NavigatorState>("root navigator"),
    pages: { openPersonalMenu: () => undefined, openFeedbackPage: () => undefined },
    storageNotice: new StorageNotice(),
    ...overrides,
  };
}
