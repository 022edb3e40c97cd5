import { createContext, useContext } from "react";
import type { NativeApi } from "../component/bridge/native_api";
import type { LatencyControl } from "../platform/audio/latencyControl";
import type { AudioPlayer } from "../platform/audio/audioPlayer";
import type { FileStore } from "../platform/files/fileStore";
import type { FormPost } from "../platform/device/formPost";
import type { BinaryMessenger } from "../platform/host/messenger";
import type { PlatformName } from "../platform/device/platformIdentity";
import type { PreferenceStore } from "../platform/storage/preferences";
import type { ShareSheet } from "../platform/device/share";
import type { WakeLock } from "../platform/device/wakeLock";
import type { RecordingServices } from "../platform/recording/recordingServices";
import type { SoundPackStatus } from "./SoundPackStatus";
import type { StorageNotice } from "./StorageNotice";
import type { KeyboardInput } from "../toolkit/input/KeyboardInput";
import type { MidiController } from "../utils/MidiController";
import type { SampleFolder } from "../utils/sampleFolder";
import type { GlobalKey } from "../toolkit/navigation/GlobalKey";
import type { NavigatorState } from "../toolkit/navigation/NavigatorState";

/** Pages that the host or a button opens on a navigator, without the opener knowing the page. */
export interface AppPages {
  /** The personal button of the home page. */
  openPersonalMenu(navigator: NavigatorState): void;
  /** The host's `showFeedBack`. */
  openFeedbackPage(navigator: NavigatorState): void;
}

/**
 * Everything the app reaches outside its own code, built once per process by the composition root
 * (webAppServices.ts in the browser; a native shell swaps that one module). Pages read it from
 * {@link AppServicesContext}, the start-up sequence and state classes get it as arguments, and
 * tests hand in fakes through the same two doors.
 */
export interface AppServices {
  readonly platform: PlatformName;
  readonly loadPreferences: () => Promise<PreferenceStore>;
  readonly fileStore: FileStore;
  /** The unpacked samples, shared by the installer (which locates them) and the player. */
  readonly samples: SampleFolder;
  readonly audio: AudioPlayer;
  /** The audio output's latency setting, and the busy marks its glitch watch needs. */
  readonly latency: LatencyControl;
  readonly wakeLock: WakeLock;
  /** The channels to the host, both directions. */
  readonly messenger: BinaryMessenger;
  /** The app's calls on the host, over `messenger`. */
  readonly host: NativeApi;
  /** The platform's share sheet for plain text. */
  readonly share: ShareSheet;
  /** Posts forms to servers (the feedback page's messages). */
  readonly formPost: FormPost;
  /** Takes of what is played: the recorder, the stored takes, replays and playback. */
  readonly recording: RecordingServices;
  /** The keyboard's keys, played on the drum. */
  readonly keyboard: KeyboardInput;
  /** MIDI input, asked for only once the user turns it on; shared by the drawer and the player. */
  readonly midi: MidiController;
  /** Key of the root navigator. */
  readonly navigatorKey: GlobalKey<NavigatorState>;
  readonly pages: AppPages;
  /** Which sound packs are in place this run; installs a missing one again on request. */
  readonly soundPacks: SoundPackStatus;
  /** Stores that had to fall back to memory this run, for the home page to tell. */
  readonly storageNotice: StorageNotice;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The app's services, as the root handed them down. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices() called outside an AppServicesContext");
  return services;
}
