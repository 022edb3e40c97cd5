import type { DrumGuide } from "../player";
import { GuideRing } from "./GuideRing";
import type { SongGuideState } from "./SongGuideState";

/** The song guide as the drum takes it: told each note played, a ring under every key. */
export function guideOnDrum(guide: SongGuideState): DrumGuide {
  return {
    notePlayed: (note) => {
      guide.notePlayed(note);
    },
    underKey: (note) => <GuideRing guide={guide} note={note} />,
  };
}
