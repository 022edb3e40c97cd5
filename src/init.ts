import { readAssetBytes, type ZipReader } from "./platform/files";
import { getPlatform, type PlatformName } from "./platform/device";
import { loadPreferenceStore, type PreferenceStore } from "./platform/storage";
import {
  composePackPassword,
  parsePackPasswordParts,
  sampleFileName,
  samplePath,
  SOUND_PACK_NAME,
  DRUM_MODELS,
  backgroundPicture,
  drumPicture,
} from "./catalogue";
import { developmentLog, fireAndForget } from "./base";
import { type SampleLibrary, SoundPackStatus } from "./services";
import { DevicesUtils, SettingUtils, setPreferenceStore, ValueUtils } from "./utils";

/** The splash lasts at least this long from the start of the sequence. */
export const MIN_SPLASH_MS = 1200;
/** The last step always waits at least this long, even after a long installation. */
const MIN_FINAL_WAIT_MS = 100;
/** Note whose sample marks a pack as installed. */
const PROBE_NOTE = "1";

/** The host calls the start-up makes. */
interface StartupHost {
  openPrivacyDialog(): Promise<void>;
  initFramework(args: readonly [boolean]): Promise<void>;
}

/** Everything the start-up sequence reaches outside itself, handed in so tests can fake it. */
export interface InitServices {
  loadPreferences(): Promise<PreferenceStore>;
  /** Completes once the host has reported consent (`g_PrivacyChecked`). */
  privacyChecked(): Promise<void>;
  host(): StartupHost;
  precache(path: string): Promise<void>;
  /** The sample folder and the store the packs are unpacked into. */
  readonly samples: SampleLibrary;
  /** Which packs are in place, for the splash's progress and the home page's retry. */
  readonly soundPacks: SoundPackStatus;
  readAsset(path: string): Promise<Uint8Array>;
  openZip: ZipReader;
  updateUserInfo(): Promise<void>;
  platform(): PlatformName;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Where each sample path goes; for developers only, silent in production builds. */
  log(message: string): void;
  /** The pack password setting, "word7,word4,NN". */
  packPasswordSetting(): string | undefined;
  /**
   * Tells the sound output the app is busy (unpacking, decoding, loading pictures) until the
   * returned release is called: its glitches meanwhile say nothing about its latency.
   */
  holdSoundBusy(): () => void;
}

/** Raised when a sound pack cannot be installed; names the pack. */
export class SoundPackError extends Error {
  override readonly name = "SoundPackError";
  constructor(
    readonly drums: number,
    readonly asset: string,
    cause: unknown,
  ) {
    super(`Sound pack ${asset} of the ${drums}-tongue drum not installed: ${describe(cause)}`, {
      cause,
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Everything the app does before the home page may be shown. */
export class Init {
  private static singleton: Init | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly services: InitServices) {}

  /** The app's one instance; `configure` must have run first (the entry point does it). */
  static get instance(): Init {
    if (!Init.singleton) throw new Error("Init.configure has not run");
    return Init.singleton;
  }

  static configure(services: InitServices): Init {
    Init.singleton = new Init(services);
    return Init.singleton;
  }

  /** Runs the sequence once; later calls get the same completion. */
  initialize(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    const release = this.services.holdSoundBusy();
    try {
      await this.steps();
    } finally {
      release();
    }
  }

  private async steps(): Promise<void> {
    const s = this.services;
    const t0 = s.now();
    setPreferenceStore(await s.loadPreferences());

    if (!SettingUtils.isPrivacyChecked()) {
      fireAndForget(s.host().openPrivacyDialog(), "openPrivacyDialog failed");
      await s.privacyChecked();
    }

    await s.precache(ValueUtils.getAsset(backgroundPicture(SettingUtils.getCurrentSkin())));
    await s.precache(
      ValueUtils.getAsset(drumPicture(SettingUtils.getDrums(), SettingUtils.getCurrentSkin())),
    );
    await DevicesUtils.initDeviceInfo();

    // Each pack on its own: one that fails silences only its drum, which offers a retry.
    await s.soundPacks.installEach(DRUM_MODELS, (drums) => this.getSfFilePath(drums));

    if (s.platform() !== "ios") {
      fireAndForget(s.updateUserInfo(), "user info refresh failed");
      fireAndForget(s.host().initFramework([true]), "initFramework failed");
    }

    const elapsed = s.now() - t0;
    await s.sleep(Math.max(MIN_SPLASH_MS - elapsed, MIN_FINAL_WAIT_MS));
  }

  /** The pack password, composed anew each time it is needed. */
  _getPsw(): string {
    return composePackPassword(parsePackPasswordParts(this.services.packPasswordSetting()));
  }

  /**
   * Makes sure the samples of one drum model are in the sample folder; returns the probe path.
   * The probe sample is written last, so a pack interrupted half-way is completed next start.
   */
  async getSfFilePath(drums: number): Promise<string> {
    // A retried pack installs while the drum plays: the sound is busy meanwhile too.
    const release = this.services.holdSoundBusy();
    try {
      return await this.installPack(drums);
    } finally {
      release();
    }
  }

  private async installPack(drums: number): Promise<string> {
    const s = this.services;
    const store = s.samples.store;
    const folder = await s.samples.locate();
    const probe = samplePath(folder, drums, PROBE_NOTE);
    s.log(probe);
    if (await store.exists(probe)) return probe;

    const asset = ValueUtils.getRes(drums, SOUND_PACK_NAME);
    try {
      const entries = await s.openZip(await s.readAsset(asset), this._getPsw());
      const probeName = sampleFileName(drums, PROBE_NOTE);
      const files = entries.filter((entry) => entry.isFile);
      const ordered = [
        ...files.filter((entry) => entry.name !== probeName),
        ...files.filter((entry) => entry.name === probeName),
      ];
      for (const entry of ordered) {
        if (entry.name.includes("/") || entry.name.includes("\\")) {
          // Samples are bare file names; a path could write outside the sample folder.
          s.log(`skipped pack entry ${entry.name}`);
          continue;
        }
        const target = `${folder}/${entry.name}`;
        s.log(target);
        await store.write(target, await entry.content());
      }
    } catch (error) {
      throw new SoundPackError(drums, asset, error);
    }
    return probe;
  }
}

/** Services of the running app, on the web platform layer. */
export function defaultInitServices(
  overrides: Partial<InitServices> & Pick<InitServices, "samples" | "openZip" | "precache">,
): InitServices {
  return {
    loadPreferences: () => loadPreferenceStore(),
    privacyChecked: () => Promise.resolve(),
    host: () => ({
      openPrivacyDialog: () => Promise.resolve(),
      initFramework: () => Promise.resolve(),
    }),
    readAsset: readAssetBytes,
    updateUserInfo: () => Promise.resolve(),
    platform: getPlatform,
    now: () => Date.now(),
    sleep: (ms) =>
      new Promise((resolve) => {
        setTimeout(resolve, ms);
      }),
    log: developmentLog(),
    packPasswordSetting: () => import.meta.env.VITE_PACK_PASSWORD_PARTS,
    holdSoundBusy: () => () => undefined,
    // Without a player of its own, a retried pack has no decoded samples to refresh.
    soundPacks: new SoundPackStatus(
      { forgetMissing: () => undefined, preload: () => undefined },
      overrides.samples,
    ),
    ...overrides,
  };
}
