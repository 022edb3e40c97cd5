import { readAssetBytes, type ZipReader } from "./platform/files";
import {
  browserPackCopies,
  getPlatform,
  type PackCopies,
  type PlatformName,
} from "./platform/device";
import { loadPreferenceStore, type PreferenceStore } from "./platform/storage";
import type { SoundSettings } from "./platform/audio";
import {
  composePackPassword,
  parsePackPasswordParts,
  sampleFileName,
  samplePath,
  SOUND_PACK_NAME,
  DRUM_MODELS,
  backgroundPicture,
  drumPicture,
  type DrumModel,
} from "./catalogue";
import { developmentLog, fireAndForget } from "./base";
import { type SampleLibrary, SoundPackStatus, type InstallHow } from "./services";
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
  /** Packs kept after they unpacked whole, for reinstalls without a network. */
  readonly packCopies: PackCopies;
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
  /** Hands the stored sound settings to the sound output, once preferences are loaded. */
  applySound(settings: SoundSettings): void;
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
    s.applySound(SettingUtils.getSound());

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
    await s.soundPacks.installEach(DRUM_MODELS, (drums, how) => this.getSfFilePath(drums, how));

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
   * `whole` installs it even where its probe is in place (its samples proved damaged).
   */
  async getSfFilePath(drums: DrumModel, { whole = false }: InstallHow = {}): Promise<string> {
    // A retried pack installs while the drum plays: the sound is busy meanwhile too.
    const release = this.services.holdSoundBusy();
    try {
      return await this.installPack(drums, whole);
    } finally {
      release();
    }
  }

  private async installPack(drums: DrumModel, whole: boolean): Promise<string> {
    const s = this.services;
    const folder = await s.samples.locate();
    const probe = samplePath(folder, drums, PROBE_NOTE);
    s.log(probe);
    if (!whole && (await s.samples.store.exists(probe))) return probe;

    const asset = ValueUtils.getRes(drums, SOUND_PACK_NAME);
    try {
      const kept = await s.packCopies.read(asset);
      if (kept !== undefined) {
        try {
          await this.unpack(drums, folder, kept);
          return probe;
        } catch (error) {
          // Damaged where it was kept: never read again; the server's copy replaces it.
          s.log(`kept copy of ${asset} is damaged (${describe(error)}); fetching it again`);
          await s.packCopies.drop(asset);
        }
      }
      const fetched = await s.readAsset(asset);
      await this.unpack(drums, folder, fetched);
      // Only a pack that unpacked whole is kept.
      await s.packCopies.keep(asset, fetched);
    } catch (error) {
      throw new SoundPackError(drums, asset, error);
    }
    return probe;
  }

  /**
   * Writes every sample of the pack into the folder, the probe last. Each entry is opened with
   * the password and checked by the ZIP reader before it is written, so nothing damaged is ever
   * written; a pack that fails part-way leaves only correct samples.
   */
  private async unpack(drums: number, folder: string, bytes: Uint8Array): Promise<void> {
    const s = this.services;
    const entries = await s.openZip(bytes, this._getPsw());
    const probeName = sampleFileName(drums, PROBE_NOTE);
    const files = entries.filter((entry) => entry.isFile);
    // Without its probe a pack could never count as installed.
    if (!files.some((entry) => entry.name === probeName)) {
      throw new Error(`the pack holds no ${probeName}`);
    }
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
      await s.samples.store.write(target, await entry.content());
    }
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
    packCopies: browserPackCopies(),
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
    applySound: () => undefined,
    // Without a player of its own, a retried pack has no decoded samples to refresh.
    soundPacks: new SoundPackStatus(
      { forgetMissing: () => undefined, preload: () => undefined },
      overrides.samples,
    ),
    ...overrides,
  };
}
