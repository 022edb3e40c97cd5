/*
 * Runs the start-up sequence of Init against in-memory fakes under fake timers, checking what it
 * does, in which order and when it ends. The beforeEach hook clears the shared journal, sounds and
 * soundHolds and connects a fresh host, whose handlers write to the journal just as the faked
 * precache and file writes do. A test describes its starting state in a Start, services() turns
 * that into the InitServices, and start() begins the sequence and tracks its end. The test then
 * moves the fake clock and reads the journal. Two groups at the end build Init directly, to
 * install a single pack or to replace the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeApi } from "./component/bridge/native";
import type { SoundSettings } from "./platform/audio";
import {
  CallbackApi,
  UserInfo,
  _CallbackApiCodec,
  _NativeApiCodec,
  callbackApiChannel,
  nativeApiChannel,
  type NativeApiOperation,
} from "./component/bridge/native_api";
import { g_PrivacyChecked, resetPrivacyCheckedForTesting } from "./component/bridge/privacyChecked";
import { Init, type InitServices } from "./init";
import { FileNotFoundError, type FileStore } from "./platform/files/fileStore";
import { setDefaultMessengerForTesting } from "./platform/host/hostMessenger";
import { createInPageMessengerPair, type BinaryMessenger } from "./platform/host/messenger";
import { setPlatformForTesting, type PlatformName } from "./platform/device/platformIdentity";
import { loadPreferenceStore } from "./platform/storage/preferences";
import type { ZipEntry } from "./platform/files/zipReader";
import { SampleLibrary } from "./services/SampleLibrary";
import { SoundPackStatus } from "./services/SoundPackStatus";
import { RecordingAudioPlayer } from "../test-support/playerFakes";
import { sampleFileName } from "./catalogue/sampleFiles";
import { GlobalKey } from "./toolkit/navigation/GlobalKey";
import { appLocalApi } from "./services/hostHandlers";
import { AndroidInfo } from "./utils/AndroidInfo";
import { DevicesUtils } from "./utils/DevicesUtils";
import { g_DeviceId, resetIdentityForTesting } from "./utils/identityGlobals";
import { drumModelOf, type DrumModel } from "./catalogue/drumModels";
import { setPreferenceStore } from "./utils/SettingUtils";
import { drumTable } from "./catalogue/tongueTables";
import { NO_PACK_COPIES } from "./platform/device/packCopies";

const SUPPORT = "/support";
/**
 * The drum models whose probe sample is put in place for an installed start. A model left out here
 * would be unpacked during that start and show up as writes.
 */
const DRUMS = [8, 11, 13, 15] as const;

/** What happened, in order: host calls, precaches, sample writes. */
let journal: string[];
/** What the sequence handed the sound output. */
let sounds: SoundSettings[];
/** Busy holds on the sound output not yet released. */
let soundHolds: number;
/**
 * Replaced by each startTestHost call, so hostConsents speaks through the most recent pair.
 */
let host: BinaryMessenger;

/** A host over the in-page messenger that answers every call with success. */
function startTestHost(options: { privacyHandler?: boolean } = {}): void {
  // The app end becomes the default messenger, which is how calls made through nativeApi reach the
  // handlers registered below on the host end.
  const pair = createInPageMessengerPair();
  host = pair.host;
  setDefaultMessengerForTesting(pair.app);
  // Registers the app's side of the callbacks on the same pair; without it the consent message
  // from hostConsents would have no receiver.
  CallbackApi.setup(
    appLocalApi({
      navigatorKey: new GlobalKey("root"),
      pages: { openPersonalMenu: () => undefined, openFeedbackPage: () => undefined },
    }),
    pair.app,
  );
  const operations: NativeApiOperation[] = ["getUserInfo", "initFramework"];
  // With the handler left out, the call fails with the code "channel-error" instead of being
  // answered.
  if (options.privacyHandler !== false) operations.push("openPrivacyDialog");
  for (const operation of operations) {
    host.setMessageHandler(nativeApiChannel(operation), () => {
      journal.push(`host ${operation}`);
      const reply = new Map<string, unknown>();
      // The other operations answer with an empty map, which carries no result and still counts as
      // success.
      if (operation === "getUserInfo")
        reply.set("result", new UserInfo({ deviceId: "host-device" }));
      return _NativeApiCodec.instance.encodeMessage(reply);
    });
  }
}

/** The host reports the user's consent. */
async function hostConsents(): Promise<void> {
  await host.send(
    callbackApiChannel("setPrivacyChecked"),
    _CallbackApiCodec.instance.encodeMessage(null),
  );
}

