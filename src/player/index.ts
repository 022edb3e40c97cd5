export { PlayerPage } from "./PlayerPage";
export { DrumGuideContext } from "./component/drumGuideContext";
export type { DrumGuide } from "./component/drumGuideContext";
