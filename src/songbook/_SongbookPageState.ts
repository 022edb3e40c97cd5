import { Observable } from "../base";
import type { Song } from "./songs";
import type { GuideMode, SongGuideState } from "./SongGuideState";

/**
 * The songbook page: the guide mode chosen for the next song (the last one used, at first), and
 * the tap on a song, which starts it on the drum and leaves the page.
 */
export class _SongbookPageState extends Observable {
  private chosen: GuideMode;

  constructor(
    private readonly guide: SongGuideState,
    private readonly close: () => void,
  ) {
    super();
    this.chosen = guide.mode;
  }

  get mode(): GuideMode {
    return this.chosen;
  }

  setMode(mode: GuideMode): void {
    if (mode === this.chosen) return;
    this.chosen = mode;
    this.notify();
  }

  choose(song: Song): void {
    this.guide.start(song, this.chosen);
    this.close();
  }
}
