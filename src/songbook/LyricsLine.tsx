import type { GuideView } from "./SongGuideState";

/**
 * The lyrics of the line of the tab being played, the syllable due marked; nothing for a song
 * without words there.
 */
export function LyricsLine({ view }: { readonly view: GuideView }) {
  const due = view.events[Math.min(view.index, view.events.length - 1)];
  if (due === undefined) return null;
  const sung = view.events
    .map((event, index) => ({ event, index }))
    .filter(({ event }) => event.line === due.line && event.syllable !== undefined);
  if (sung.length === 0) return null;
  return (
    <p className="guide-lyrics" data-part="lyrics">
      {sung.map(({ event, index }) => (
        <span
          key={index}
          className={index === view.index ? "guide-syllable guide-syllable-now" : "guide-syllable"}
          data-now={index === view.index}
        >
          {event.syllable}
        </span>
      ))}
    </p>
  );
}
