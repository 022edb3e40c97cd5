/*
 * Runs the sound pack installer against in-memory files, assets and pack copies, and compares what
 * it leaves with the exact samples expected. The encrypted packs are built once, then the start
 * function creates a fresh installer and lets SoundPackStatus drive it through the drum models. A
 * MemoryStore passed to two starts plays the part of the device's disk, while everything else is
 * new each time. The rule behind most cases is that the sample of note "1" is the probe: its
 * presence marks a pack as installed, so it has to be written last.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildPack, fakeSample, type PackEntry } from "../test-support/soundPacks";
import { defaultInitServices, Init, SoundPackError } from "./init";
import { AssetNotFoundError } from "./platform/files/assets";
import { FileNotFoundError, type FileStore } from "./platform/files/fileStore";
import {
  readZip,
  ZipEntryError,
  ZipFormatError,
  ZipPasswordError,
} from "./platform/files/zipJsReader";
import { drumTable } from "./catalogue/tongueTables";
import { SampleLibrary } from "./services/SampleLibrary";
import { SoundPackStatus } from "./services/SoundPackStatus";
import type { PackCopies } from "./platform/device/packCopies";
import { RecordingAudioPlayer } from "../test-support/playerFakes";
import { sampleFileName } from "./catalogue/sampleFiles";
import { DRUM_MODELS, type DrumModel } from "./catalogue/drumModels";

const FOLDER = "/app-support";
const SETTING = "melodic,drum,88";
/**
 * The setting with its commas removed. The packs are encrypted with this form, while the installer
 * receives only the setting.
 */
const PASSWORD = "melodicdrum88";
/**
 * Also used by flipInEntry to aim at the middle of a sample's data.
 */
const SAMPLE_BYTES = 256;

const notesOf = (drums: DrumModel): string[] => drumTable(drums).tongues.map((t) => t.note);
const assetOf = (drums: number): string => `assets/gu${drums}/y.mp3`;
const pathOf = (drums: number, note: string): string => `${FOLDER}/${sampleFileName(drums, note)}`;
const sampleOf = (drums: number, note: string): Uint8Array =>
  fakeSample(sampleFileName(drums, note), SAMPLE_BYTES);

/** Every sample of a drum model, as a correct installation leaves them. */
function installed(drums: DrumModel): Map<string, Uint8Array> {
  return new Map(notesOf(drums).map((note) => [pathOf(drums, note), sampleOf(drums, note)]));
}
/**
 * File names begin with the drum number, so the models' maps merge without one overwriting
 * another.
 */
const installedAll = (models: readonly DrumModel[] = DRUM_MODELS): Map<string, Uint8Array> =>
  new Map(models.flatMap((d) => [...installed(d)]));

/** Pack entries with the probe sample stored first, where a probe-first installer would write it. */
function packEntries(drums: DrumModel): PackEntry[] {
  // Only the probe is moved. Comparing "1" with "2" gives 0 - 1 = -1, which puts "1" first, and
  // two other notes give 0, so the stable sort keeps their order. An installer that simply wrote
  // in stored order would therefore write the probe first and fail the tests.
  const notes = notesOf(drums).sort((a, b) => Number(b === "1") - Number(a === "1"));
  return notes.map((note) => ({ name: sampleFileName(drums, note), bytes: sampleOf(drums, note) }));
}

/** The file store of the app, in memory; its `failOnWrite`-th write (1-based) fails. */
class MemoryStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  /**
   * Counts calls to exists, which shows how many files a start tested.
   */
  probes = 0;
  /**
   * Zero means no failure, since the count it is compared with is at least 1 by then.
   */
  failOnWrite = 0;

  supportDirectory(): Promise<string> {
    return Promise.resolve(FOLDER);
  }
  exists(path: string): Promise<boolean> {
    this.probes++;
    return Promise.resolve(this.files.has(path));
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    // The attempt is recorded before it can fail, so a failed write also counts and the next one
    // goes through again.
    this.writes.push(path);
    if (this.writes.length === this.failOnWrite) return Promise.reject(new Error("disk full"));
    // Stores a copy, so a buffer the caller reuses later cannot change the file.
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
  read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
  }
}

/**
 * Shared by all tests and keyed by asset path. A test that needs a damaged pack changes a copy of
 * this map, never the map itself.
 */
