/*
 * Draws the guide's current snapshot as a bar and turns taps into calls on the guide. It keeps no
 * state of its own: a tap calls the guide, the guide publishes a new view, and
 * `useSyncExternalStore` draws the bar again from that. The wording comes from three helpers that
 * take the view and the translator and return text, so what is shown depends on the snapshot, the
 * language and the letter label setting. A null snapshot means no song is in use, and then nothing
 * is drawn.
 */
import { useSyncExternalStore } from "react";
import type { TFunction } from "i18next";
import { useTranslation } from "react-i18next";
import { TN_ICON, TnIcon } from "../component";
import { SettingUtils } from "../utils";
import { EarSwitch } from "./EarSwitch";
import { LyricsLine } from "./LyricsLine";
import { NotationStrip } from "./NotationStrip";
import { drumPitchLabels, heardNoteLabel } from "./songDrum";
import type { GuideView, SongGuideState } from "./SongGuideState";
import "./SongGuideBar.css";

const STOP_GLYPH_SIZE = 18;
const GLYPH_COLOR = "#FFFFFF";
/** Beats per minute added or taken by one tap on the tempo buttons. */
const TEMPO_STEP = 4;
/** A score from which the end of the tempo mode praises the playing. */
const PRAISE_SCORE = 90;

/**
 * Picks the one line that says where the player is. The order matters: the finished states come
 * first, then the count-in, and the bar number is what remains.
 */
function status(view: GuideView, t: TFunction): string {
  const { result } = view;
  if (view.finished && view.mode === "wait") return t("guideDone");
  if (view.finished && result) {
    // With nothing played the score is given as 0 and never reaches the praise test. Otherwise 90
    // is praised and 88 gets the plain score.
    if (!result.played) return t("guideScore", { score: 0 });
    return t(result.score >= PRAISE_SCORE ? "guideWellPlayed" : "guideScore", {
      score: result.score,
    });
  }
  // Above zero only while beats of the count-in are left; at 0 the text changes to the bar number.
  if (view.countIn > 0) return t("guideCountIn", { count: view.countIn });
  return t("guideBar", { bar: view.bar, count: view.barCount });
}

/** The tempo mode's summary: how many notes were on time and the hardest bar, or that none was played. */
function summary(view: GuideView, t: TFunction): string | null {
  const { result } = view;
  // Null leaves the paragraph out. `finished` is not asked for, because in a loop each judged
  // round has a result while the next round is already running. The result is hidden while the
  // guide plays the song itself.
  if (!result || view.listening) return null;
  if (!result.played) return t("guideNothingPlayed");
  // With 3 of 4 hit and bar 2 the hardest, the text reads "3 of 4 on time; bar 2 was hardest · 0
  // early, 1 late, 0 missed". A run without a hardest bar, such as one with every note on time,
  // uses the shorter sentence.
  const counts = { hit: result.hit, total: result.total };
  const first =
    result.hardestBar === null
      ? t("guideResult", counts)
      : t("guideResultHardest", { ...counts, bar: result.hardestBar });
  return `${first} · ${t("guideResultDetail", { early: result.early, late: result.late, missed: result.missed })}`;
}

function loopLabel(view: GuideView, t: TFunction): string {
  const { loop } = view;
  // Without a loop the label names the current bar, which is the one a tap on the button would
  // loop.
  if (loop === null) return t("guideLoopBar", { bar: view.bar });
  return loop.from === loop.to
    ? t("guideLoopBar", { bar: loop.from })
    : t("guideLoopBars", { from: loop.from, to: loop.to });
}

/**
 * The guide's bar over the bottom of the home page, shown only while a song is in use: the song,
 * where the player is, the words sung, the tempo, listening first, a loop of bars, the click, the
 * ear on the player's own drum and the wrong note it heard, how the tempo mode went, what the
 * drum lacks, and stop.
 */
