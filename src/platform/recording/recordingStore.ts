import type { FolderFileStore } from "../files";
import { bytesPerFrame, wavHeader, type PcmFormat } from "./wavFormat";

/** The folder of the takes, beside the samples in the support folder. */
const RECORDINGS_FOLDER = "recordings";
const MANIFEST_FILE = "take.json";
const MANIFEST_VERSION = 1;
/** Part numbers are zero-padded so the store lists a take's parts in order. */
const PART_DIGITS = 6;
const WAV_TYPE = "audio/wav";
/** A take id: its start in epoch milliseconds and a short suffix; nothing else can name a path. */
const TAKE_ID = /^\d{1,16}-[0-9a-z]{1,8}$/;
const ID_SUFFIX_RADIX = 36;

/** One note of a performance, as the player played it. */
export interface TakeNote {
  /** The drum model it was played on. */
  readonly drums: number;
  readonly note: string;
  /** From the start of the take, ms. */
  readonly timeMs: number;
  readonly volume: number;
}

/** The compressed copy of a take. */
interface CompressedFile {
  /** Container type, e.g. "audio/webm" or "audio/mp4". */
  readonly type: string;
  readonly parts: number;
  readonly bytes: number;
}

/**
 * What a take's folder holds, kept in its "take.json": rewritten after every stored part, so a
 * take cut short (the app closed mid-take) is still listed with everything stored until then.
 */
export interface TakeManifest extends PcmFormat {
  readonly version: typeof MANIFEST_VERSION;
  readonly id: string;
  /** When the take began, epoch ms. */
  readonly startedAt: number;
  /** PCM frames in the stored parts. */
  readonly frames: number;
  readonly pcmParts: number;
  readonly notesParts: number;
  readonly notes: number;
  readonly compressed?: CompressedFile;
  /**
   * The drum's tuning when the take began, as the app names tunings ("kurd:2:0"); absent in
   * takes made before tunings, which were all in C major.
   */
  readonly tuning?: string;
  /** False while recording, and for a take that was cut short. */
  readonly finished: boolean;
}

/** The take's length, ms. */
export function takeDurationMs(take: TakeManifest): number {
  return (take.frames / take.sampleRate) * 1000;
}

/** Size of the take's WAV file, bytes. */
export function takeWavBytes(take: TakeManifest): number {
  return wavHeader(take, 0).byteLength + take.frames * bytesPerFrame(take);
}

/** A take's id that names no take of this store. */
export class TakeIdError extends Error {
  override readonly name = "TakeIdError";
  constructor(readonly id: string) {
    super(`"${id}" is not a take id`);
  }
}

/** A take whose stored files do not add up to what its manifest says. */
export class TakeDamagedError extends Error {
  override readonly name = "TakeDamagedError";
  constructor(
    readonly id: string,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(`take ${id} is damaged: ${detail}`, options);
  }
}

/** The files of one take being recorded. Parts of each kind are written in order, one at a time. */
export interface TakeFiles {
  readonly id: string;
  writePcm(index: number, bytes: Uint8Array): Promise<void>;
  writeNotes(index: number, notes: readonly TakeNote[]): Promise<void>;
  writeCompressed(index: number, bytes: Uint8Array): Promise<void>;
  writeManifest(manifest: TakeManifest): Promise<void>;
  /** Removes the compressed parts 0 … parts − 1 (a copy that could not cover the take). */
  removeCompressed(parts: number): Promise<void>;
  /** Removes the whole take. */
  discard(): Promise<void>;
}