let packs: Map<string, Uint8Array>;

/** The kept pack copies, in memory, with what was asked of them. */
class MemoryCopies implements PackCopies {
  readonly copies = new Map<string, Uint8Array>();
  readonly dropped: string[] = [];

  read(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.copies.get(path));
  }
  keep(path: string, bytes: Uint8Array): Promise<void> {
    this.copies.set(path, bytes.slice());
    return Promise.resolve();
  }
  drop(path: string): Promise<void> {
    this.dropped.push(path);
    this.copies.delete(path);
    return Promise.resolve();
  }
}

/** A 200 answer of 21 bytes where a pack should be: no ZIP at all. */
const TRUNCATED_ANSWER = new TextEncoder().encode("<html>not a pack</ht>");

// Undoes the DEV stub and the console spies, including the one each start puts on console.error.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

beforeAll(async () => {
  packs = new Map();
  for (const drums of DRUM_MODELS) {
    packs.set(assetOf(drums), await buildPack(packEntries(drums), { password: PASSWORD }));
  }
});

/**
 * What a test can inspect after a start. The arrays are live: a later retry through soundPacks
 * adds to the same assetsRead, logged and errors.
 */
interface Start {
  readonly samples: SampleLibrary;
  readonly soundPacks: SoundPackStatus;
  readonly audio: RecordingAudioPlayer;
  readonly logged: string[];
  readonly assetsRead: string[];
  /** The first failure of a pack in the installation, if any. */
  readonly error: unknown;
  /** Every failure, in order, the retries' included. */
  readonly errors: unknown[];
}

/** One start's installation: the four packs in turn, each on its own. */
async function start(
  store: MemoryStore,
  assets: ReadonlyMap<string, Uint8Array> = packs,
  setting = SETTING,
  { ownLog = false, copies = new MemoryCopies() } = {},
): Promise<Start> {
  // Stays empty when ownLog is set, because the installer then uses its default log.
  const logged: string[] = [];
  const assetsRead: string[] = [];
  const errors: unknown[] = [];
  const samples = new SampleLibrary(store);
  const audio = new RecordingAudioPlayer();
  const soundPacks = new SoundPackStatus(audio, samples);
  const init = new Init(
    defaultInitServices({
      samples,
      openZip: readZip,
      precache: () => Promise.resolve(),
      soundPacks,
      packCopies: copies,
      readAsset: (path) => {
        // Recorded before the lookup, so a request for a missing asset is counted too.
        assetsRead.push(path);
        const bytes = assets.get(path);
        return bytes
          ? Promise.resolve(bytes)
          : Promise.reject(new AssetNotFoundError(path, "HTTP 404"));
      },
      // The installer's own log, or one that records what it would write.
      ...(ownLog ? {} : { log: (message: string) => logged.push(message) }),
      packPasswordSetting: () => setting,
    }),
  );
  // The status reports each failure to the error log; the test reads them from `errors`.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  await soundPacks.installEach(DRUM_MODELS, async (drums, how) => {
    try {
      return await init.getSfFilePath(drums, how);
    } catch (caught) {
      errors.push(caught);
      // Rethrown so that the status still learns of the failure and marks the pack as missing.
      // Recording it here only gives the test the original error object.
      throw caught;
    }
  });
  return {
    samples,
    soundPacks,
    audio,
    logged,
    assetsRead,
    // A getter, so it gives undefined until something fails and then keeps giving the first
    // failure.
    get error() {
      return errors[0];
    },
    errors,
  };
}

/** The pack with one byte of an entry's encrypted data flipped. */
function flipInEntry(pack: Uint8Array, entryName: string): Uint8Array {
  // Works on a copy, since the pack passed in is shared with the other tests.
  const damaged = pack.slice();
  const name = new TextEncoder().encode(entryName);
  // The first match is the name in the entry's local header, because a ZIP's central directory,
  // which repeats the names, comes after all the entries.
  const at = Buffer.from(damaged).indexOf(Buffer.from(name));
  const view = new DataView(damaged.buffer);
  // In a local header the extra field's length is the two little-endian bytes just before the
  // name. With the name at offset 30, 9 bytes long, and an extra field of 11, the flipped byte is
  // at 30 + 9 + 11 + 18 + 128 = 196.
  const extra = view.getUint16(at - 2, true);
  // Past the local header's name and extra field, the AES salt and the password check.
  const inData = at + name.length + extra + 18 + SAMPLE_BYTES / 2;
  // Flipping the lowest bit changes the byte whatever its value, and the pack's length and headers
  // stay valid, so the fault shows only when this entry is unpacked.
  damaged[inData] = (damaged[inData] ?? 0) ^ 0x01;
  return damaged;
}

