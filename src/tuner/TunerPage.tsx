/*
 * Draws the tuner page and passes what the user does to a _TunerState, which holds the microphone
 * session, readings and saved drum. Data runs one way: the state publishes a view, TunerPage
 * subscribes to it and hands it to Listening, DrumTable and PitchDisplay, and their buttons call
 * back into the state. The view's phase selects between the consent screen and the listening
 * screen, while the reference pitch field stays below both. The state lives as long as the mounted
 * page and is disposed when it goes. TunerPage.show is the way in from a navigator.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { PageCloseButton } from "../component";
import { logError } from "../base";
import { useAppServices } from "../services";
import { Hairline, FULL_PAGE } from "../toolkit/layout";
import { PageRoute, type NavigatorState } from "../toolkit/navigation";
import type { EarFailure } from "../platform/microphone";
import {
  _TunerState,
  TUNER_MODES,
  type ShownPitch,
  type TunerMode,
  type TunerServices,
  type TunerView,
} from "./_TunerState";
import "./TunerPage.css";

const HAIRLINE_COLOR = "rgba(255, 255, 255, 0.2)";
/** The needle's full swing each way, cents. */
const NEEDLE_CENTS = 50;

/**
 * Typed as a full Record, so a mode added to TunerMode will not compile until it has a text key
 * here.
 */
const MODE_KEYS: Readonly<Record<TunerMode, string>> = {
  tongue: "tunerModeTongue",
  drum: "tunerModeDrum",
  chromatic: "tunerModeChromatic",
};

/**
 * One message for each way the microphone can fail; the Record type makes a new EarFailure without
 * a text a compile error.
 */
const FAILURE_KEYS: Readonly<Record<EarFailure, string>> = {
  refused: "tunerRefused",
  absent: "tunerAbsent",
  unsupported: "tunerUnsupported",
  failed: "tunerFailed",
};

/**
 * Rounds to whole cents and writes the sign out: 3.9 gives "+4" and −12.6 gives "−13", with a true
 * minus sign rather than a hyphen. Values that round to nothing, such as −0.4, which Math.round
 * turns into −0, fall through to a plain "0".
 */
function signedCents(cents: number): string {
  const rounded = Math.round(cents);
  return rounded > 0 ? `+${rounded}` : rounded < 0 ? `−${-rounded}` : "0";
}

/**
 * Shows a pitch as its name, its cents and a needle, or just the hint while there is no pitch. A
 * pitch may arrive before its cents are known; it then shows "…" and an empty data-cents.
 */
function PitchDisplay({
  pitch,
  hint,
}: {
  readonly pitch: ShownPitch | undefined;
  readonly hint: string;
}) {
  const { t } = useTranslation();
  if (!pitch) return <p className="tuner-hint">{hint}</p>;
  const cents = pitch.cents;
  // Maps cents to −1..1 for the needle: 25 cents gives 0.5 and a left of 75%, while 80 cents is
  // clamped to 1 and stops at 100%. Without the clamp the needle would leave the scale. Unknown
  // cents rest in the middle, at 50%.
  const swing = cents === undefined ? 0 : Math.max(-1, Math.min(1, cents / NEEDLE_CENTS));
  return (
    <div className="tuner-pitch" data-key="tuner-pitch" data-midi={pitch.midi}>
      <div className="tuner-note" data-key="tuner-note">
        {pitch.name}
      </div>
      <div
        className="tuner-cents"
        data-key="tuner-cents"
        data-cents={cents === undefined ? "" : Math.round(cents)}
      >
        {cents === undefined ? "…" : t("tunerCents", { cents: signedCents(cents) })}
      </div>
      <div className="tuner-scale" aria-hidden="true">
        <span className="tuner-needle" style={{ left: `${50 + 50 * swing}%` }} />
      </div>
    </div>
  );
}

/**
 * Shows the decay time in seconds with at most one decimal, in the number format of the current
 * language, or a waiting text until a value exists.
 */
function Decay({ t60 }: { readonly t60: number | undefined }) {
  const { t, i18n } = useTranslation();
  return (
    <p className="tuner-decay" data-key="tuner-decay">
      {t60 === undefined
        ? t("tunerDecayWaiting")
        : t("tunerDecay", {
            seconds: t60.toLocaleString(i18n.language, { maximumFractionDigits: 1 }),
          })}
    </p>
  );
}

