import { useSyncExternalStore, type CSSProperties } from "react";
import { useScreenMetrics, ValueUtils } from "../utils";
import { semitoneOf } from "./pitch";
import { noteSemitoneOn } from "./songDrum";
import type { SongGuideState } from "./SongGuideState";
import "./GuideRing.css";

/** Side of the ring in design units, fitted like the touch light (44) it sits just outside. */
const RING_SIDE = 48;

interface GuideRingProps {
  readonly guide: SongGuideState;
  /** Note identifier of the tongue the ring sits on. */
  readonly note: string;
}

/**
 * The guide's light on one tongue: a steady cyan ring under the label while this tongue's note
 * (or a note of the chord) is due. It breathes once a beat at the tempo and, in the wait mode,
 * shows once the note before has lasted its length; both run on the compositor.
 */
export function GuideRing({ guide, note }: GuideRingProps) {
  useScreenMetrics();
  const view = useSyncExternalStore(guide.subscribe, () => {
    const shown = guide.getSnapshot();
    const target = shown?.target;
    if (shown == null || target == null) return null;
    // Every tongue of a chord is lit with its leading note.
    const lit = shown.events[shown.index]?.chord ?? [target];
    // The song sounds moved to the drum's key; the tongue sounds its tuning's pitch.
    const tongue = noteSemitoneOn(shown.drum, note);
    return lit.some((pitch) => semitoneOf(pitch) + shown.shift === tongue) ? shown : null;
  });
  if (view === null) return null;
  const side = ValueUtils.getFitSize(RING_SIDE);
  const pace = {
    width: side,
    height: side,
    "--guide-hint-delay": `${Math.round(view.hintDelayMs)}ms`,
    "--guide-breath": `${Math.round(view.beatMs)}ms`,
  } as CSSProperties;
  return (
    <div className="drum-guide">
      {/* A new cue is a new element, so a repeated note lights afresh. */}
      <div
        key={view.cue}
        data-part="guide"
        data-hint-delay={Math.round(view.hintDelayMs)}
        className="drum-guide-ring"
        style={pace}
      />
    </div>
  );
}
