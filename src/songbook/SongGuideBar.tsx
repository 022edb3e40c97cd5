import { useSyncExternalStore } from "react";
import type { TFunction } from "i18next";
import { useTranslation } from "react-i18next";
import { TN_ICON, TnIcon } from "../component";
import { NotationStrip } from "./NotationStrip";
import { pitchLabels } from "./pitch";
import type { GuideView, SongGuideState } from "./SongGuideState";
import "./SongGuideBar.css";

const STOP_GLYPH_SIZE = 18;
const GLYPH_COLOR = "#FFFFFF";
/** Beats per minute added or taken by one tap on the tempo buttons. */
const TEMPO_STEP = 4;

function status(view: GuideView, t: TFunction): string {
  if (view.finished) return t("guideDone");
  if (view.countIn > 0) return t("guideCountIn", { count: view.countIn });
  return t("guideBar", { bar: view.bar, count: view.barCount });
}

/**
 * The guide's bar over the bottom of the home page, shown only while a song is in use: the song,
 * where the player is, the tempo in the tempo mode, what the drum lacks, and stop.
 */
export function SongGuideBar({ guide }: { readonly guide: SongGuideState }) {
  const { t, i18n } = useTranslation();
  const view = useSyncExternalStore(guide.subscribe, guide.getSnapshot);
  if (view === null) return null;
  const title = i18n.language === "zh" ? view.song.title.zh : view.song.title.en;

  return (
    <div className="guide-bar" data-guide-bar="" data-mode={view.mode}>
      <span className="guide-progress" aria-hidden="true">
        <span className="guide-progress-fill" style={{ transform: `scaleX(${view.progress})` }} />
      </span>
      <div className="guide-bar-row">
        <span className="guide-bar-title">{title}</span>
        {view.mode === "tempo" && !view.finished && (
          <span className="guide-tempo">
            <button
              type="button"
              className="guide-button"
              data-key="guide-slower"
              aria-label={t("guideSlower")}
              onClick={() => {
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
        )}
        {view.finished && (
          <button
            type="button"
            className="guide-button guide-button-text"
            data-key="guide-again"
            onClick={() => {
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
            guide.stop();
          }}
        >
          <TnIcon codePoint={TN_ICON.close} size={STOP_GLYPH_SIZE} color={GLYPH_COLOR} />
        </button>
      </div>
      <div className="guide-bar-row">
        <NotationStrip view={view} />
        <span className="guide-status" data-part="status" aria-live="polite">
          {status(view, t)}
        </span>
      </div>
      {view.missing.length > 0 && (
        <p className="guide-missing" data-part="missing">
          {t("guideMissing", {
            notes: pitchLabels(view.missing),
            models: view.models.join(" / "),
          })}
        </p>
      )}
    </div>
  );
}
