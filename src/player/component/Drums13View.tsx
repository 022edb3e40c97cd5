/*
 * Binds the shared drum layout to `DRUM_13`, passing all props through.
 */
import { DrumLayout, type DrumLayoutProps } from "./DrumLayout";
import { DRUM_13 } from "../../catalogue";

/** The 13-tongue drum. */
export function Drums13View(props: DrumLayoutProps) {
  return <DrumLayout table={DRUM_13} {...props} />;
}
