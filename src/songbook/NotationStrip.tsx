import { Fragment } from "react";
import type { NotationEvent } from "./notation";
import { noteGlyph } from "./noteGlyph";
import { semitoneOf } from "./pitch";
import { SettingUtils } from "../utils";
import { drumNoteLabel, drumNoteMark } from "./songDrum";
import type { GuideView } from "./SongGuideState";

/** Bars shown: the one with the note due and the next. */
const BARS_SHOWN = 2;

function place(index: number, due: number): "done" | "due" | "ahead" {
  if (index < due) return "done";
  return index === due ? "due" : "ahead";
}

/**
 * The bars around the player's place, in the drum's notation (numbered from its tonic, or the
 * letter names the labels show): the note due stands out, notes played are dimmed, and notes
 * the drum lacks are marked.
 */
export function NotationStrip({ view }: { readonly view: GuideView }) {
  const { events, index } = view;
  const dueBar = (events[Math.min(index, events.length - 1)]?.bar ?? 0) + (view.finished ? 1 : 0);
  const missing = new Set(view.missing.map(semitoneOf));
  const letters = SettingUtils.isLetterLabels();
  /** The note as the drum's labels write it: the song sounds moved to the drum's key. */
  const written = (event: NotationEvent): { readonly text: string; readonly octave: number } => {
    if (event.pitch === null) return { text: noteGlyph(event).digit, octave: 0 };
    const semitone = semitoneOf(event.pitch) + view.shift;
    if (letters) return { text: drumNoteLabel(view.drum, semitone, true), octave: 0 };
    const { degree, octave } = drumNoteMark(view.drum, semitone);
    return { text: degree, octave };
  };
  const bars: { bar: number; notes: { event: NotationEvent; at: number }[] }[] = [];
  events.forEach((event, at) => {
    if (event.bar < dueBar || event.bar >= dueBar + BARS_SHOWN) return;
    const last = bars.at(-1);
    if (last?.bar === event.bar) last.notes.push({ event, at });
    else bars.push({ bar: event.bar, notes: [{ event, at }] });
  });
  if (bars.length === 0) return null;
  return (
    <div className="notation-strip" data-part="notation" aria-hidden="true">
      {bars.map(({ bar, notes }, i) => (
        <Fragment key={bar}>
          {i > 0 && <span className="notation-bar-line">|</span>}
          {notes.map(({ event, at }) => {
            const glyph = noteGlyph(event);
            const { text, octave } = written(event);
            const lacking = event.pitch !== null && missing.has(semitoneOf(event.pitch));
            return (
              <span
                key={at}
                className="notation-note"
                data-place={place(at, index)}
                data-lacking={lacking || undefined}
              >
                <span className="notation-digit" data-lines={glyph.underlines}>
                  {text}
                  {octave !== 0 && (
                    <span className="notation-octave" data-side={octave > 0 ? "above" : "below"}>
                      {"•".repeat(Math.abs(octave))}
                    </span>
                  )}
                </span>
                {glyph.dotted && <span className="notation-dot">·</span>}
                {Array.from({ length: glyph.holds }, (_, hold) => (
                  <span key={hold} className="notation-hold">
                    –
                  </span>
                ))}
              </span>
            );
          })}
        </Fragment>
      ))}
    </div>
  );
}