/**
 * Lists the drum's tongues with their current cents, decay and the cents of an earlier take, and
 * offers to save or clear them. The table appears once there is at least one row; until then both
 * buttons are disabled, so an empty drum cannot be saved from here.
 */
function DrumTable({ view, state }: { readonly view: TunerView; readonly state: _TunerState }) {
  const { t, i18n } = useTranslation();
  // A dash marks a value not measured, which must stay distinct from "0", a tongue that is in
  // tune.
  const cell = (cents: number | undefined) => (cents === undefined ? "–" : signedCents(cents));
  return (
    <div className="tuner-drum" data-key="tuner-drum">
      <p className="tuner-hint">{t("tunerDrumHint")}</p>
      {view.earlier && (
        <p className="tuner-note-small">
          {t("tunerComparedWith", {
            date: new Date(view.earlier.takenAt).toLocaleString(i18n.language),
          })}
        </p>
      )}
      {view.drum.length > 0 && (
        <table className="tuner-table">
          <thead>
            <tr>
              <th />
              <th>{t("tunerNow")}</th>
              <th>T60</th>
              <th>{t("tunerThen")}</th>
            </tr>
          </thead>
          <tbody>
            {view.drum.map((row) => (
              <tr
                key={row.midi}
                data-tongue={row.midi}
                data-cents={row.cents === undefined ? "" : row.cents.toFixed(1)}
                data-readings={row.readings}
              >
                <th>{row.name}</th>
                <td>{cell(row.cents)}</td>
                <td>
                  {row.t60 === undefined
                    ? "–"
                    : row.t60.toLocaleString(i18n.language, { maximumFractionDigits: 1 })}
                </td>
                <td>{cell(row.earlierCents)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className="tuner-row">
        <button
          type="button"
          className="tuner-button"
          data-key="tuner-save"
          disabled={view.drum.length === 0 || view.saving === "saving"}
          onClick={() => {
            // Nothing awaits the save: its outcome comes back as view.saving, which also disables
            // the button while a save is running.
            void state.saveDrum();
          }}
        >
          {t("tunerSave")}
        </button>
        <button
          type="button"
          className="tuner-button"
          data-key="tuner-clear"
          disabled={view.drum.length === 0}
          onClick={() => {
            state.clearDrum();
          }}
        >
          {t("tunerClear")}
        </button>
      </div>
      {view.saving === "saved" && (
        <p className="tuner-note-small" role="status">
          {t("tunerSaved")}
        </p>
      )}
      {view.saving === "failed" && (
        <p className="tuner-warning" role="alert">
          {t("tunerSaveFailed")}
        </p>
      )}
    </div>
  );
}

/**
 * The screen shown while the microphone is on: mode tabs, the pitch, the strikes heard so far and
 * the stop button. Chromatic mode follows view.live, whereas tongue and drum modes both show
 * view.tongue with its decay; drum mode adds the table below.
 */
function Listening({ view, state }: { readonly view: TunerView; readonly state: _TunerState }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="tuner-modes" role="tablist">
        {TUNER_MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={view.mode === mode}
            className="tuner-mode"
            data-key={`tuner-mode-${mode}`}
            onClick={() => {
              // The tab does not mark itself: aria-selected changes only when the state publishes
              // a view with the new mode.
              state.setMode(mode);
            }}
          >
            {t(MODE_KEYS[mode])}
          </button>
        ))}
      </div>
      {view.mode === "chromatic" ? (
        <PitchDisplay pitch={view.live} hint={t("tunerPlay")} />
      ) : (
        <>
          <PitchDisplay pitch={view.tongue} hint={t("tunerStrike")} />
          {view.tongue && <Decay t60={view.tongue.t60} />}
        </>
      )}
      {view.mode === "drum" && <DrumTable view={view} state={state} />}
      <div className="tuner-heard" aria-label={t("tunerHeard")}>
        <ol className="tuner-heard-list" data-key="tuner-heard">
          {view.heard.map((strike) => (
            <li
              key={strike.id}
              data-heard={strike.id}
              data-midi={strike.midi}
              data-also={strike.alsoMidi.join(" ")}
              data-onset-ms={strike.onsetMs.toFixed(1)}
              data-result-ms={strike.resultMs.toFixed(1)}
            >
              {strike.name}
            </li>
          ))}
        </ol>
      </div>
      <button
        type="button"
        className="tuner-button"
        data-key="tuner-stop"
        onClick={() => {
          state.stop();
        }}
      >
        {t("tunerStop")}
      </button>
    </>
  );
}

interface TunerPageProps {
  /**
   * Callers leave out log and tuning because the page supplies both itself.
   */
  readonly services: Omit<TunerServices, "log" | "tuning">;
}

/** The tuner: a struck tongue's note, cents and decay; a whole drum kept and compared; a chromatic tuner. */
export function TunerPage({ services }: TunerPageProps) {
  const { t } = useTranslation();
  // The drum's tuning, as its labels spell notes, from the app's services.
  const { tuning } = useAppServices();
  // The initializer runs once per mount, so one state serves the page throughout. Services or a
  // tuning object passed in later are not picked up; changes within the tuning object have to
  // reach the state through that object.
  const [state] = useState(
    () =>
      new _TunerState({
        ...services,
        tuning,
        log: (message, error) => {
          // The arguments swap places: the state reports the message first, logError takes the
          // error first.
          logError(error, message);
        },
      }),
  );
  useEffect(() => {
    // Loading starts after the first render, so the page first draws the state's initial view and
    // updates when a new one is published.
    void state.load();
    // Leaving the page turns the microphone off.
    return () => {
      state.dispose();
    };
  }, [state]);
  // Both are handed over as bare functions, so they must work without a receiver. getSnapshot must
  // also return the same object until something changes, or React would keep rendering again.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <div className={FULL_PAGE.page} data-tuner-page="" data-phase={view.phase}>
      <div className={FULL_PAGE.bar}>
        <PageCloseButton dataKey="tuner-close" label={t("tunerClose")} />
        <h1 className={FULL_PAGE.barTitle}>{t("tuner")}</h1>
        <span className={FULL_PAGE.barSpacer} aria-hidden="true" />
      </div>
      <Hairline color={HAIRLINE_COLOR} />
      <div className="tuner-body">
        {view.phase === "listening" ? (
          <Listening view={view} state={state} />
        ) : (
          <div className="tuner-consent">
            <p data-key="tuner-consent">{t("tunerConsent")}</p>
            {view.failure && (
              <p
                className="tuner-warning"
                role="alert"
                data-key="tuner-failure"
                data-failure={view.failure}
              >
                {t(FAILURE_KEYS[view.failure])}
              </p>
            )}
            <button
              type="button"
              className="tuner-button tuner-primary"
              data-key="tuner-listen"
              disabled={view.phase === "opening"}
              onClick={() => {
                // The promise is not awaited; progress and failure arrive through view.phase and
                // view.failure. The button is disabled while the phase is "opening", so a second
                // tap cannot start another request.
                void state.listen();
              }}
            >
              {t(view.phase === "opening" ? "tunerOpening" : "tunerListen")}
            </button>
          </div>
        )}
        <label className="tuner-reference">
          <span>{t("tunerReference")}</span>
          <input
            type="text"
            inputMode="decimal"
            data-key="tuner-reference"
            value={view.referenceText}
            onChange={(event) => {
              // The field shows the text exactly as the state holds it, so half-typed numbers
              // survive until they are committed on blur or Enter.
              state.typeReference(event.target.value);
            }}
            onBlur={() => {
              state.commitReference();
            }}
            onKeyDown={(event) => {
              // Enter commits but leaves the focus in the field, so the later blur commits again;
              // commitReference has to tolerate being repeated with unchanged text.
              if (event.key === "Enter") state.commitReference();
            }}
          />
        </label>
        {view.referenceRejected && (
          <p className="tuner-warning" role="alert" data-key="tuner-reference-rejected">
            {t("tunerReferenceRejected")}
          </p>
        )}
        {view.skipped > 0 && (
          <p className="tuner-warning">{t("tunerSkipped", { count: view.skipped })}</p>
        )}
        {view.unreadable && <p className="tuner-warning">{t("tunerUnreadable")}</p>}
      </div>
    </div>
  );
}

/** Pushes the tuner onto `navigator` as a full page. */
TunerPage.show = (navigator: NavigatorState, services: TunerPageProps["services"]): void => {
  // The push promise settles when the page is popped, and the tuner returns no result to its
  // opener, so it is dropped.
  void navigator.push(
    new PageRoute({
      // The builder may run more than once; it passes the same services object each time, and
      // React keeps the mounted page's state.
      builder: () => <TunerPage services={services} />,
      debugLabel: "tuner",
    }),
  );
};
