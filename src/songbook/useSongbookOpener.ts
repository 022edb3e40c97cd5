import { useContext } from "react";
import { NavigatorContext, useRoute } from "../toolkit/navigation";
import { SongbookPage } from "./SongbookPage";
import { SongGuideContext } from "./songGuideContext";

/**
 * Opens the songbook from inside the settings drawer: closes the drawer, then pushes the page.
 * Null where there is no guide or no navigator to open it on.
 */
export function useSongbookOpener(): (() => void) | null {
  const guide = useContext(SongGuideContext);
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  if (guide === null || navigator === null) return null;
  return () => {
    // The open drawer is the page's newest local history entry, so one pop closes it.
    if (route?.isCurrent && route.willHandlePopInternally) navigator.pop();
    SongbookPage.show(navigator, guide);
  };
}
