import { useSyncExternalStore } from "react";
import { useScreenMetrics, ValueUtils } from "../utils";
import { semitoneOf } from "./pitch";
import { noteSemitoneOn } from "./songDrum";
import type { SongGuideState } from "./SongGuideState";
import "./GuideRing.css";

const UNLIT = -1;
/** Side of the ring in design units, fitted like the touch light (44) it sits just outside. */
const RING_SIDE = 48;

interface GuideRingProps {
  readonly guide: SongGuideState;
  /** Note identifier of the tongue the ring sits on. */
  readonly note: string;
}

/**
 * The guide's light on one tongue: a steady cyan ring under the label while this tongue's note
 * (or a note of the chord) is due. It renders only when that changes; the breathing runs on the compositor.
 */
export function GuideRing({ guide, note }: GuideRingProps) {
  useScreenMetrics();
  const cue = useSyncExternalStore(guide.subscribe, () => {
    const view = guide.getSnapshot();
    const target = view?.target;
    if (view == null || target == null) return UNLIT;
    // Every tongue of a chord is lit with its leading note.
    const lit = view.events[view.index]?.chord ?? [target];
    // The song sounds moved to the drum's key; the tongue sounds its tuning's pitch.
    const tongue = noteSemitoneOn(view.drum, note);
    return lit.some((pitch) => semitoneOf(pitch) + view.shift === tongue) ? view.cue : UNLIT;
  });
  if (cue === UNLIT) return null;
  const side = ValueUtils.getFitSize(RING_SIDE);
  return (
    <div className="drum-guide">
      {/* A new cue is a new element, so a repeated note lights afresh. */}
      <div
        key={cue}
        data-part="guide"
        className="drum-guide-ring"
        style={{ width: side, height: side }}
      />
    </div>
  );
}