describe("sound pack installer", () => {
  it("unpacks all four packs on the first start, each probe sample last, logging every path", async () => {
    const store = new MemoryStore();

    const { error, logged, assetsRead, samples } = await start(store);

    expect(error).toBeUndefined();
    expect(store.files).toEqual(installedAll());
    expect(assetsRead).toEqual(DRUM_MODELS.map(assetOf));
    // The probe must come last, or an interrupted installation would look complete on the next
    // start.
    for (const drums of DRUM_MODELS) {
      const written = store.writes.filter((p) => p.startsWith(`${FOLDER}/${drums}-`));
      expect(written.at(-1)).toBe(pathOf(drums, "1"));
    }
    // For each pack the log holds the probe's path from the initial test, then each path written.
    // The probe therefore appears twice on a first start.
    expect(logged).toEqual(
      DRUM_MODELS.flatMap((d) => [
        pathOf(d, "1"),
        ...store.writes.filter((p) => p.startsWith(`${FOLDER}/${d}-`)),
      ]),
    );
    expect(samples.folder()).toBe(FOLDER);
  });

  it.each([
    [true, 4 + installedAll().size],
    [false, 0],
  ])("with DEV %s writes %i sample paths to the console on a first start", async (dev, lines) => {
    vi.stubEnv("DEV", dev);
    // The local name hides the global console and cannot be read in its own initializer, hence
    // globalThis.
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    const { error } = await start(new MemoryStore(), packs, SETTING, { ownLog: true });
    expect(error).toBeUndefined();
    expect(console).toHaveBeenCalledTimes(lines);
  });

  it("only tests the four probes on a second start", async () => {
    const store = new MemoryStore();
    await start(store);
    const writes = store.writes.length;
    // The first start tested the probes as well, so the count begins again here.
    store.probes = 0;

    const second = await start(store);

    expect(second.error).toBeUndefined();
    expect(store.probes).toBe(4);
    expect(second.assetsRead).toEqual([]);
    expect(store.writes).toHaveLength(writes);
    expect(second.logged).toEqual(DRUM_MODELS.map((d) => pathOf(d, "1")));
  });

  it("unpacks only the 13-tongue pack again when its probe sample was deleted", async () => {
    const store = new MemoryStore();
    await start(store);
    store.files.delete(pathOf(13, "1"));
    // Spoils a second sample as well. The final comparison then holds only if the whole pack is
    // written again, not just the missing probe.
    store.files.set(pathOf(13, "2"), new Uint8Array([0]));
    store.writes.length = 0;

    const again = await start(store);

    expect(again.assetsRead).toEqual([assetOf(13)]);
    expect(new Set(store.writes)).toEqual(new Set(installed(13).keys()));
    expect(store.files).toEqual(installedAll());
  });

  it("skips folder entries and entries with a folder part, writing nothing for them", async () => {
    // A bare folder entry without data, then a file inside that folder, both placed before the
    // real samples to show that skipping them does not end the unpacking.
    const entries = [
      { name: "extras/" },
      { name: "extras/8-2.flac", bytes: fakeSample("stray") },
      ...packEntries(8),
    ];
    const assets = new Map(packs).set(assetOf(8), await buildPack(entries, { password: PASSWORD }));
    const store = new MemoryStore();

    const { error, logged } = await start(store, assets);

    expect(error).toBeUndefined();
    expect(store.files).toEqual(installedAll());
    expect(store.writes.filter((p) => p.includes("extras"))).toEqual([]);
    expect(logged).toContain("skipped pack entry extras/8-2.flac");
  });

  // The last entry in stored order. Damage here leaves all entries before it intact, so it tests a
  // fault met only at the end of a pack.
  const lastOf11 = packEntries(11).at(-1)?.name ?? "";
  type ErrorClass = abstract new (...args: never[]) => Error;
  // Changes the assets or the store in place. The tests pass a copy of the shared pack map.
  type Damage = (assets: Map<string, Uint8Array>, store: MemoryStore) => void;
  /** A fault in the 11-tongue pack, how the next try meets it again, and the cause it raises. */
  const FAULTS: readonly [string, Damage, Damage, ErrorClass][] = [
    [
      "a missing pack asset",
      (assets) => {
        assets.delete(assetOf(11));
      },
      () => undefined,
      AssetNotFoundError,
    ],
    [
      "a truncated pack",
      (assets) =>
        assets.set(assetOf(11), (packs.get(assetOf(11)) ?? new Uint8Array()).slice(0, 900)),
      () => undefined,
      ZipFormatError,
    ],
    [
      "a bit-flipped entry stored last",
      (assets) =>
        assets.set(assetOf(11), flipInEntry(packs.get(assetOf(11)) ?? new Uint8Array(), lastOf11)),
      () => undefined,
      ZipEntryError,
    ],
    [
      "a write that fails half-way through the pack",
      (_, store) => {
        // The 8-tongue pack is installed first, so this is the fourth write of the 11-tongue pack.
        // If the first pack had 8 samples, the 12th write overall would fail.
        store.failOnWrite = installed(8).size + 4;
      },
      (_, store) => {
        // The write count runs on across retries, so the fault must be set again from the current
        // total: after 40 writes the 44th fails, again the fourth of this pack.
        store.failOnWrite = store.writes.length + 4;
      },
      Error,
    ],
  ];

  /** The 11-tongue pack as it should be, and a store that writes again. */
  const mend: Damage = (assets, store) => {
    assets.set(assetOf(11), packs.get(assetOf(11)) ?? new Uint8Array());
    // Needed for the write fault only; for the other faults the value is already zero.
    store.failOnWrite = 0;
  };

  it.each(FAULTS)(
    "past %s of the 11-tongue pack installs the others and keeps only correct samples",
    async (_, damage, _again, cause) => {
      const store = new MemoryStore();
      const assets = new Map(packs);
      damage(assets, store);

      const first = await start(store, assets);

      // Exactly one failure: the packs after the broken one were still installed.
      expect(first.errors).toHaveLength(1);
      expect(first.error).toBeInstanceOf(SoundPackError);
      expect(first.error).toMatchObject({ drums: 11, asset: assetOf(11) });
      expect((first.error as SoundPackError).cause).toBeInstanceOf(cause);
      expect(String(first.error)).toContain(assetOf(11));
      expect(first.assetsRead).toEqual(DRUM_MODELS.map(assetOf));
      expect(DRUM_MODELS.map((drums) => first.soundPacks.stateOf(drums))).toEqual([
        "installed",
        "missing",
        "installed",
        "installed",
      ]);
      // The other packs whole, and of the 11-tongue pack only correct samples, never its probe.
      const expected = installedAll();
      for (const [path, bytes] of store.files) expect(bytes).toEqual(expected.get(path));
      for (const drums of [8, 13, 15] as const) {
        for (const path of installed(drums).keys()) expect(store.files.has(path)).toBe(true);
      }
      // Without the probe, the next start sees the pack as incomplete and unpacks it again.
      expect(store.files.has(pathOf(11, "1"))).toBe(false);
    },
  );

  it.each(FAULTS)(
    "retries %s of the 11-tongue pack: a failed retry loses nothing, a later one completes it",
    async (_, damage, again) => {
      const store = new MemoryStore();
      const assets = new Map(packs);
      damage(assets, store);
      const first = await start(store, assets);
      // Copying the map is enough, since the store replaces a file's bytes on a write and does not
      // alter them in place.
      const before = new Map(store.files);

      again(assets, store);
      // Resolves even though the installation fails. The failure shows up in the state and in the
      // errors list.
      await first.soundPacks.retry(11);

      expect(first.errors).toHaveLength(2);
      expect(first.errors[1]).toMatchObject({ drums: 11 });
      // A failed retry has its own state, distinct from the "missing" left by the first attempt.
      expect(first.soundPacks.stateOf(11)).toBe("failedAgain");
      for (const [path, bytes] of before) expect(store.files.get(path)).toEqual(bytes);
      expect(store.files.has(pathOf(11, "1"))).toBe(false);
      // The player must keep the samples it has until a retry succeeds.
      expect(first.audio.forgotten).toEqual([]);

      mend(assets, store);
      await first.soundPacks.retry(11);

      expect(first.soundPacks.stateOf(11)).toBe("installed");
      expect(store.files).toEqual(installedAll());
      // The other packs were each read once, in the first start. The retries asked for none of
      // them.
      expect(first.assetsRead.filter((path) => path !== assetOf(11))).toEqual(
        [8, 13, 15].map(assetOf),
      );
      // The player reads the drum's samples afresh; the drum on screen (11) is decoded ahead.
      const paths = [...installed(11).keys()].sort();
      // Sorted because the order of paths does not matter here. The single inner list also shows
      // that the player was told once, with the whole pack.
      expect(first.audio.forgotten.map((list) => [...list].sort())).toEqual([paths]);
      expect(first.audio.preloaded.map((list) => [...list].sort())).toEqual([paths]);
    },
  );

  it("completes a failed pack on the next start, reading no other pack", async () => {
    const store = new MemoryStore();
    const assets = new Map(packs);
    assets.delete(assetOf(11));
    await start(store, assets);

    // Uses the same store but the intact packs, as when the missing file is available again at the
    // next start.
    const next = await start(store);

    expect(next.error).toBeUndefined();
    expect(next.assetsRead).toEqual([assetOf(11)]);
    expect(store.files).toEqual(installedAll());
  });

  it("names each pack when the password does not open it, and writes nothing of it", async () => {
    const store = new MemoryStore();

    const { errors } = await start(store, packs, "harmony,bell,42");

    // A wrong password stops each pack separately, so there is one error per model, in
    // installation order.
    expect(errors).toHaveLength(DRUM_MODELS.length);
    errors.forEach((error, i) => {
      expect(error).toBeInstanceOf(SoundPackError);
      expect(error).toMatchObject({ drums: DRUM_MODELS[i], asset: assetOf(DRUM_MODELS[i] ?? 0) });
      expect((error as SoundPackError).cause).toBeInstanceOf(ZipPasswordError);
    });
    expect(store.files.size).toBe(0);
  });
});

