import { createContext, useContext } from "react";
import type { NativeApi } from "../component/bridge";
import type { LatencyControl, AudioPlayer, ClickSound, SoundControl } from "../platform/audio";
import type { FileStore, FolderFileStore } from "../platform/files";
import type { FormPost, PlatformName, ShareSheet, WakeLock } from "../platform/device";
import type { BinaryMessenger } from "../platform/host";
import type { PreferenceStore } from "../platform/storage";
import type { RecordingServices } from "../platform/recording";
import type { EarSource } from "../platform/microphone";
import type { SoundPackStatus } from "./SoundPackStatus";
import type { StorageNotice } from "./StorageNotice";
import type { KeyboardInput } from "../toolkit/input";
import type { MidiController } from "../utils";
import type { SampleLibrary } from "./SampleLibrary";
import type { TuningSwitch } from "./TuningSwitch";
import type { GlobalKey, NavigatorState } from "../toolkit/navigation";
import type { LoadingToastController } from "../toolkit/overlay";

/** Pages that the host or a button opens on a navigator, without the opener knowing the page. */
export interface AppPages {
  /** The personal button of the home page. */
  openPersonalMenu(navigator: NavigatorState): void;
  /** The host's `showFeedBack`. */
  openFeedbackPage(navigator: NavigatorState): void;
}

/** What the pages opened by name need beyond the app's services. */
export interface AppPagesOptions {
  /** Absolute address the feedback page posts to. */
  readonly feedbackEndpoint: string;
  /** The toast layer the root draws over every page. */
  readonly toast: LoadingToastController;
}

/** The services the pages opened by name are built on. */
export type AppPagesServices = Pick<AppServices, "platform" | "share" | "formPost"> & {
  readonly host: Pick<NativeApi, "openPersonalDialog">;
};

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
  /** The players' own songs: a folder that can be listed, as the takes' is. */
  readonly songFiles: FolderFileStore;
  /** The unpacked samples, shared by the installer (which locates them) and the player. */
  readonly samples: SampleLibrary;
  /** The drums' tuning: C major from the packs, any other rendered and kept. */
  readonly tuning: TuningSwitch;
  readonly audio: AudioPlayer;
  /** The songbook's beat click, its own quiet sound. */
  readonly clicks: ClickSound;
  /** The audio output's latency setting, and the busy marks its glitch watch needs. */
  readonly latency: LatencyControl;
  /** The drum's volume, room, sustain and touch. */
  readonly sound: SoundControl;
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
  /** The microphone, listening to a real drum; opened only when the player turns it on. */
  readonly ear: EarSource;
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
