import { SnapshotStore, type Store } from "../base";
import { NotationError } from "./notation";
import { songLink } from "./songLink";
import { fittedSong, type FittedSong } from "./tabSong";
import { songFault, type UserSong } from "./userSong";
import type { UserSongStore } from "./userSongStore";
import type { SongDrum } from "./songDrum";

export const BEATS_PER_BAR_CHOICES = [2, 3, 4, 6] as const;
const DEFAULT_BEATS_PER_BAR = 4;
const DEFAULT_TEMPO = 90;

/** What the editor page draws. */
export interface SongEditorView {
  readonly id: string | undefined;
  readonly title: string;
  readonly beatsPerBar: number;
  readonly tempo: number;
  readonly tab: string;
  /** The tab read and fitted to the drum, or the fault in it; null while the tab is empty. */
  readonly reading: FittedSong | NotationError | null;
  /** Why the song cannot be kept as it stands (no title, a tempo out of range). */
  readonly fieldFault: string | undefined;
  readonly busy: boolean;
  /** The last save or delete went wrong. */
  readonly failed: boolean;
  /** The share link's fragment once asked for; null when the song is too long for one. */
  readonly link: string | null | undefined;
}

type Fields = Pick<SongEditorView, "title" | "beatsPerBar" | "tempo" | "tab">;

/**
 * The song editor: the fields of a new or kept song, read again on every change so a fault shows
 * at its line and column as it is typed, and saved to or deleted from the players' songs.
 */
export class _SongEditorState implements Store<SongEditorView> {
  private readonly store: SnapshotStore<SongEditorView>;
  /** Set once the page has gone: a save or delete that lands later changes nothing on it. */
  private gone = false;

  constructor(
    private readonly songs: UserSongStore,
    private readonly drum: SongDrum,
    private readonly onChanged: () => void,
    song?: Partial<UserSong>,
  ) {
    const fields: Fields = {
      title: song?.title ?? "",
      beatsPerBar: song?.beatsPerBar ?? DEFAULT_BEATS_PER_BAR,
      tempo: song?.tempo ?? DEFAULT_TEMPO,
      tab: song?.tab ?? "",
    };
    this.store = new SnapshotStore<SongEditorView>({
      id: song?.id,
      ...fields,
      ...this.read(fields),
      busy: false,
      failed: false,
      link: undefined,
    });
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  readonly getSnapshot = (): SongEditorView => this.store.getSnapshot();

  edit(fields: Partial<Fields>): void {
    const next = { ...this.fields(), ...fields };
    this.store.update({ ...fields, ...this.read(next), link: undefined, failed: false });
  }

  /** Keeps the song; resolves with it, or with undefined when it cannot be kept. */
  async save(): Promise<UserSong | undefined> {
    const view = this.getSnapshot();
    if (view.busy || !this.keepable()) return undefined;
    this.store.update({ busy: true });
    try {
      const kept = await this.songs.save({ ...this.fields(), ...(view.id ? { id: view.id } : {}) });
      if (!this.gone) this.store.update({ id: kept.id, busy: false });
      this.onChanged();
      return kept;
    } catch {
      // The store's fault is told as "could not save"; the fields stay as typed.
      if (!this.gone) this.store.update({ busy: false, failed: true });
      return undefined;
    }
  }

  /** Deletes the kept song; resolves true once it is gone. */
  async remove(): Promise<boolean> {
    const { id, busy } = this.getSnapshot();
    if (id === undefined || busy) return false;
    this.store.update({ busy: true });
    try {
      await this.songs.remove(id);
      this.onChanged();
      return true;
    } catch {
      if (!this.gone) this.store.update({ busy: false, failed: true });
      return false;
    }
  }

  share(): void {
    if (!this.keepable()) return;
    this.store.update({ link: songLink(this.fields()) ?? null });
  }

  /** Whether the song reads and its fields can be kept. */
  keepable(): boolean {
    const { reading, fieldFault } = this.getSnapshot();
    return reading !== null && !(reading instanceof NotationError) && fieldFault === undefined;
  }

  /** The page is on screen (again, after StrictMode's rehearsal). */
  start(): void {
    this.gone = false;
  }

  stop(): void {
    this.gone = true;
  }

  dispose(): void {
    this.gone = true;
    this.store.dispose();
  }

  private fields(): Fields {
    const { title, beatsPerBar, tempo, tab } = this.getSnapshot();
    return { title, beatsPerBar, tempo, tab };
  }

  private read(fields: Fields): Pick<SongEditorView, "reading" | "fieldFault"> {
    const reading =
      fields.tab.trim() === "" ? null : fittedSong({ id: "draft", ...fields }, this.drum);
    return { reading, fieldFault: songFault(fields) };
  }
}