describe("the kept pack copies", () => {
  it("keeps every pack that unpacked whole, and reinstalls from them without a network", async () => {
    const copies = new MemoryCopies();
    await start(new MemoryStore(), packs, SETTING, { copies });
    // The copies are the packs as fetched, still encrypted, under their asset paths, so reading
    // one back takes the same unpacking route.
    expect(copies.copies).toEqual(packs);

    const emptied = new MemoryStore();
    // With an empty asset map any fetch would fail, so success here can come only from the copies.
    const offline = await start(emptied, new Map(), SETTING, { copies });

    expect(offline.errors).toEqual([]);
    expect(offline.assetsRead).toEqual([]);
    expect(emptied.files).toEqual(installedAll());
  });

  const damagedCopies: readonly [string, (pack: Uint8Array) => Uint8Array][] = [
    ["a 21-byte answer", () => TRUNCATED_ANSWER],
    ["a truncated pack", (pack) => pack.slice(0, 900)],
    ["a bit-flipped entry", (pack) => flipInEntry(pack, lastOf11)],
  ];
  // Declared after the table that uses it, which works because the table's function reads it only
  // when a test runs.
  const lastOf11 = packEntries(11).at(-1)?.name ?? "";

  it.each(damagedCopies)("never keeps %s fetched for a pack", async (_, damage) => {
    const copies = new MemoryCopies();
    const assets = new Map(packs).set(
      assetOf(11),
      damage(packs.get(assetOf(11)) ?? new Uint8Array()),
    );

    const first = await start(new MemoryStore(), assets, SETTING, { copies });

    expect(first.soundPacks.stateOf(11)).toBe("missing");
    // The broken pack is absent while the other three are kept, so one bad answer does not affect
    // the rest.
    expect([...copies.copies.keys()]).toEqual([8, 13, 15].map(assetOf));
  });

  it.each(damagedCopies)(
    "drops a kept copy damaged as %s and installs the server's pack, keeping that",
    async (_, damage) => {
      const copies = new MemoryCopies();
      // Placed in the map directly, as if an earlier start had left it there.
      copies.copies.set(assetOf(11), damage(packs.get(assetOf(11)) ?? new Uint8Array()));
      const store = new MemoryStore();

      const first = await start(store, packs, SETTING, { copies });

      expect(first.errors).toEqual([]);
      expect(copies.dropped).toEqual([assetOf(11)]);
      // All four are fetched: three have no copy yet, and the fourth has just lost its damaged
      // one.
      expect(first.assetsRead).toEqual(DRUM_MODELS.map(assetOf));
      expect(store.files).toEqual(installedAll());
      expect(copies.copies.get(assetOf(11))).toEqual(packs.get(assetOf(11)));
    },
  );

  it("after a damaged copy offline, the retry once online installs the pack", async () => {
    const copies = new MemoryCopies();
    copies.copies.set(assetOf(11), TRUNCATED_ANSWER);
    const assets = new Map(packs);
    assets.delete(assetOf(11));
    const store = new MemoryStore();

    const first = await start(store, assets, SETTING, { copies });
    expect(first.soundPacks.stateOf(11)).toBe("missing");
    // The bad copy goes even though no replacement can be fetched. If it stayed, the later retry
    // would meet it again.
    expect(copies.copies.has(assetOf(11))).toBe(false);

    assets.set(assetOf(11), packs.get(assetOf(11)) ?? new Uint8Array());
    await first.soundPacks.retry(11);

    expect(first.soundPacks.stateOf(11)).toBe("installed");
    expect(store.files).toEqual(installedAll());
    expect(copies.copies.get(assetOf(11))).toEqual(packs.get(assetOf(11)));
  });

  it("refuses a pack without its probe sample, writing and keeping nothing of it", async () => {
    const copies = new MemoryCopies();
    // All remaining samples are valid, so only the missing probe can be the reason for refusal.
    // Without it the pack could never be recognised as installed.
    const withoutProbe = packEntries(11).filter((entry) => entry.name !== sampleFileName(11, "1"));
    const assets = new Map(packs).set(
      assetOf(11),
      await buildPack(withoutProbe, { password: PASSWORD }),
    );
    const store = new MemoryStore();

    const first = await start(store, assets, SETTING, { copies });

    expect(first.soundPacks.stateOf(11)).toBe("missing");
    // Stricter than for a fault found while unpacking, where correct samples may stay on disk:
    // here not one file of the pack may be written.
    expect([...store.files.keys()].filter((path) => path.startsWith(`${FOLDER}/11-`))).toEqual([]);
    expect(copies.copies.has(assetOf(11))).toBe(false);
  });
});

