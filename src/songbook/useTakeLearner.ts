import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { NavigatorContext } from "../toolkit/navigation";
import { SongbookPage } from "./SongbookPage";
import { SongGuideContext } from "./songGuideContext";
import { takeTab } from "./takeTab";
import type { Tuning } from "../catalogue";

const TAKE_BEATS_PER_BAR = 4;

/**
 * "Learn this take": writes a take's notes as a tab and opens it in the song editor over the
 * songbook, ready to save. Null where there is no guide or no navigator.
 */
export function useTakeLearner():
  | ((
      notes: readonly { readonly drums: number; readonly note: string; readonly timeMs: number }[],
      startedAt: number,
      tuning: Tuning,
    ) => void)
  | null {
  const { t } = useTranslation();
  const guide = useContext(SongGuideContext);
  const navigator = useContext(NavigatorContext);
  if (guide === null || navigator === null) return null;
  return (notes, _startedAt, tuning) => {
    const take = takeTab(notes, tuning);
    if (take === undefined) return;
    SongbookPage.show(navigator, guide, {
      title: t("songFromTake"),
      beatsPerBar: TAKE_BEATS_PER_BAR,
      tempo: take.tempo,
      tab: take.tab,
    });
  };
}
