import type { FolderFileStore } from "../platform/files";
import { songFields, songFault, type UserSong } from "./userSong";

/** The players' songs, beside the recordings in the support folder. */
const SONGS_FOLDER = "songs";
const SONG_FILE_SUFFIX = ".json";
const FILE_VERSION = 1;
/** A song id: its creation in epoch ms and a short suffix; nothing else can name a path. */
const SONG_ID = /^\d{1,16}-[0-9a-z]{1,8}$/;
const ID_SUFFIX_RADIX = 36;
const ID_SUFFIX_CHARS = 6;

/** What listing the songs found: the songs, and the files that could not be read. */
interface UserSongList {
  readonly songs: readonly UserSong[];
  /** Paths of damaged files, left where they are so nothing is lost. */
  readonly damaged: readonly string[];
}

export class SongFieldsError extends Error {
  override readonly name = "SongFieldsError";
}

/** Each song is one small JSON file; a damaged file is reported and skipped, never fatal. */
export class UserSongStore {
  constructor(
    private readonly files: FolderFileStore,
    private readonly random: () => number = Math.random,
  ) {}

  /** Keeps a new song (no id) or replaces one; resolves with the song as kept. */
  async save(song: Omit<UserSong, "id"> & { readonly id?: string }): Promise<UserSong> {
    const fault = songFault(song);
    if (fault !== undefined) throw new SongFieldsError(fault);
    const id = song.id ?? this.newId();
    if (!SONG_ID.test(id)) throw new SongFieldsError(`no song can be called "${id}"`);
    const kept: UserSong = {
      id,
      title: song.title.trim(),
      beatsPerBar: song.beatsPerBar,
      tempo: song.tempo,
      tab: song.tab,
    };
    const { title, beatsPerBar, tempo, tab } = kept;
    const json = JSON.stringify({ version: FILE_VERSION, title, beatsPerBar, tempo, tab });
    await this.files.write(await this.pathOf(id), new TextEncoder().encode(json));
    return kept;
  }

  /** Every readable song, oldest first. */
  async list(): Promise<UserSongList> {
    const folder = await this.folder();
    const songs: UserSong[] = [];
    const damaged: string[] = [];
    for (const path of await this.files.list(folder)) {
      const name = path.slice(folder.length + 1);
      const id = name.endsWith(SONG_FILE_SUFFIX) ? name.slice(0, -SONG_FILE_SUFFIX.length) : "";
      const song = SONG_ID.test(id) ? await this.readSong(path) : undefined;
      if (song === undefined) damaged.push(path);
      else songs.push({ id, ...song });
    }
    return { songs, damaged };
  }

  async remove(id: string): Promise<void> {
    if (!SONG_ID.test(id)) throw new SongFieldsError(`no song can be called "${id}"`);
    await this.files.remove(await this.pathOf(id));
  }

  private async readSong(path: string): Promise<Omit<UserSong, "id"> | undefined> {
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(await this.files.read(path)));
      const version = (value as { version?: unknown } | null)?.version;
      return version === FILE_VERSION ? songFields(value) : undefined;
    } catch {
      // Unreadable or not JSON: listed as damaged by the caller.
      return undefined;
    }
  }

  private newId(): string {
    const suffix = Math.floor(this.random() * ID_SUFFIX_RADIX ** ID_SUFFIX_CHARS).toString(
      ID_SUFFIX_RADIX,
    );
    return `${Date.now()}-${suffix}`;
  }

  private async folder(): Promise<string> {
    return `${await this.files.supportDirectory()}/${SONGS_FOLDER}`;
  }

  private async pathOf(id: string): Promise<string> {
    return `${await this.folder()}/${id}${SONG_FILE_SUFFIX}`;
  }
}
