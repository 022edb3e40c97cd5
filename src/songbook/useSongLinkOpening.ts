import { useContext, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { LoadingToast } from "../toolkit/overlay";
import { NavigatorContext } from "../toolkit/navigation";
import { SongbookPage } from "./SongbookPage";
import { SongGuideContext } from "./songGuideContext";
import { isSongLink, readSongLink } from "./songLink";

const FAULT_KEYS = { "too-long": "songLinkTooLongOpened", "not-a-song": "songLinkBroken" } as const;

/**
 * Opens a song shared as a link: when the page's address carries one, the songbook opens with it
 * in the editor, ready to save; a link that holds no song is refused with a message. The song
 * leaves the address once read, so a reload does not open it again.
 */
export function useSongLinkOpening(): void {
  const { t } = useTranslation();
  const guide = useContext(SongGuideContext);
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    const fragment = location.hash;
    if (guide === null || navigator === null || !isSongLink(fragment)) return;
    history.replaceState(history.state, "", `${location.pathname}${location.search}`);
    const read = readSongLink(fragment);
    if (read.ok) SongbookPage.show(navigator, guide, read.song);
    else LoadingToast.showFailure(t(FAULT_KEYS[read.fault]));
  }, [guide, navigator, t]);
}
