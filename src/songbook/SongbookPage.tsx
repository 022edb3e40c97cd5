/*
 * Draws the songbook as a full page: a choice of guide mode, the player's own songs with buttons
 * to write and edit them, and the built-in songs with the drums that play them. The page keeps
 * little itself; one _SongbookPageState, made on the first render, holds the mode, drum, tuning
 * and own songs, and the page draws its snapshots. Taps go back to that state, whose choose starts
 * a song on the shared guide and closes the page. The editor opens as a further page on the same
 * navigator and gets a callback that reads the own songs again. SongbookPage.show is the way to
 * push the page.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { PageCloseButton } from "../component";
import { DRUM_MODELS, SCALES, isDefaultTuning, scaleNameKey, tuningName } from "../catalogue";
import { SettingUtils } from "../utils";
import { SelectDrumButton } from "../setting";
import { InkWell } from "../toolkit/input";
import { useNavigator, useRoute, type NavigatorState, PageRoute } from "../toolkit/navigation";
import { drumNoteLabel, drumPitchLabels, type SongDrum } from "./songDrum";
import { songbookRows, type SongbookRow } from "./songbookRows";
import type { GuideMode, SongGuideState } from "./SongGuideState";
import { _SongbookPageState } from "./_SongbookPageState";
import { SongEditorPage } from "./SongEditorPage";
import { UserSongStore } from "./userSongStore";
import { useAppServices } from "../services";
import type { UserSong } from "./userSong";
import { FULL_PAGE } from "../toolkit/layout";
import "./SongbookPage.css";

const ROW_BUTTON = { width: "100%", padding: "12px 2px", textAlign: "start" } as const;
/**
 * The order here is the order of the buttons. The satisfies clause checks that each mode is a
 * GuideMode while the literal types stay, but a mode left out raises no type error; it just has no
 * button.
 */
const MODES = [
  { mode: "wait", key: "songbookModeWait", hint: "songbookModeWaitHint" },
  { mode: "tempo", key: "songbookModeTempo", hint: "songbookModeTempoHint" },
] as const satisfies readonly { mode: GuideMode; key: string; hint: string }[];

interface SongRowProps {
  readonly row: SongbookRow;
  /**
   * Used twice: its model marks the current chip, and the whole drum is needed to label the
   * missing notes.
   */
  readonly drum: SongDrum;
  /** Notes are named by letter, as the labels are. */
  readonly letters: boolean;
  readonly chinese: boolean;
  readonly onTap: () => void;
}

/** The names of scales, as the tuning picker gives them. */
function scaleNames(ids: readonly string[], t: (key: string) => string): string {
  // Filtering SCALES and not the ids puts the names in catalogue order, whatever order the ids
  // come in; an id that SCALES lacks is dropped.
  return SCALES.filter((scale) => ids.includes(scale.id))
    .map((scale) => t(scaleNameKey(scale.id)))
    .join(t("listSeparator"));
}

function SongRow({ row, drum, letters, chinese, onTap }: SongRowProps) {
  const { t } = useTranslation();
  const { song, models, missing, shift, scales } = row;
  // Both titles are shown in either language; the choice only decides which one leads and which
  // becomes the subtitle.
  const [title, subtitle] = chinese
    ? [song.title.zh, song.title.en]
    : [song.title.en, song.title.zh];
  return (
    <li className="songbook-row" data-song={song.id}>
      <InkWell onTap={onTap} dataKey={`song-${song.id}`} style={ROW_BUTTON}>
        <span className="songbook-row-content">
          <span className="songbook-row-titles">
            <span className="songbook-row-title">{title}</span>
            <span className="songbook-row-subtitle">{subtitle}</span>
          </span>
          <span className="songbook-drums" aria-label={t("songbookPlaysOn")}>
            {DRUM_MODELS.map((model) => {
              // Playing the song and being the current drum are separate marks, so a chip can
              // carry both, one or neither.
              const plays = models.includes(model);
              const current = model === drum.model;
              const className = [
                "songbook-drum",
                plays ? "songbook-drum-plays" : "",
                current ? "songbook-drum-current" : "",
              ].join(" ");
              return (
                <span key={model} className={className} data-drum={model} data-plays={plays}>
                  {model}
                </span>
              );
            })}
          </span>
        </span>
        {missing.length > 0 && (
          <span className="songbook-row-missing" data-part="missing">
            {t("songbookNeeds", { notes: drumPitchLabels(drum, missing, shift, letters) })}
          </span>
        )}
        <span className="songbook-row-scales" data-part="scales">
          {scales.length > 0
            ? t("songbookScales", { scales: scaleNames(scales, t) })
            : t("songbookNoScale")}
        </span>
      </InkWell>
    </li>
  );
}

interface SongbookPageProps {
  /**
   * Made by the caller and shared with it, so a song started from here goes on after this page has
   * closed.
   */
  readonly guide: SongGuideState;
  /** A song to open in the editor at once, ready to save (from a link or a take). */
  readonly draft?: Partial<UserSong>;
}

/**
 * The songbook: the guide mode, then every song with its titles in both languages and the
 * drums it plays on. A tap starts the song on the home page and closes the list.
 */
