/*
 * Binds the shared drum layout to `DRUM_11`, passing all props through.
 */
import { DrumLayout, type DrumLayoutProps } from "./DrumLayout";
import { DRUM_11 } from "../../catalogue";

/** The 11-tongue drum. */
export function Drums11View(props: DrumLayoutProps) {
  return <DrumLayout table={DRUM_11} {...props} />;
}
