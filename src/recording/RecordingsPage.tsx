/*
 * Renders the list of kept takes and turns taps into calls on one `_RecordingsPageState`, created
 * once per mounted page. That object holds what is playing, busy, being shared or awaiting a
 * delete; the page reads its snapshot through `useSyncExternalStore` and hands the same snapshot
 * to the rows, which keep no state of their own. An effect starts the state on mount and disposes
 * it on unmount. Results come back through callbacks given at construction: a translated toast, a
 * close that pops the route, and a log.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { PageCloseButton } from "../component";
import { logError } from "../base";
import { Hairline, FULL_PAGE } from "../toolkit/layout";
import { useNavigator, useRoute, type NavigatorState, PageRoute } from "../toolkit/navigation";
import { LoadingToast, type LoadingToastController } from "../toolkit/overlay";
import type { RecordingServices } from "../platform/recording";
import { DeleteIcon, LightsIcon, PlayIcon, ShareIcon, StopIcon } from "./RecordingIcons";
import {
  _RecordingsPageState,
  type LearnTake,
  type RecordingsView,
  type TakeRow,
} from "./_RecordingsPageState";
import { FORMAT_LABELS, formatDuration, formatSize, takeName } from "./takeLabels";
import "./RecordingsPage.css";
import { isDefaultTuning, parseTuningId, tuningName } from "../catalogue";

const HAIRLINE_COLOR = "rgba(255, 255, 255, 0.2)";
/**
 * Serves both as the lookup key into `FORMAT_LABELS` and as the type handed to `shareAs`.
 */
const WAV_TYPE = "audio/wav";

/**
 * A row gets the whole view and compares its own id with `playing`, `busy`, `choosing` and
 * `confirming`. Each of these holds a single id, so one take at a time can be in each of those
 * states.
 */
interface TakeRowViewProps {
  readonly take: TakeRow;
  readonly view: RecordingsView;
  readonly state: _RecordingsPageState;
  /**
   * Undefined when the page got no `learnTake`; the row then leaves out its learn button.
   */
  readonly learn: LearnTake | undefined;
}

/** The take's tuning by name, when it was played in another than C major. */
function tuningOf(take: TakeRow, t: (key: string) => string): readonly string[] {
  // Returning an array lets the caller spread the result into the joined line: the default tuning
  // adds no part, and so no stray " · " at the end.
  const tuning = parseTuningId(take.tuning);
  return isDefaultTuning(tuning) ? [] : [tuningName(tuning, t)];
}

function TakeRowView({ take, view, state, learn }: TakeRowViewProps) {
  const { t, i18n } = useTranslation();
  const locale = i18n.language;
  const playing = view.playing === take.id;
  const busy = view.busy === take.id;
  // Builds one button of the format choice. A type without an entry in `FORMAT_LABELS` falls back
  // to the type itself, so a type `audio/x` would get the key `share-audio/x` and the label
  // `audio/x · ` followed by its size.
  const choice = (type: string, bytes: number) => (
    <button
      key={type}
      type="button"
      className="take-choice"
      data-key={`share-${FORMAT_LABELS[type]?.extension ?? type}`}
      onClick={() => {
        void state.shareAs(take.id, type);
      }}
    >
      {`${FORMAT_LABELS[type]?.label ?? type} · ${formatSize(bytes, locale)}`}
    </button>
  );
  // While `busy` holds this take's id, the row's action buttons are disabled; rows of other takes
  // stay usable.
  return (
    <li className="take-row" data-take={take.id}>
      <div className="take-name">{takeName(take.startedAt, locale)}</div>
      <div className="take-main">
        <div className="take-meta">
          {[
            formatDuration(take.durationMs),
            formatSize(take.wavBytes, locale),
            ...tuningOf(take, t),
          ].join(" · ")}
        </div>
        <div className="take-actions">
          <button
            type="button"
            className="take-button"
            data-key="take-play"
            data-on={playing}
            aria-label={t(playing ? "recordingStopPlaying" : "recordingPlay")}
            disabled={busy}
            onClick={() => {
              // The same call starts and stops; the icon and label follow `view.playing` from the
              // next snapshot, not the tap itself.
              void state.togglePlay(take.id);
            }}
          >
            {playing ? <StopIcon /> : <PlayIcon />}
          </button>
          <button
            type="button"
            className="take-button"
            data-key="take-replay"
            aria-label={t("recordingReplay")}
            disabled={busy}
            onClick={() => {
              // On success the state calls `close`, so the notes are replayed on the drum beneath
              // and this page goes away.
              void state.replay(take.id);
            }}
          >
            <LightsIcon />
          </button>
          <button
            type="button"
            className="take-button"
            data-key="take-share"
            data-on={view.choosing === take.id}
            aria-label={t("recordingShare")}
            disabled={busy}
            onClick={() => {
              // A second tap folds the open choice away. Otherwise `share` decides: a take with a
              // compressed copy opens the choice below, one without it is shared at once as WAV.
              if (view.choosing === take.id) state.closeChoice();
              else void state.share(take.id);
            }}
          >
            <ShareIcon />
          </button>
          {learn && (
            <button
              type="button"
              className="take-button take-button-text"
              data-key="take-learn"
              disabled={busy}
              onClick={() => {
                void state.learn(take.id, learn);
              }}
            >
              {t("recordingLearn")}
            </button>
          )}
          <button
            type="button"
            className="take-button take-button-text"
            data-key="take-midi"
            aria-label={t("recordingMidi")}
            disabled={busy}
            onClick={() => {
              void state.exportMidi(take.id);
            }}
          >
            MIDI
          </button>
          <button
            type="button"
            className="take-button"
            data-key="take-delete"
            aria-label={t("recordingDelete")}
            disabled={busy}
            onClick={() => {
              // Just opens the question below; the take stays until `confirmDelete` runs from the
              // yes button.
              state.askDelete(take.id);
            }}
          >
            <DeleteIcon />
          </button>
        </div>
      </div>
      {view.choosing === take.id && take.compressed && (
        <div className="take-follow" data-key="take-share-choice">
          <span className="take-follow-text">{t("recordingShareAs")}</span>
          {choice(WAV_TYPE, take.wavBytes)}
          {choice(take.compressed.type, take.compressed.bytes)}
        </div>
      )}
      {view.confirming === take.id && (
        <div className="take-follow" data-key="take-delete-confirm" role="alertdialog">
          <span className="take-follow-text">{t("recordingDeleteAsk")}</span>
          <button
            type="button"
            className="take-choice"
            data-key="take-delete-cancel"
            onClick={() => {
              state.cancelDelete();
            }}
          >
            {t("recordingDeleteCancel")}
          </button>
          <button
            type="button"
            className="take-choice"
            data-key="take-delete-yes"
            data-danger="true"
            onClick={() => {
              void state.confirmDelete(take.id);
            }}
          >
            {t("recordingDeleteConfirm")}
          </button>
        </div>
      )}
    </li>
  );
}