export function SongbookPage({ guide, draft }: SongbookPageProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useAppServices();
  // The initializer gives the page one state for as long as it is mounted. Building it in the
  // render body would lose the mode and the listed songs on each redraw. A later change of the
  // guide or draft props does not reach it.
  const [state] = useState(
    () =>
      new _SongbookPageState(
        guide,
        () => {
          // Pops only while this page is on top. With another page over it, pop would take that
          // one away instead; without a route nothing is popped.
          if (route?.isCurrent) navigator.pop();
        },
        { model: SettingUtils.getDrums(), tuning: services.tuning.getSnapshot().sounding },
        new UserSongStore(services.songFiles),
        draft,
      ),
  );
  // Both functions are passed unbound, so they must not depend on how they are called. getSnapshot
  // has to return the same object until something changes, or React would keep rendering.
  const { mode, drums, tuning, userSongs } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );
  // Built from the snapshot on each render, so the rows and their missing notes follow a change of
  // drum or tuning.
  const drum: SongDrum = { model: drums, tuning };
  // Read at render time without a subscription: a changed label setting shows at the next redraw.
  const letters = SettingUtils.isLetterLabels();
  const refresh = (): void => {
    void state.refresh();
  };
  // StrictMode runs an effect, its cleanup and the effect again on the same state in development,
  // so start must work after stop.
  useEffect(() => {
    state.start();
    return () => {
      state.stop();
    };
  }, [state]);
  // Effects of one component run in the order written, so the state has been started before the
  // draft is taken. Opening a page changes the navigator, which is not allowed during render.
  useEffect(() => {
    const waiting = state.takeDraft();
    // The callback is written out here because refresh is a new function on each render; as a
    // dependency it would run this effect again every time.
    if (waiting !== undefined) SongEditorPage.show(navigator, () => void state.refresh(), waiting);
  }, [navigator, state]);
  // Only the exact code "zh" puts the Chinese title first; any other language code leads with the
  // English one.
  const chinese = i18n.language === "zh";
  const hint = MODES.find((option) => option.mode === mode)?.hint ?? "";

  return (
    <div className={FULL_PAGE.page} data-songbook-page="">
      <div className={`${FULL_PAGE.bar} songbook-bar`}>
        <PageCloseButton dataKey="songbook-close" label={t("songbookClose")} />
        <h1 className={FULL_PAGE.barTitle}>{t("songbook")}</h1>
        <span className={FULL_PAGE.barSpacer} aria-hidden="true" />
      </div>
      <div className="songbook-body">
        <div className="songbook-modes" role="group" aria-label={t("songbookMode")}>
          {MODES.map((option) => (
            <SelectDrumButton
              key={option.mode}
              dataKey={`mode-${option.mode}`}
              label={t(option.key)}
              selected={mode === option.mode}
              onTap={() => {
                state.setMode(option.mode);
              }}
            />
          ))}
        </div>
        <p className="songbook-hint">{t(hint)}</p>
        <p className="songbook-hint">{t("songbookDrumsHint")}</p>
        {!isDefaultTuning(tuning) && (
          <p className="songbook-hint" data-part="tuning">
            {t("songbookTuningHint", { tuning: tuningName(tuning, t) })}
          </p>
        )}
        <div className="songbook-own-head">
          <h2 className="songbook-own-title">{t("songbookOwn")}</h2>
          <button
            type="button"
            className="song-editor-button"
            data-key="song-new"
            onClick={() => {
              // No song is passed along, so the editor starts on a new one.
              SongEditorPage.show(navigator, refresh);
            }}
          >
            {t("songbookNewSong")}
          </button>
        </div>
        {userSongs.length === 0 && (
          <p className="songbook-hint" data-part="own-empty">
            {t("songbookOwnEmpty")}
          </p>
        )}
        {userSongs.length > 0 && (
          <ul className="songbook-list" data-part="own-songs">
            {userSongs.map(({ song, fitted }) => (
              <li
                key={song.id}
                className="songbook-row songbook-own-row"
                data-song={fitted.song.id}
              >
                <InkWell
                  onTap={() => {
                    // The guide gets the fitted song, with the tab already turned into notes for
                    // this drum; the kept song holds just the text of the tab.
                    state.choose(fitted.song);
                  }}
                  dataKey={`song-${fitted.song.id}`}
                  style={ROW_BUTTON}
                >
                  <span className="songbook-row-titles">
                    <span className="songbook-row-title">{song.title}</span>
                    {fitted.fit.missing.length > 0 && (
                      <span className="songbook-row-missing" data-part="missing">
                        {t("songEditorLacks", {
                          notes: fitted.fit.missing
                            .map((semitone) => drumNoteLabel(fitted.drum, semitone, true))
                            .join(" "),
                        })}
                      </span>
                    )}
                  </span>
                </InkWell>
                <button
                  type="button"
                  className="song-editor-button"
                  data-key={`edit-${song.id}`}
                  onClick={() => {
                    // The editor gets the kept song and not the fitted one, since it needs the id,
                    // title and tab as they were saved.
                    SongEditorPage.show(navigator, refresh, song);
                  }}
                >
                  {t("songbookEdit")}
                </button>
              </li>
            ))}
          </ul>
        )}
        <h2 className="songbook-own-title songbook-built-in-title">{t("songbookBuiltIn")}</h2>
        <ul className="songbook-list">
          {songbookRows(drum).map((row) => (
            <SongRow
              key={row.song.id}
              row={row}
              drum={drum}
              letters={letters}
              chinese={chinese}
              onTap={() => {
                // Built-in songs go to the guide as they are listed; they are not read from a tab
                // first.
                state.choose(row.song);
              }}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Pushes the songbook onto `navigator` as a full page with the theme's transition. */
SongbookPage.show = (
  navigator: NavigatorState,
  guide: SongGuideState,
  draft?: Partial<UserSong>,
): void => {
  // The push result is dropped on purpose with void: show returns at once and does not report when
  // the page closes.
  void navigator.push(
    new PageRoute({
      builder: () => <SongbookPage guide={guide} draft={draft} />,
      debugLabel: "songbook",
    }),
  );
};
