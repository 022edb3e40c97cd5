import { SettingDrawer } from "../setting";
import { useSongbookOpener, useTakeLearner } from "../songbook";

/** The home page's end drawer: the settings, with the songbook among their further entries. */
export function HomeDrawer() {
  return <SettingDrawer openSongbook={useSongbookOpener()} learnTake={useTakeLearner()} />;
}
