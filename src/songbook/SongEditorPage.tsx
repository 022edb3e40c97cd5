/*
 * Draws the song editor as a full page over a `_SongEditorState`, which holds the draft, its
 * reading, the link and the busy and failed flags. Inputs send partial edits to that state, and
 * its snapshot comes back as the view that fills the fields, the reading line and the buttons.
 * Saving and deleting are asynchronous and close the page only when they succeed. The page is
 * opened with `SongEditorPage.show`, which pushes it as a route.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { TFunction } from "i18next";
import { PageCloseButton } from "../component";
import { useAppServices } from "../services";
import { SettingUtils } from "../utils";
import { SelectDrumButton } from "../setting";
import { useNavigator, useRoute, type NavigatorState, PageRoute } from "../toolkit/navigation";
import { FULL_PAGE } from "../toolkit/layout";
import { NotationError } from "./notation";
import { drumNoteLabel } from "./songDrum";
import { keyName } from "./songKey";
import { BEATS_PER_BAR_CHOICES, _SongEditorState, type SongEditorView } from "./_SongEditorState";
import { MAX_SONG_TEMPO, MIN_SONG_TEMPO, type UserSong } from "./userSong";
import { UserSongStore } from "./userSongStore";
import { tabFaultText } from "./tabFaultText";
import "./SongEditorPage.css";

const TAB_ROWS = 10;

/** How the tab reads: its fault at line and column, or its key and how it fits the drum. */
function Reading({ view, t }: { readonly view: SongEditorView; readonly t: TFunction }) {
  // A reading has three forms: null gives the hint, a `NotationError` gives the fault with its
  // place, and anything else is a tab that could be read. The error check must come before the
  // destructuring below, which needs `key`, `fit` and `drum`.
  const { reading } = view;
  if (reading === null) return <p className="song-editor-note">{t("songEditorTabHint")}</p>;
  if (reading instanceof NotationError) {
    return (
      <p className="song-editor-fault" role="alert" data-part="fault">
        {t("songEditorFault", {
          line: reading.line,
          column: reading.column,
          reason: tabFaultText(reading, t),
        })}
      </p>
    );
  }
  const { key, fit, drum } = reading;
  // The key and the shift are always told, folded and missing notes only when there are some. A
  // shift of -2 with one folded note gives three facts: the key, "down" with a count of 2, and the
  // folded count of 1. The count is made positive because the direction is already in the chosen
  // message.
  const facts = [
    t(key.mode === "major" ? "songEditorKeyMajor" : "songEditorKeyMinor", { key: keyName(key) }),
    fit.shift === 0
      ? t("songEditorFits")
      : t(fit.shift > 0 ? "songEditorShiftUp" : "songEditorShiftDown", {
          count: Math.abs(fit.shift),
        }),
    ...(fit.folded > 0 ? [t("songEditorFolded", { count: fit.folded })] : []),
    ...(fit.missing.length > 0
      ? [
          t("songEditorLacks", {
            notes: fit.missing.map((semitone) => drumNoteLabel(drum, semitone, true)).join(" "),
          }),
        ]
      : []),
  ];
  return (
    <p className="song-editor-note" data-part="reading">
      {facts.join(" · ")}
    </p>
  );
}

/**
 * Both values are read only when the page mounts, because they go into a state object that is
 * built once.
 */
interface SongEditorPageProps {
  /** The song to edit; a new one when it has no id (from a link or a take, or blank). */
  readonly song?: Partial<UserSong>;
  readonly onChanged: () => void;
}

