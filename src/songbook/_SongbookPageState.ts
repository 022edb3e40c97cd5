import { SnapshotStore, type Store } from "../base";
import type { DrumModel } from "../catalogue";
import type { Song } from "./songs";
import type { GuideMode, SongGuideState } from "./SongGuideState";

/** What the songbook page draws: the mode chosen and the drum the rows are measured against. */
interface SongbookView {
  readonly mode: GuideMode;
  readonly drums: DrumModel;
}

/**
 * The songbook page: the guide mode chosen for the next song (the last one used, at first), and
 * the tap on a song, which starts it on the drum and leaves the page.
 */
export class _SongbookPageState implements Store<SongbookView> {
  private readonly store: SnapshotStore<SongbookView>;

  constructor(
    private readonly guide: SongGuideState,
    private readonly close: () => void,
    drums: DrumModel,
  ) {
    this.store = new SnapshotStore({ mode: guide.mode, drums });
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
    this.store.dispose();
  }
}