/**
 * Keeps files in the given map, so a test can seed it beforehand. Writes go to the journal in the
 * order they are made, while reads and existence checks leave no trace there.
 */
function memoryFileStore(files: Map<string, Uint8Array>): FileStore {
  return {
    supportDirectory: () => Promise.resolve(SUPPORT),
    exists: (path) => Promise.resolve(files.has(path)),
    write: (path, bytes) => {
      journal.push(`write ${path}`);
      files.set(path, bytes);
      return Promise.resolve();
    },
    read: (path) => {
      const bytes = files.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
  };
}

/**
 * Marker content that fakeZip rejects, playing the part of a pack that cannot be opened.
 */
const DAMAGED = new TextEncoder().encode("damaged");

/** A pack "file" lists its sample names; the fake reader turns them into entries. */
function packBytes(drums: DrumModel): Uint8Array {
  // One name per tongue, among them the probe for note "1"; Init refuses a pack that lacks it.
  const names = drumTable(drums).tongues.map((tongue) => sampleFileName(drums, tongue.note));
  return new TextEncoder().encode(JSON.stringify(names));
}

/**
 * Takes no password, although Init passes one as the second argument. A rejection here happens
 * before the first write, so a damaged pack leaves no samples behind.
 */
function fakeZip(bytes: Uint8Array): Promise<readonly ZipEntry[]> {
  const text = new TextDecoder().decode(bytes);
  if (text === "damaged") return Promise.reject(new Error("invalid zip"));
  const names = JSON.parse(text) as string[];
  return Promise.resolve(
    names.map((name) => ({
      name,
      isFile: true,
      content: () => Promise.resolve(new Uint8Array([1])),
    })),
  );
}

interface Start {
  /**
   * Preference values under their bare keys; services() adds the storage prefix and the JSON
   * encoding.
   */
  readonly stored?: Record<string, unknown>;
  readonly installed?: boolean;
  /**
   * Number of the drum whose pack asset is damaged. It matters only when that pack is really
   * fetched, so not together with installed.
   */
  readonly damaged?: number;
  readonly platform?: PlatformName;
}

function probe(drums: number): string {
  return `${SUPPORT}/${sampleFileName(drums, "1")}`;
}

function services({
  stored = {},
  installed = false,
  damaged,
  platform = "android",
}: Start): InitServices {
  // Stored values take the form the preference store reads: setting_key_skin with 2 becomes the
  // entry "tongue-drum:setting_key_skin" holding the text "2".
  const storage = new Map(
    Object.entries(stored).map(([k, v]) => [`tongue-drum:${k}`, JSON.stringify(v)]),
  );
  const files = new Map<string, Uint8Array>();
  // The probe alone is enough, because Init looks for that one file and skips the pack when it
  // exists.
  if (installed) for (const drums of DRUMS) files.set(probe(drums), new Uint8Array([1]));
  const store = memoryFileStore(files);
  const samples = new SampleLibrary(store);
  return {
    loadPreferences: () =>
      loadPreferenceStore({
        // A getter, so the length follows entries added after the store was loaded.
        get length() {
          return storage.size;
        },
        key: (i) => [...storage.keys()][i] ?? null,
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => storage.set(key, value),
      }),
    privacyChecked: () => g_PrivacyChecked.promise,
    applySound: (settings) => {
      sounds.push(settings);
    },
    host: () => nativeApi,
    precache: (path) => {
      journal.push(`precache ${path}`);
      return Promise.resolve();
    },
    samples,
    soundPacks: new SoundPackStatus(new RecordingAudioPlayer(), samples),
    // The drum number is read back from the path: "assets/gu13/y.mp3" yields the names of drum 13.
    // With damaged undefined the comparison is against "assets/guundefined/y.mp3", which matches
    // no pack.
    readAsset: (path) =>
      Promise.resolve(
        path === `assets/gu${damaged}/y.mp3`
          ? DAMAGED
          : packBytes(drumModelOf(Number(/gu(\d+)/.exec(path)?.[1]))),
      ),
    packCopies: NO_PACK_COPIES,
    openZip: fakeZip,
    updateUserInfo: () => AndroidInfo.updateUserInfoForAndroid(),
    platform: () => platform,
    // Date.now and the setTimeout below are both faked by vi.useFakeTimers, so the elapsed time
    // and the final wait follow the same test clock.
    now: () => Date.now(),
    sleep: (ms) =>
      new Promise((resolve) => {
        setTimeout(resolve, ms);
      }),
    log: () => undefined,
    packPasswordSetting: () => undefined,
    // A count and not a flag, because holds overlap: the sequence takes one for its whole run and
    // each pack installation takes another.
    holdSoundBusy: () => {
      soundHolds++;
      return () => {
        soundHolds--;
      };
    },
  };
}

/** Starts the sequence and follows whether it has ended. */
function start(options: Start): {
  readonly ended: () => boolean;
  readonly done: Promise<void>;
  readonly soundPacks: SoundPackStatus;
} {
  setPlatformForTesting(options.platform ?? "android");
  let ended = false;
  const given = services(options);
  const done = new Init(given).initialize();
  // Both outcomes set the flag, so ended() also turns true on a failure and this derived promise
  // does not reject. The original promise is returned as done for tests that care about the
  // outcome.
  done.then(
    () => (ended = true),
    () => (ended = true),
  );
  return { ended: () => ended, done, soundPacks: given.soundPacks };
}

const CONSENTED = { setting_privacy_checked: true };

// The fake clock must be in place before a sequence starts, since Init reads the time in its first
// steps. Consent and identity are module-wide and would otherwise carry over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  journal = [];
  sounds = [];
  soundHolds = 0;
  resetPrivacyCheckedForTesting();
  resetIdentityForTesting();
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  startTestHost();
});