describe("a pack whose samples proved damaged after it was installed", () => {
  it("counts as missing, and its retry writes every sample again though the probe is in place", async () => {
    const store = new MemoryStore();
    const first = await start(store);
    const damagedPath = pathOf(11, "3");
    store.files.set(damagedPath, new Uint8Array([0xde, 0xad]));
    // One sample is corrupt and one is gone, but the probe is still there, so a test of the probe
    // alone would find nothing wrong.
    store.files.delete(pathOf(11, "5"));
    store.writes.length = 0;

    // The report is a file path, from which the status works out the drum it belongs to.
    first.soundPacks.sampleDamaged(damagedPath);
    expect(first.soundPacks.stateOf(11)).toBe("missing");
    await first.soundPacks.retry(11);

    expect(first.soundPacks.stateOf(11)).toBe("installed");
    // The retry has to go past the probe test and write the full set, including samples that were
    // still good.
    expect(new Set(store.writes)).toEqual(new Set(installed(11).keys()));
    expect(store.files).toEqual(installedAll());
    const paths = [...installed(11).keys()].sort();
    expect(first.audio.forgotten.map((list) => [...list].sort())).toEqual([paths]);
  });

  it("installs only as usual once mended: a second retry finds nothing to do", async () => {
    const store = new MemoryStore();
    const first = await start(store);
    // The file itself is intact. The report alone is enough to make the next retry write the pack
    // again.
    first.soundPacks.sampleDamaged(pathOf(13, "2"));
    await first.soundPacks.retry(13);
    store.writes.length = 0;

    await first.soundPacks.retry(13);
    // The file name looks like a sample of the 13-tongue drum, but the folder is not the
    // library's, so the report must change no state.
    first.soundPacks.sampleDamaged("/elsewhere/13-2.flac");

    expect(store.writes).toEqual([]);
    expect(DRUM_MODELS.map((drums) => first.soundPacks.stateOf(drums))).toEqual(
      DRUM_MODELS.map(() => "installed"),
    );
  });
});
