import { SettingDrawer } from "../setting/SettingDrawer";
import { useSongbookOpener } from "../songbook/useSongbookOpener";

/** The home page's end drawer: the settings, with the songbook among their further entries. */
export function HomeDrawer() {
  return <SettingDrawer openSongbook={useSongbookOpener()} />;
}