// Undoes the module-wide settings, including the preference store that the sequence itself puts in
// place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDefaultMessengerForTesting(undefined);
  setPlatformForTesting(undefined);
  setPreferenceStore(undefined);
});

describe("Init.initialize", () => {
  it("ends 1200 ms after the start when consent is stored and the packs are installed", async () => {
    const run = start({ stored: CONSENTED, installed: true });
    // The earlier steps take no fake time, so the final wait is max(1200 - 0, 100) = 1200 ms:
    // still pending at 1199, over one millisecond later.
    await vi.advanceTimersByTimeAsync(1199);
    expect(run.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ended()).toBe(true);
    expect(journal.filter((entry) => entry.startsWith("write"))).toEqual([]);
  });

  it("hands the stored sound settings to the sound output once", async () => {
    const run = start({
      stored: { ...CONSENTED, setting_key_sustain: 2, setting_key_volume: 40 },
      installed: true,
    });
    await vi.advanceTimersByTimeAsync(1200);
    expect(run.ended()).toBe(true);
    // Volume 40 becomes 0.4 and sustain 2 becomes "short"; room and touch were not stored and show
    // their defaults. The one-element list also proves a single call.
    expect(sounds).toEqual([{ volume: 0.4, room: true, sustain: "short", touch: "mallet" }]);
  });

  it("asks for consent first and does nothing else until the host reports it", async () => {
    const run = start({});
    // A full minute passes to show that the wait for consent has no time limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(journal).toEqual(["host openPrivacyDialog"]);
    expect(run.ended()).toBe(false);

    await Promise.all([hostConsents(), vi.advanceTimersByTimeAsync(10)]);
    expect(journal[1]).toBe("precache assets/common/bg_hei.png");
    // With one file per tongue the four packs make 8 + 11 + 13 + 15 = 47 writes; without even the
    // smallest pack there would be 39.
    expect(journal.filter((entry) => entry.startsWith("write")).length).toBeGreaterThan(40);
    // The minute spent waiting for consent counts as elapsed time, so just the 100 ms minimum wait
    // is left and 1200 ms is ample.
    await vi.advanceTimersByTimeAsync(1200);
    expect(run.ended()).toBe(true);
  });

  it("keeps waiting for consent when the host has no privacy dialog handler", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Replaces the host connected in beforeEach with one that has no handler for the dialog.
    startTestHost({ privacyHandler: false });
    const run = start({});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run.ended()).toBe(false);
    expect(journal).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      "openPrivacyDialog failed",
      expect.objectContaining({ code: "channel-error" }),
    );
  });

  // The second row stores 12, which is not one of the drum models; the picture loaded is that of
  // drum 11.
  it.each([
    [2, 15, ["precache assets/common/bg_zi.png", "precache assets/gu15/gu_zi.png"]],
    [7, 12, ["precache assets/common/bg_bai.png", "precache assets/gu11/gu_bai.png"]],
  ])(
    "precaches the background and drum picture of stored skin %i and drum model %i",
    async (skin, drums, precached) => {
      start({
        stored: { ...CONSENTED, setting_key_skin: skin, setting_key_drums: drums },
        installed: true,
      });
      await vi.advanceTimersByTimeAsync(1200);
      expect(journal.filter((entry) => entry.startsWith("precache"))).toEqual(precached);
    },
  );

  it("refreshes the identity and calls initFramework, in that order, except on iOS", async () => {
    start({ stored: CONSENTED, installed: true, platform: "android" });
    await vi.advanceTimersByTimeAsync(1200);
    // Needed before the comparison below: a missing entry has index -1, which would count as
    // earlier.
    expect(journal).toContain("host getUserInfo");
    expect(journal.indexOf("host getUserInfo")).toBeLessThan(journal.indexOf("host initFramework"));
    expect(g_DeviceId).toBe("host-device");
  });

  it("on iOS neither refreshes the identity nor calls initFramework", async () => {
    const run = start({ stored: CONSENTED, installed: true, platform: "ios" });
    await vi.advanceTimersByTimeAsync(1200);
    expect(run.ended()).toBe(true);
    // The dialog is absent as well, since consent is stored; an empty list therefore covers all
    // host calls.
    expect(journal.filter((entry) => entry.startsWith("host"))).toEqual([]);
    expect(g_DeviceId).toBeUndefined();
  });

  it("installs the other packs past a damaged 11-tongue pack and ends as usual", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const run = start({ stored: CONSENTED, damaged: 11 });
    await vi.advanceTimersByTimeAsync(1199);
    expect(run.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The failure of one pack is logged and does not reject the sequence.
    await expect(run.done).resolves.toBeUndefined();

    const written = journal.filter((entry) => entry.startsWith("write"));
    for (const drums of [8, 13, 15]) expect(written).toContain(`write ${probe(drums)}`);
    expect(written.some((entry) => entry.startsWith(`write ${SUPPORT}/11-`))).toBe(false);
    expect([...run.soundPacks.getSnapshot()]).toEqual([
      [8, "installed"],
      [11, "missing"],
      [13, "installed"],
      [15, "installed"],
    ]);
    // The host calls come after the installations, so their presence shows that the sequence went
    // on past the failed pack.
    expect(journal.filter((entry) => entry.startsWith("host"))).toEqual([
      "host getUserInfo",
      "host initFramework",
    ]);
    expect(log).toHaveBeenCalledWith(
      "sound pack of the 11-tongue drum not installed",
      expect.objectContaining({ name: "SoundPackError", drums: 11 }),
    );
  });

  it.each<[string, Start]>([
    ["a first start", { stored: CONSENTED }],
    ["a damaged pack", { stored: CONSENTED, damaged: 11 }],
  ])("holds the sound busy from the first step until the end, on %s", async (_, options) => {
    // The damaged pack's failure is logged, not thrown: it is part of this case.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const run = start(options);
    // Checked without awaiting anything: the hold is taken synchronously, before the first step.
    expect(soundHolds).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1199);
    // Ties the hold to the run: it must last exactly as long as the sequence has not ended.
    expect(soundHolds > 0).toBe(!run.ended());
    await vi.advanceTimersByTimeAsync(1);
    await run.done.catch(() => undefined);
    expect(soundHolds).toBe(0);
    // Comparing the whole list also shows that nothing else was logged as an error.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      options.damaged === undefined ? [] : ["sound pack of the 11-tongue drum not installed"],
    );
  });

  it.each([
    ["installs", undefined],
    ["fails", 8],
  ])("holds the sound busy while a pack installed on its own (a retry) %s", async (_, damaged) => {
    const init = new Init(services({ stored: CONSENTED, damaged }));

    // Not awaited yet, so the hold can be seen while the installation is under way.
    const installing = init.getSfFilePath(8);
    expect(soundHolds).toBe(1);
    // The damaged pack rejects with a SoundPackError; the hold must be released in that case too.
    await installing.catch(() => undefined);

    expect(soundHolds).toBe(0);
  });

  // The wait is max(1200 - elapsed, 100): 300 leaves 900, 1150 would leave 50 and is raised to
  // 100, and 6000 would give -4800 and is raised as well.
  it.each([
    [300, 900],
    [1150, 100],
    [1200, 100],
    [6000, 100],
  ])("after %i ms of work waits %i ms more", async (elapsed, wait) => {
    const waits: number[] = [];
    // Init reads the clock twice, at the start and before the final wait; a further reading would
    // get NaN.
    const clock = [1_000_000, 1_000_000 + elapsed];
    const init = new Init({
      ...services({ stored: CONSENTED, installed: true }),
      now: () => clock.shift() ?? Number.NaN,
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    await init.initialize();
    expect(waits).toEqual([wait]);
  });
});