export function SongGuideBar({ guide }: { readonly guide: SongGuideState }) {
  const { t, i18n } = useTranslation();
  // Both functions are handed over detached from `guide`, so they must work without `this`. React
  // also needs `getSnapshot` to return the same object until something has changed, or it would
  // keep rendering.
  const view = useSyncExternalStore(guide.subscribe, guide.getSnapshot);
  // Stands after the hooks, since React requires the same hooks to run on every render.
  if (view === null) return null;
  // Only the exact code `zh` selects the Chinese title; every other language gets the English one.
  const title = i18n.language === "zh" ? view.song.title.zh : view.song.title.en;
  const result = summary(view, t);

  return (
    <div className="guide-bar" data-guide-bar="" data-mode={view.mode}>
      <span className="guide-progress" aria-hidden="true">
        <span className="guide-progress-fill" style={{ transform: `scaleX(${view.progress})` }} />
      </span>
      <div className="guide-bar-row">
        <span className="guide-bar-title">{title}</span>
        <span className="guide-tempo" role="group" aria-label={t("guideTempo")}>
          <button
            type="button"
            className="guide-button"
            data-key="guide-slower"
            aria-label={t("guideSlower")}
            onClick={() => {
              // Counts from the tempo in the drawn view: at 60 a tap asks for 56. The number on
              // screen changes when the guide publishes its new view.
              guide.setTempo(view.tempo - TEMPO_STEP);
            }}
          >
            −
          </button>
          <span className="guide-tempo-value" data-part="tempo">
            ♩ {view.tempo}
          </span>
          <button
            type="button"
            className="guide-button"
            data-key="guide-faster"
            aria-label={t("guideFaster")}
            onClick={() => {
              guide.setTempo(view.tempo + TEMPO_STEP);
            }}
          >
            +
          </button>
        </span>
        {view.finished && (
          <button
            type="button"
            className="guide-button guide-button-text"
            data-key="guide-again"
            onClick={() => {
              // Offered only once the song is finished; the guide plays the same song again in the
              // same mode.
              guide.restart();
            }}
          >
            {t("guideAgain")}
          </button>
        )}
        <button
          type="button"
          className="guide-button"
          data-key="guide-stop"
          aria-label={t("guideStop")}
          onClick={() => {
            // The snapshot becomes null, which removes the whole bar, and an open ear is closed as
            // well.
            guide.stop();
          }}
        >
          <TnIcon codePoint={TN_ICON.close} size={STOP_GLYPH_SIZE} color={GLYPH_COLOR} />
        </button>
      </div>
      <LyricsLine view={view} />
      <div className="guide-bar-row">
        <NotationStrip view={view} />
        <span className="guide-status" data-part="status" aria-live="polite">
          {status(view, t)}
        </span>
      </div>
      <div className="guide-bar-row guide-bar-tools">
        <button
          type="button"
          className="guide-button guide-button-text"
          data-key="guide-listen"
          aria-pressed={view.listening}
          onClick={() => {
            guide.toggleListening();
          }}
        >
          {view.listening ? `■ ${t("guideListening")}` : `▶ ${t("guideListen")}`}
        </button>
        <button
          type="button"
          className="guide-button guide-button-text"
          data-key="guide-loop"
          aria-pressed={view.loop !== null}
          onClick={() => {
            // A tap drops an existing loop or makes one of the current bar alone: in bar 3 that is
            // from 3 to 3.
            guide.setLoop(view.loop ? null : { from: view.bar, to: view.bar });
          }}
        >
          ↻ {loopLabel(view, t)}
        </button>
        {view.loop !== null && view.loop.to < view.barCount && (
          <button
            type="button"
            className="guide-button"
            data-key="guide-loop-longer"
            aria-label={t("guideLoopLonger")}
            onClick={() => {
              // Moves the end one bar on and keeps the start: 2 to 2 becomes 2 to 3. The button is
              // drawn only while the loop ends before the last bar, so the new end stays inside
              // the song.
              const { loop } = view;
              if (loop) guide.setLoop({ from: loop.from, to: loop.to + 1 });
            }}
          >
            +1
          </button>
        )}
        {view.mode === "tempo" && (
          <button
            type="button"
            className="guide-button guide-button-text"
            data-key="guide-click"
            aria-pressed={view.metronome}
            aria-label={t("guideClickLabel")}
            onClick={() => {
              // Asks for the opposite of what is drawn. The button exists in the tempo mode only.
              guide.setMetronome(!view.metronome);
            }}
          >
            {t("guideClick")}
          </button>
        )}
        {guide.ear && <EarSwitch ear={guide.ear} />}
      </div>
      {view.wrongNote !== null && (
        <p className="guide-heard" data-part="heard" aria-live="polite">
          {t("guideEarWrong", { note: heardNoteLabel(view.drum, view.wrongNote) })}
        </p>
      )}
      {result !== null && (
        <p className="guide-result" data-part="result" aria-live="polite">
          {result}
        </p>
      )}
      {view.missing.length > 0 && (
        <p className="guide-missing" data-part="missing">
          {t("guideMissing", {
            notes: drumPitchLabels(
              view.drum,
              view.missing,
              view.shift,
              SettingUtils.isLetterLabels(),
            ),
            models: view.models.join(" / "),
          })}
        </p>
      )}
    </div>
  );
}
