import { logError } from "../base";
import type { FileStore, FolderFileStore } from "../platform/files";
import { WAV_HEADER_BYTES, encodePcm16, wavHeader } from "../platform/recording";
import { type DrumModel, type Tuning, drumTable, isDrumModel, tunedTongues } from "../catalogue";
import { type TongueNote, VOICING_VERSION } from "../voicing";

/** One rendered tongue, as the renderer hands it over (an AudioBuffer in the app). */
export type RenderedTongue = Pick<AudioBuffer, "sampleRate" | "getChannelData">;

/** Renders tongues off the main thread; `signal` aborts it (it then rejects). */
export type RenderTongues<T extends RenderedTongue = RenderedTongue> = (
  notes: readonly TongueNote[],
  signal: AbortSignal,
) => Promise<readonly T[]>;

/**
 * Bytes the kept renders may take together: 64 MiB. At 48 kHz in 16-bit WAV one tuning of the
 * 15-tongue drum takes 10.8 MiB and of the 8-tongue drum 3.3 MiB (29 MiB all four), so six to
 * nineteen renders are kept. Beyond it the renders used longest ago go first; the one just made
 * always stays.
 */
const TUNED_BUDGET_BYTES = 64 * 1024 * 1024;

const FOLDER = "tuned";
const INDEX_FILE = "index.json";
const WAV_SUFFIX = ".wav";

/** One kept render: a drum model in one tuning, by one version of the voicing model. */
interface Entry {
  readonly id: string;
  readonly bytes: number;
  /** When it was last made or asked for, ms since the epoch. */
  readonly usedAt: number;
  readonly paths: readonly string[];
}

interface TunedSampleStoreOptions<T extends RenderedTongue> {
  readonly files: FileStore;
  /**
   * Lists and deletes the files of `files`: eviction deletes, and what no index lists is found
   * by listing.
   */
  readonly folders: Pick<FolderFileStore, "list" | "remove">;
  readonly render: RenderTongues<T>;
  readonly budgetBytes?: number;
  readonly now?: () => number;
}

/** The render's name among the kept ones, safe as a folder name: "15-kurd-2-m1-v1". */
function entryId(model: DrumModel, { scale, root, shift }: Tuning): string {
  const shiftText = shift < 0 ? `m${-shift}` : String(shift);
  return `${model}-${scale}-${root}-${shiftText}-v${VOICING_VERSION}`;
}

/** The drum model a kept render's folder belongs to, when it was made by this voicing model. */
function modelOfFolder(name: string): DrumModel | undefined {
  const match = /^(\d+)-.+-v(\d+)$/.exec(name);
  if (!match || Number(match[2]) !== VOICING_VERSION) return undefined;
  const model = Number(match[1]);
  return isDrumModel(model) ? model : undefined;
}

/** A 16-bit mono WAV file of one tongue: far below a cent's worth of error, half a float's size. */
function wavOf(tongue: RenderedTongue): Uint8Array {
  const pcm = tongue.getChannelData(0);
  const dataBytes = pcm.length * Int16Array.BYTES_PER_ELEMENT;
  const file = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  file.set(wavHeader({ sampleRate: tongue.sampleRate, channels: 1 }, dataBytes), 0);
  encodePcm16([pcm], 0, pcm.length, file, WAV_HEADER_BYTES, 1);
  return file;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<Record<keyof Entry, unknown>>;
  return (
    typeof entry.id === "string" &&
    typeof entry.bytes === "number" &&
    typeof entry.usedAt === "number" &&
    Array.isArray(entry.paths) &&
    entry.paths.every((path) => typeof path === "string")
  );
}

/**
 * The rendered samples of the tunings other than C major, kept in the app's file store by drum
 * model, tuning and voicing-model version, so a tuning used before plays without a render. An
 * index file lists what is kept. Once a run, before the index is first used, it is checked
 * against the files present: a whole render the index lacks (a damaged index, or a run ended
 * between the files and the index) is listed again, and any other file is deleted, so the budget
 * sees every byte kept. Calls run one after another, so the index never loses a write.
 */
export class TunedSampleStore<T extends RenderedTongue = RenderedTongue> {
  private queue: Promise<unknown> = Promise.resolve();
  private checked = false;
  private readonly budgetBytes: number;
  private readonly now: () => number;

  constructor(private readonly options: TunedSampleStoreOptions<T>) {
    this.budgetBytes = options.budgetBytes ?? TUNED_BUDGET_BYTES;
    this.now = options.now ?? Date.now;
  }

  /**
   * The sample path of each note of `model` in `tuning`, rendering and storing them first when
   * they are not kept; a render is handed to `onRendered` by path as soon as it is made, before
   * its files are written. Rejects when the render fails or is aborted; what is kept stays.
   */
  samples(
    model: DrumModel,
    tuning: Tuning,
    signal: AbortSignal,
    onRendered?: (tongues: ReadonlyMap<string, T>) => void,
  ): Promise<ReadonlyMap<string, string>> {
    const work = this.queue.then(() => this.samplesNow(model, tuning, signal, onRendered));
    this.queue = work.catch(() => undefined);
    return work;
  }

  /** The ids of the kept renders, the one used longest ago first. */
  kept(): Promise<readonly string[]> {
    const work = this.queue.then(async () => {
      const folder = await this.options.files.supportDirectory();
      return (await this.index(folder)).map((entry) => entry.id);
    });
    this.queue = work.catch(() => undefined);
    return work;
  }

