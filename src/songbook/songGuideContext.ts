import { createContext } from "react";
import type { SongGuideState } from "./SongGuideState";

/** The app's one song guide; null where no guide runs (a drum shown on its own). */
export const SongGuideContext = createContext<SongGuideState | null>(null);
