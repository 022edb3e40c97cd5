/*
 * Binds the shared drum layout to `DRUM_15`, passing all props through.
 */
import { DrumLayout, type DrumLayoutProps } from "./DrumLayout";
import { DRUM_15 } from "../../catalogue";

/** The 15-tongue drum. */
export function Drums15View(props: DrumLayoutProps) {
  return <DrumLayout table={DRUM_15} {...props} />;
}
