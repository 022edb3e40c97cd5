/*
 * Runs RecordingStore against a file store held in memory and checks both what it writes and what
 * it reads back. The cases write parts through the object that create returns, then write a
 * manifest themselves, because reading goes by the counts in the manifest and not by the files
 * found. The damage cases make the two disagree, or plant bytes in the shared map under a take's
 * path, and expect a typed error or a skipped take.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileStore } from "../files/memoryFileStore";
import {
  RecordingStore,
  TakeDamagedError,
  TakeIdError,
  takeDurationMs,
  takeWavBytes,
  type TakeManifest,
} from "./recordingStore";
import { wavHeader } from "./wavFormat";

const SUPPORT = "/app-support";
const STEREO_48K = { sampleRate: 48_000, channels: 2 } as const;

/**
 * The map is handed out beside the store built on it, so a case can inspect the exact paths
 * written and plant files that the store's own methods would not produce.
 */
function store() {
  const files = new Map<string, Uint8Array>();
  return { files, recordings: new RecordingStore(createMemoryFileStore(SUPPORT, files)) };
}

/**
 * startedAt is read from the id, so "1000-0" gives 1000 and the order of a list follows the ids.
 * The overrides are spread last and win. The counts start at zero, so a case that stores parts has
 * to state them or they are not read.
 */