  private async samplesNow(
    model: DrumModel,
    tuning: Tuning,
    signal: AbortSignal,
    onRendered: ((tongues: ReadonlyMap<string, T>) => void) | undefined,
  ): Promise<ReadonlyMap<string, string>> {
    const { files } = this.options;
    const folder = await files.supportDirectory();
    const id = entryId(model, tuning);
    const notes = drumTable(model).tongues.map((tongue) => tongue.note);
    const paths = notes.map((note) => `${folder}/${FOLDER}/${id}/${note}${WAV_SUFFIX}`);
    const byNote = new Map(notes.map((note, i) => [note, paths[i] ?? ""]));
    const index = await this.index(folder);
    const found = index.find((entry) => entry.id === id);
    const others = index.filter((entry) => entry.id !== id);
    if (found && (await this.allExist(paths))) {
      await this.writeIndex(folder, [...others, { ...found, usedAt: this.now() }]);
      return byNote;
    }
    signal.throwIfAborted();
    const tongues = tunedTongues(model, tuning);
    const rendered = await this.options.render(
      tongues.map((tongue) => ({ frequency: tongue.frequency, model, name: tongue.name })),
      signal,
    );
    onRendered?.(new Map(rendered.map((tongue, i) => [paths[i] ?? "", tongue])));
    let bytes = 0;
    try {
      for (const [i, tongue] of rendered.entries()) {
        const wav = wavOf(tongue);
        bytes += wav.length;
        await files.write(paths[i] ?? "", wav);
      }
    } catch (error) {
      // A full disk mid-way: the files of the render go again, the budget never sees them.
      for (const path of paths) await this.options.folders.remove(path);
      throw error;
    }
    const entry: Entry = { id, bytes, usedAt: this.now(), paths };
    await this.writeIndex(folder, await this.evict([...others, entry]));
    return byNote;
  }

  /** Lets go of the renders used longest ago until the rest fit the budget; keeps the newest. */
  private async evict(entries: readonly Entry[]): Promise<readonly Entry[]> {
    const byUse = [...entries].sort((a, b) => a.usedAt - b.usedAt);
    let total = byUse.reduce((sum, entry) => sum + entry.bytes, 0);
    while (total > this.budgetBytes && byUse.length > 1) {
      const oldest = byUse.shift();
      if (!oldest) break;
      total -= oldest.bytes;
      for (const path of oldest.paths) await this.options.folders.remove(path);
    }
    return byUse;
  }

  private async allExist(paths: readonly string[]): Promise<boolean> {
    const present = await Promise.all(paths.map((path) => this.options.files.exists(path)));
    return present.every(Boolean);
  }

  /** The index, checked against the files present the first time in the run. */
  private async index(folder: string): Promise<readonly Entry[]> {
    const listed = await this.readIndex(folder);
    if (this.checked) return listed;
    this.checked = true;
    try {
      const entries = await this.reconcile(folder, listed);
      if (entries !== listed) await this.writeIndex(folder, entries);
      return entries;
    } catch (error) {
      // Files that cannot be listed (no IndexedDB: the files are in memory for this run) leave
      // nothing behind to find; the tunings still render and play.
      logError(error, "kept renders not checked against the files present");
      return listed;
    }
  }

  /**
   * The index with every whole render found but not listed added (as used longest ago, its size
   * read from its files); every other file not listed is deleted. `listed` itself when all agree.
   */
  private async reconcile(folder: string, listed: readonly Entry[]): Promise<readonly Entry[]> {
    const root = `${folder}/${FOLDER}/`;
    const tracked = new Set(listed.flatMap((entry) => entry.paths));
    const untracked = (await this.options.folders.list(`${folder}/${FOLDER}`)).filter(
      (path) => path !== `${root}${INDEX_FILE}` && !tracked.has(path),
    );
    if (untracked.length === 0) return listed;
    const found = new Set(untracked);
    const folders = new Set(untracked.map((path) => path.slice(root.length).split("/")[0] ?? ""));
    const recovered: Entry[] = [];
    for (const id of folders) {
      const model = modelOfFolder(id);
      if (model === undefined) continue;
      const paths = drumTable(model).tongues.map(
        (tongue) => `${root}${id}/${tongue.note}${WAV_SUFFIX}`,
      );
      if (!paths.every((path) => found.has(path))) continue;
      let bytes = 0;
      for (const path of paths) bytes += (await this.options.files.read(path)).length;
      recovered.push({ id, bytes, usedAt: 0, paths });
      for (const path of paths) found.delete(path);
    }
    for (const path of found) await this.options.folders.remove(path);
    return [...recovered, ...listed];
  }

  private async readIndex(folder: string): Promise<readonly Entry[]> {
    const path = `${folder}/${FOLDER}/${INDEX_FILE}`;
    if (!(await this.options.files.exists(path))) return [];
    try {
      const parsed: unknown = JSON.parse(
        new TextDecoder().decode(await this.options.files.read(path)),
      );
      const entries: unknown[] = Array.isArray(parsed) ? parsed : [];
      return entries.filter(isEntry).sort((a, b) => a.usedAt - b.usedAt);
    } catch {
      // Damaged: as if nothing were listed; the check against the files present lists them again.
      return [];
    }
  }

  private async writeIndex(folder: string, entries: readonly Entry[]): Promise<void> {
    const sorted = [...entries].sort((a, b) => a.usedAt - b.usedAt);
    await this.options.files.write(
      `${folder}/${FOLDER}/${INDEX_FILE}`,
      new TextEncoder().encode(JSON.stringify(sorted)),
    );
  }
}