interface RecordingsPageProps {
  /**
   * Read once, when the state is created, as is `toast`; passing other values to a mounted page
   * changes nothing. `learnTake` is read on every render.
   */
  readonly services: RecordingServices;
  /** Where the page tells how a share or a delete went; the app's toast unless a test's. */
  readonly toast?: LoadingToastController;
  /** "Learn this take": opens the take's notes as a song; absent where there is no songbook. */
  readonly learnTake?: LearnTake;
}

/** The kept takes: name (when it began), length and size; play, replay with lights, share, delete. */
export function RecordingsPage({ services, toast = LoadingToast, learnTake }: RecordingsPageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser form keeps one state object across renders; building it in the body would lose
  // the open choice or question each time. The callbacks below therefore keep the `t`, `toast`,
  // `navigator` and `route` of the first render.
  const [state] = useState(
    () =>
      new _RecordingsPageState({
        ...services,
        // The state speaks in string-table keys; translating here keeps it free of the i18n
        // library.
        notify: (kind, key) => {
          const text = t(key);
          if (kind === "success") toast.showSuccess(text);
          else toast.showFailure(text);
        },
        // Replaying and learning finish asynchronously, perhaps after the user has left or opened
        // another page. Without the check, the pop would take away whichever route is on top by
        // then. With no route, nothing is popped.
        close: () => {
          if (route?.isCurrent) navigator.pop();
        },
        // The argument order differs: the state passes the message first, `logError` takes the
        // error first.
        log: (message, error) => {
          logError(error, message);
        },
      }),
  );
  // `state` never changes, so this runs once per mount. React's StrictMode runs mount, cleanup and
  // mount again in development, so `start` has to work after `dispose`.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  // Both methods are passed detached, so they must not rely on the caller's `this`. `getSnapshot`
  // has to return the same object until something changed, or React would render again without
  // end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Undefined `takes` means the list is still loading and draws an empty list, so the "no
  // recordings" text doesn't flash up first. An empty array shows a message, which `failed`
  // switches to the unreadable one, without the hint.
  return (
    <div className={FULL_PAGE.page} data-recordings-page="">
      <div className={FULL_PAGE.bar}>
        <PageCloseButton dataKey="recordings-close" label={t("recordingsClose")} />
        <h1 className={FULL_PAGE.barTitle}>{t("recordings")}</h1>
        <span className={FULL_PAGE.barSpacer} aria-hidden="true" />
      </div>
      <Hairline color={HAIRLINE_COLOR} />
      {view.takes !== undefined && view.takes.length === 0 ? (
        <div className="recordings-empty" data-key="recordings-empty">
          <p className="recordings-empty-title">
            {t(view.failed ? "recordingsUnreadable" : "recordingsEmpty")}
          </p>
          {!view.failed && <p className="recordings-empty-hint">{t("recordingsEmptyHint")}</p>}
        </div>
      ) : (
        <ul className="recordings-list">
          {(view.takes ?? []).map((take) => (
            <TakeRowView key={take.id} take={take} view={view} state={state} learn={learnTake} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Pushes the Recordings page onto `navigator` as a full page with the theme's transition. */
RecordingsPage.show = (
  navigator: NavigatorState,
  services: RecordingServices,
  toast?: LoadingToastController,
  learnTake?: LearnTake,
): void => {
  void navigator.push(
    new PageRoute({
      // An omitted `toast` arrives here as undefined, for which the component's default parameter
      // puts in `LoadingToast`.
      builder: () => <RecordingsPage services={services} toast={toast} learnTake={learnTake} />,
      debugLabel: "recordings",
    }),
  );
};