/** Writes or pastes a tab, shows how it reads as it is typed, and keeps, shares or deletes it. */
export function SongEditorPage({ song, onChanged }: SongEditorPageProps) {
  const { t } = useTranslation();
  const services = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function makes React build the state on the first render only, so typing does
  // not lose the draft. The drum and its sounding tuning are taken at that moment too, and a later
  // change of either is not passed on from here.
  const [state] = useState(
    () =>
      new _SongEditorState(
        new UserSongStore(services.songFiles),
        { model: SettingUtils.getDrums(), tuning: services.tuning.getSnapshot().sounding },
        onChanged,
        song,
      ),
  );
  // `state` keeps its identity for the life of the page, so `start` runs after mounting and `stop`
  // when the page goes.
  useEffect(() => {
    state.start();
    return () => {
      state.stop();
    };
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const close = (): void => {
    // Saving or deleting may finish after the player has already left. Popping then would take
    // away whichever page is on top, so this does nothing unless the editor's own route is
    // current.
    if (route?.isCurrent) navigator.pop();
  };
  // `view.link` is undefined when there is no link to show and null when the song is too long for
  // one. Both leave `link` undefined, which hides the link row, and the null case gets its own
  // message further down. The address is built from origin and path, so a query in the current
  // address is not carried into the shared link.
  const link =
    view.link === undefined || view.link === null
      ? undefined
      : `${location.origin}${location.pathname}${view.link}`;

  return (
    <div className={FULL_PAGE.page} data-song-editor="">
      <div className={`${FULL_PAGE.bar} songbook-bar`}>
        <PageCloseButton dataKey="song-editor-close" label={t("songbookClose")} />
        <h1 className={FULL_PAGE.barTitle}>
          {t(view.id === undefined ? "songEditorNew" : "songEditorEdit")}
        </h1>
        <span className={FULL_PAGE.barSpacer} aria-hidden="true" />
      </div>
      <div className="songbook-body song-editor">
        <label className="song-editor-field">
          <span>{t("songEditorTitle")}</span>
          <input
            data-key="song-title"
            value={view.title}
            onChange={(event) => {
              // Only the changed field is passed, so the rest of the draft is left to the state.
              state.edit({ title: event.currentTarget.value });
            }}
          />
        </label>
        <div className="song-editor-row">
          <span className="song-editor-label">{t("songEditorBeats")}</span>
          <div className="songbook-modes" role="group" aria-label={t("songEditorBeats")}>
            {BEATS_PER_BAR_CHOICES.map((beats) => (
              <SelectDrumButton
                key={beats}
                dataKey={`beats-${beats}`}
                label={String(beats)}
                selected={view.beatsPerBar === beats}
                onTap={() => {
                  state.edit({ beatsPerBar: beats });
                }}
              />
            ))}
          </div>
        </div>
        <label className="song-editor-field song-editor-tempo">
          <span>{t("songEditorTempo")}</span>
          <input
            data-key="song-tempo"
            type="number"
            inputMode="numeric"
            min={MIN_SONG_TEMPO}
            max={MAX_SONG_TEMPO}
            value={view.tempo}
            onChange={(event) => {
              // `min` and `max` do not stop typing, so values outside them also arrive here, and
              // an emptied field arrives as NaN.
              state.edit({ tempo: event.currentTarget.valueAsNumber });
            }}
          />
        </label>
        <label className="song-editor-field">
          <span>{t("songEditorTab")}</span>
          <textarea
            data-key="song-tab"
            className="song-editor-tab"
            rows={TAB_ROWS}
            spellCheck={false}
            placeholder={"1 1 5 5 | 6 6 5 - |\nTwin-kle twin-kle lit-tle star"}
            value={view.tab}
            onChange={(event) => {
              // The tab goes in as typed, line breaks included, because faults are reported by
              // line and column of this text.
              state.edit({ tab: event.currentTarget.value });
            }}
          />
        </label>
        <Reading view={view} t={t} />
        {view.fieldFault !== undefined && view.title.trim() !== "" && (
          <p className="song-editor-fault">{t("songEditorFieldFault")}</p>
        )}
        {view.failed && (
          <p className="song-editor-fault" role="alert">
            {t("songEditorFailed")}
          </p>
        )}
        <div className="song-editor-actions">
          <button
            type="button"
            className="song-editor-button song-editor-primary"
            data-key="song-save"
            disabled={!state.keepable() || view.busy}
            onClick={() => {
              // `save` resolves to undefined when the song was not kept. The page then stays open
              // with the draft still in its fields.
              void state.save().then((kept) => {
                if (kept !== undefined) close();
              });
            }}
          >
            {t("songEditorSave")}
          </button>
          <button
            type="button"
            className="song-editor-button"
            data-key="song-share"
            disabled={!state.keepable()}
            onClick={() => {
              // Nothing is returned here: the result appears as `view.link` in the next snapshot.
              state.share();
            }}
          >
            {t("songEditorShare")}
          </button>
          {view.id !== undefined && (
            <button
              type="button"
              className="song-editor-button song-editor-danger"
              data-key="song-delete"
              disabled={view.busy}
              onClick={() => {
                // This button exists only for a song with an id, as a new one has nothing stored
                // to remove. On a false result the page stays open.
                void state.remove().then((gone) => {
                  if (gone) close();
                });
              }}
            >
              {t("songEditorDelete")}
            </button>
          )}
        </div>
        {view.link === null && <p className="song-editor-fault">{t("songLinkTooLong")}</p>}
        {link !== undefined && (
          <div className="song-editor-link">
            <input data-key="song-link" readOnly value={link} aria-label={t("songEditorShare")} />
            <button
              type="button"
              className="song-editor-button"
              onClick={() => {
                // Sends the full address, the same text the read-only field shows, so the link can
                // also be copied by hand.
                void services.share.shareText(link);
              }}
            >
              {t("songEditorSendLink")}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Pushes the editor for `song` (a new one when it is undefined). */
SongEditorPage.show = (
  navigator: NavigatorState,
  onChanged: () => void,
  song?: Partial<UserSong>,
): void => {
  // The promise of the push is dropped, so the caller does not wait for the editor to close and
  // hears of changes through `onChanged`.
  void navigator.push(
    new PageRoute({
      builder: () => <SongEditorPage song={song} onChanged={onChanged} />,
      debugLabel: "song-editor",
    }),
  );
};
