/*
 * Binds the shared drum layout to `DRUM_8`, passing all props through.
 */
import { DrumLayout, type DrumLayoutProps } from "./DrumLayout";
import { DRUM_8 } from "../../catalogue";

/** The 8-tongue drum. */
export function Drums8View(props: DrumLayoutProps) {
  return <DrumLayout table={DRUM_8} {...props} />;
}