const part = (kind: string, index: number): string =>
  `${kind}-${String(index).padStart(PART_DIGITS, "0")}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

/** The manifest in `bytes`, or undefined when it is not one this version wrote. */
function parseManifest(bytes: Uint8Array): TakeManifest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value["version"] !== MANIFEST_VERSION) return undefined;
  const { id, startedAt, sampleRate, channels, frames, pcmParts, notesParts, notes, finished } =
    value;
  if (typeof id !== "string" || !TAKE_ID.test(id)) return undefined;
  if (![startedAt, frames, pcmParts, notesParts, notes].every(isCount)) return undefined;
  if (!isCount(sampleRate) || sampleRate === 0 || !isCount(channels) || channels === 0)
    return undefined;
  if (typeof finished !== "boolean") return undefined;
  const tuning = value["tuning"];
  if (tuning !== undefined && typeof tuning !== "string") return undefined;
  const compressed = value["compressed"];
  const manifest = value as unknown as TakeManifest;
  if (compressed === undefined) return manifest;
  if (
    !isRecord(compressed) ||
    typeof compressed["type"] !== "string" ||
    !isCount(compressed["parts"]) ||
    !isCount(compressed["bytes"])
  )
    return undefined;
  return manifest;
}

function parseNotes(id: string, bytes: Uint8Array): TakeNote[] {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new TakeDamagedError(id, "a notes part is not JSON");
  }
  if (!Array.isArray(value)) throw new TakeDamagedError(id, "a notes part is not a list");
  return value.map((entry: unknown) => {
    if (
      !isRecord(entry) ||
      typeof entry["drums"] !== "number" ||
      typeof entry["note"] !== "string" ||
      typeof entry["timeMs"] !== "number" ||
      typeof entry["volume"] !== "number"
    )
      throw new TakeDamagedError(id, "a note is not drums, note, time and volume");
    return {
      drums: entry["drums"],
      note: entry["note"],
      timeMs: entry["timeMs"],
      volume: entry["volume"],
    };
  });
}

const json = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

/**
 * The takes in the app's file store: a folder per take under "<support>/recordings/", holding
 * the manifest, the PCM data in parts, the notes in parts and the compressed copy in parts. A
 * WAV file is put together from the parts when it is asked for, its sizes known by then.
 */
export class RecordingStore {
  private suffixes = 0;

  constructor(private readonly files: FolderFileStore) {}

  /** Starts the folder of a new take begun at `startedAt` (epoch ms). */
  async create(startedAt: number): Promise<TakeFiles> {
    const id = `${Math.max(0, Math.floor(startedAt))}-${(this.suffixes++).toString(ID_SUFFIX_RADIX)}`;
    const folder = await this.folderOf(id);
    const path = (name: string): string => `${folder}/${name}`;
    const files = this.files;
    return {
      id,
      writePcm: (index, bytes) => files.write(path(part("pcm", index)), bytes),
      writeNotes: (index, notes) => files.write(path(`${part("notes", index)}.json`), json(notes)),
      writeCompressed: (index, bytes) => files.write(path(part("compressed", index)), bytes),
      writeManifest: (manifest) => files.write(path(MANIFEST_FILE), json(manifest)),
      removeCompressed: async (parts) => {
        for (let index = 0; index < parts; index++)
          await files.remove(path(part("compressed", index)));
      },
      discard: () => this.remove(id),
    };
  }

  /** Every take with a readable manifest, newest first; a folder without one is left alone. */
  async list(): Promise<TakeManifest[]> {
    const root = await this.root();
    const paths = await this.files.list(root);
    const manifests = paths.filter((path) => path.endsWith(`/${MANIFEST_FILE}`));
    const takes: TakeManifest[] = [];
    for (const path of manifests) {
      const manifest = parseManifest(await this.files.read(path));
      // Only a manifest in its own take's folder counts.
      if (manifest && path === `${root}/${manifest.id}/${MANIFEST_FILE}`) takes.push(manifest);
    }
    return takes.sort((a, b) => b.startedAt - a.startedAt || b.id.localeCompare(a.id));
  }

  /** The take's manifest; TakeDamagedError when it cannot be read. */
  async manifest(id: string): Promise<TakeManifest> {
    const folder = await this.folderOf(id);
    const manifest = parseManifest(await this.files.read(`${folder}/${MANIFEST_FILE}`));
    if (!manifest || manifest.id !== id) throw new TakeDamagedError(id, "unreadable take.json");
    return manifest;
  }

  /** The take as a WAV file, put together part by part so no copy of the whole is held. */
  async wavFile(id: string): Promise<Blob> {
    const take = await this.manifest(id);
    const folder = await this.folderOf(id);
    const frameBytes = bytesPerFrame(take);
    let data = new Blob([]);
    for (let index = 0; index < take.pcmParts; index++) {
      const bytes = await this.readPart(id, `${folder}/${part("pcm", index)}`);
      if (bytes.byteLength % frameBytes !== 0)
        throw new TakeDamagedError(id, `PCM part ${index} is not whole frames`);
      // A Blob of Blobs refers to their bytes: each part is copied once, into the Blob.
      data = new Blob([data, bytes as Uint8Array<ArrayBuffer>]);
    }
    if (data.size !== take.frames * frameBytes)
      throw new TakeDamagedError(id, `${data.size} PCM bytes for ${take.frames} frames`);
    return new Blob([wavHeader(take, data.size), data], { type: WAV_TYPE });
  }

  /** The take's compressed copy, when it has one. */
  async compressedFile(id: string): Promise<Blob | undefined> {
    const take = await this.manifest(id);
    const compressed = take.compressed;
    if (!compressed) return undefined;
    const folder = await this.folderOf(id);
    let file = new Blob([]);
    for (let index = 0; index < compressed.parts; index++) {
      const bytes = await this.readPart(id, `${folder}/${part("compressed", index)}`);
      file = new Blob([file, bytes as Uint8Array<ArrayBuffer>]);
    }
    return new Blob([file], { type: compressed.type });
  }

  /** The performance: every note, in the order played. */
  async notes(id: string): Promise<TakeNote[]> {
    const take = await this.manifest(id);
    const folder = await this.folderOf(id);
    const notes: TakeNote[] = [];
    for (let index = 0; index < take.notesParts; index++) {
      const bytes = await this.readPart(id, `${folder}/${part("notes", index)}.json`);
      notes.push(...parseNotes(id, bytes));
    }
    return notes;
  }

  /** Deletes the take's folder, every file in it. */
  async remove(id: string): Promise<void> {
    const folder = await this.folderOf(id);
    for (const path of await this.files.list(folder)) await this.files.remove(path);
  }

  private async readPart(id: string, path: string): Promise<Uint8Array> {
    try {
      return await this.files.read(path);
    } catch (error) {
      throw new TakeDamagedError(id, `${path.slice(path.lastIndexOf("/") + 1)} is missing`, {
        cause: error,
      });
    }
  }

  private async root(): Promise<string> {
    return `${await this.files.supportDirectory()}/${RECORDINGS_FOLDER}`;
  }

  private async folderOf(id: string): Promise<string> {
    if (!TAKE_ID.test(id)) throw new TakeIdError(id);
    return `${await this.root()}/${id}`;
  }
}
