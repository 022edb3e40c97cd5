import { SnapshotStore, type Store } from "../base";
import type { DrumModel, Tuning } from "../catalogue";
import { NotationError } from "./notation";
import { fittedSong, type FittedSong } from "./tabSong";
import type { UserSong } from "./userSong";
import type { UserSongStore } from "./userSongStore";
import type { Song } from "./songs";
import type { GuideMode, SongGuideState } from "./SongGuideState";
import type { SongDrum } from "./songDrum";

/** What the songbook page draws: the mode chosen and the drum the rows are measured against. */
interface SongbookView {
  readonly mode: GuideMode;
  readonly drums: DrumModel;
  readonly tuning: Tuning;
  /** The players' songs that read, each fitted to the drum; empty until they are listed. */
  readonly userSongs: readonly { readonly song: UserSong; readonly fitted: FittedSong }[];
}

/**
 * The songbook page: the guide mode chosen for the next song (the last one used, at first), and
 * the tap on a song, which starts it on the drum and leaves the page.
 */
export class _SongbookPageState implements Store<SongbookView> {
  private readonly store: SnapshotStore<SongbookView>;
  /** Between start and stop: a listing that lands after stop is dropped. */
  private active = false;
  /** Counts listings begun: only the latest may land, or a slow first one hides a song just saved. */
  private listings = 0;

  constructor(
    private readonly guide: SongGuideState,
    private readonly close: () => void,
    { model, tuning }: SongDrum,
    private readonly songs: UserSongStore,
    private draft?: Partial<UserSong>,
  ) {
    this.store = new SnapshotStore<SongbookView>({
      mode: guide.mode,
      drums: model,
      tuning,
      userSongs: [],
    });
  }

  /** The page is on screen: lists the players' songs. */
  start(): void {
    this.active = true;
    void this.refresh();
  }

  stop(): void {
    this.active = false;
  }

  /** The song to open in the editor as the page opens, once. */
  takeDraft(): Partial<UserSong> | undefined {
    const draft = this.draft;
    this.draft = undefined;
    return draft;
  }

  /** Lists the players' songs again; one whose tab no longer reads is left out, like a damaged file. */
  async refresh(): Promise<void> {
    const listing = ++this.listings;
    let listed: readonly UserSong[];
    try {
      listed = (await this.songs.list()).songs;
    } catch {
      // No song folder this run: the built-in songs still list.
      listed = [];
    }
    if (!this.active || listing !== this.listings) return;
    const { drums, tuning } = this.store.getSnapshot();
    const userSongs = listed.flatMap((song) => {
      const fitted = fittedSong(song, { model: drums, tuning });
      return fitted instanceof NotationError ? [] : [{ song, fitted }];
    });
    this.store.update({ userSongs });
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  readonly getSnapshot = (): SongbookView => this.store.getSnapshot();

  setMode(mode: GuideMode): void {
    this.store.update({ mode });
  }

  choose(song: Song): void {
    this.guide.start(song, this.store.getSnapshot().mode);
    this.close();
  }

  dispose(): void {
    this.active = false;
    this.store.dispose();
  }
}