function manifest(id: string, overrides: Partial<TakeManifest> = {}): TakeManifest {
  return {
    version: 1,
    id,
    startedAt: Number(id.split("-")[0]),
    ...STEREO_48K,
    frames: 0,
    pcmParts: 0,
    notesParts: 0,
    notes: 0,
    finished: true,
    ...overrides,
  };
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe("RecordingStore", () => {
  // One stereo frame takes four bytes here, which is why four bytes go with a frame count of 1.
  it("keeps a take in a folder of its own beside the samples", async () => {
    const { files, recordings } = store();
    const take = await recordings.create(1_700_000_000_000);
    await take.writePcm(0, bytes(1, 2, 3, 4));
    await take.writeManifest(manifest(take.id, { frames: 1, pcmParts: 1 }));

    expect([...files.keys()].sort()).toEqual([
      `${SUPPORT}/recordings/${take.id}/pcm-000000`,
      `${SUPPORT}/recordings/${take.id}/take.json`,
    ]);
  });

  it("lists the takes newest first and deletes one with every file of it, leaving the others", async () => {
    const { files, recordings } = store();
    // A file outside the recordings folder, there to show that removing a take reaches no further
    // than its own folder.
    files.set(`${SUPPORT}/8-1.flac`, bytes(9));
    // The suffix counts up within one store, so these ids are "1000-0" and "2000-1".
    const older = await recordings.create(1000);
    const newer = await recordings.create(2000);
    for (const take of [older, newer]) {
      await take.writePcm(0, bytes(0, 0, 0, 0));
      await take.writeNotes(0, [{ drums: 11, note: "1", timeMs: 5, volume: 1 }]);
      await take.writeManifest(manifest(take.id, { frames: 1, pcmParts: 1, notesParts: 1 }));
    }

    expect((await recordings.list()).map((take) => take.id)).toEqual([newer.id, older.id]);
    await recordings.remove(newer.id);
    expect((await recordings.list()).map((take) => take.id)).toEqual([older.id]);
    expect([...files.keys()].filter((path) => path.includes(newer.id))).toEqual([]);
    expect(files.has(`${SUPPORT}/8-1.flac`)).toBe(true);
  });

  // The parts differ in length, 8 and 4 bytes, so a swap would show in the result. Together they
  // make 12 bytes, the 3 frames of 4 bytes the manifest declares.
  it("puts the WAV file together: the header with the final sizes, then the parts in order", async () => {
    const { recordings } = store();
    const take = await recordings.create(1000);
    await take.writePcm(0, bytes(1, 0, 2, 0, 3, 0, 4, 0));
    await take.writePcm(1, bytes(5, 0, 6, 0));
    await take.writeManifest(manifest(take.id, { frames: 3, pcmParts: 2 }));

    const wav = await recordings.wavFile(take.id);

    expect(wav.type).toBe("audio/wav");
    expect([...new Uint8Array(await wav.arrayBuffer())]).toEqual([
      ...wavHeader(STEREO_48K, 12),
      ...[1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0],
    ]);
    // The size worked out from the manifest alone has to match the assembled file, so a take's
    // size can be told without reading its parts.
    expect(takeWavBytes(await recordings.manifest(take.id))).toBe(wav.size);
  });

  // The second notes part was played on another drum and starts later, so both the order of the
  // parts and the drum of each note are checked.
  it("reads the notes of every part in order, and the compressed copy with its type", async () => {
    const { recordings } = store();
    const take = await recordings.create(1000);
    const first = [
      { drums: 11, note: "5-1", timeMs: 0, volume: 1 },
      { drums: 11, note: "1", timeMs: 250.5, volume: 1 },
    ];
    const second = [{ drums: 8, note: "1-1", timeMs: 4100, volume: 0.5 }];
    await take.writeNotes(0, first);
    await take.writeNotes(1, second);
    await take.writeCompressed(0, bytes(1, 2));
    await take.writeCompressed(1, bytes(3));
    await take.writeManifest(
      manifest(take.id, {
        notesParts: 2,
        notes: 3,
        compressed: { type: "audio/webm", parts: 2, bytes: 3 },
      }),
    );

    await expect(recordings.notes(take.id)).resolves.toEqual([...first, ...second]);
    const compressed = await recordings.compressedFile(take.id);
    expect(compressed?.type).toBe("audio/webm");
    expect([...new Uint8Array((await compressed?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      1, 2, 3,
    ]);
  });

  // 72,000 frames at 48,000 per second last 1.5 seconds.
  it("gives a take's duration from its frames and rate", () => {
    expect(takeDurationMs(manifest("1-0", { frames: 72_000 }))).toBe(1500);
  });

  // The id pattern is anchored at both ends: "1000-0/../../x" fails although it begins like an id,
  // "1000-A" because suffixes are lower case, and "take" for want of a number.
  it.each(["../samples", "1000-0/../../x", "", "1000-A", "take"])(
    "refuses the id %j before it reaches a path",
    async (id) => {
      const { recordings } = store();
      // The three calls share one check, made while the folder path is built. They reject with
      // TakeIdError although no take exists, so the id is judged before a file is looked for.
      await expect(recordings.wavFile(id)).rejects.toThrow(TakeIdError);
      await expect(recordings.remove(id)).rejects.toThrow(TakeIdError);
      await expect(recordings.notes(id)).rejects.toThrow(TakeIdError);
    },
  );

  // Each case trips a different check: part 1 was never written; 4 bytes are stored where 3 frames
  // need 12; 3 bytes do not divide by 4. The last would also fail the total, but whole frames are
  // checked first, part by part, so that message is the one reported.
  it.each([
    ["a missing part", { frames: 2, pcmParts: 2 }, [bytes(0, 0, 0, 0)], /pcm-000001 is missing/],
    ["fewer bytes than frames", { frames: 3, pcmParts: 1 }, [bytes(0, 0, 0, 0)], /4 PCM bytes/],
    ["a part of broken frames", { frames: 1, pcmParts: 1 }, [bytes(0, 0, 0)], /whole frames/],
  ])(
    "refuses to export a take with %s (TakeDamagedError)",
    async (_case, sizes, parts, message) => {
      const { recordings } = store();
      const take = await recordings.create(1000);
      for (const [index, part] of parts.entries()) await take.writePcm(index, part);
      await take.writeManifest(manifest(take.id, sizes));

      // The export runs once and its promise is awaited twice, first for the error's class and
      // then for its message.
      const wav = recordings.wavFile(take.id);
      await expect(wav).rejects.toThrow(TakeDamagedError);
      await expect(wav).rejects.toThrow(message);
    },
  );

  it("lists past a folder whose manifest is unreadable or names another take, deleting nothing", async () => {
    const { files, recordings } = store();
    const good = await recordings.create(1000);
    await good.writeManifest(manifest(good.id));
    // Four bad manifests follow, each refused for its own reason. This one does not parse, and the
    // next is valid but sits in the folder of another id.
    files.set(`${SUPPORT}/recordings/2000-0/take.json`, new TextEncoder().encode("{not json"));
    files.set(
      `${SUPPORT}/recordings/3000-0/take.json`,
      new TextEncoder().encode(JSON.stringify(manifest("4000-0"))),
    );
    // Counts must be whole numbers of zero or more, so a negative frame count rules out the whole
    // manifest.
    files.set(
      `${SUPPORT}/recordings/5000-0/take.json`,
      new TextEncoder().encode(JSON.stringify({ ...manifest("5000-0"), frames: -1 })),
    );
    // A tuning may be absent, but when present it must be a string.
    files.set(
      `${SUPPORT}/recordings/6000-0/take.json`,
      new TextEncoder().encode(JSON.stringify({ ...manifest("6000-0"), tuning: 2 })),
    );

    expect((await recordings.list()).map((take) => take.id)).toEqual([good.id]);
    // The good manifest and the four bad ones are all still stored.
    expect(files.size).toBe(5);
  });

  // The take without a tuning has the later start, so it comes first in the list.
  it("reads a take's tuning back, and a take from before tunings without one", async () => {
    const { recordings } = store();
    const tuned = await recordings.create(1000);
    await tuned.writeManifest(manifest(tuned.id, { tuning: "kurd:2:0" }));
    const old = await recordings.create(2000);
    await old.writeManifest(manifest(old.id));
    const listed = await recordings.list();
    expect(listed.map((take) => [take.id, take.tuning])).toEqual([
      [old.id, undefined],
      [tuned.id, "kurd:2:0"],
    ]);
  });

  // An undefined content means no file is planted. The failed read is then turned into a damage
  // error that names the file.
  it.each([
    ["missing", undefined, /notes-000000.json is missing/],
    ["not JSON", "[{", /not JSON/],
    ["not a list", '{"drums":11}', /not a list/],
    ["a note without its time", '[{"drums":11,"note":"1","volume":1}]', /drums, note, time/],
  ])("tells a notes part that is %s as damaged", async (_case, content, message) => {
    const { files, recordings } = store();
    const take = await recordings.create(1000);
    if (content !== undefined)
      files.set(
        `${SUPPORT}/recordings/${take.id}/notes-000000.json`,
        new TextEncoder().encode(content),
      );
    // The manifest promises one notes part, which is what makes the store go and read it.
    await take.writeManifest(manifest(take.id, { notesParts: 1, notes: 1 }));
    const notes = recordings.notes(take.id);
    await expect(notes).rejects.toThrow(TakeDamagedError);
    await expect(notes).rejects.toThrow(message);
  });

  // The parts to delete are given by count: 2 removes indexes 0 and 1. No manifest is written
  // here, as the removal does not consult one.
  it("removes only the compressed parts when asked to", async () => {
    const { files, recordings } = store();
    const take = await recordings.create(1000);
    await take.writePcm(0, bytes(0, 0, 0, 0));
    await take.writeCompressed(0, bytes(1));
    await take.writeCompressed(1, bytes(2));
    await take.removeCompressed(2);
    expect([...files.keys()]).toEqual([`${SUPPORT}/recordings/${take.id}/pcm-000000`]);
  });
});
