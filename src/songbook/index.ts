export { SongGuideState, realClock } from "./SongGuideState";
export type { GuideClock } from "./SongGuideState";
export { guideOnDrum } from "./guideOnDrum";
export { loadSongGuideBar } from "./loadSongGuideBar";
export { SongGuideContext } from "./songGuideContext";
export { useSongbookOpener } from "./useSongbookOpener";
export { useTakeLearner } from "./useTakeLearner";
export { useSongLinkOpening } from "./useSongLinkOpening";
