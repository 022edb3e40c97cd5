import { createContext, type ReactNode } from "react";

/**
 * A guide that plays along on the drum (the songbook's): it hears every note played and may draw
 * something under each key. The drum offers the place; the app fills it.
 */
export interface DrumGuide {
  /** A note the player has just handed to the sample player. */
  notePlayed(note: string): void;
  /** What lies under the key of `note`, beneath its light; null for nothing. */
  underKey(note: string): ReactNode;
}

/** The guide on the drum; null where none runs (a drum shown on its own). */
export const DrumGuideContext = createContext<DrumGuide | null>(null);
