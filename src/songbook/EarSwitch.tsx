/*
 * Shows the state of a `GuideEar` as a toggle button, a consent panel and a status line, and turns
 * presses into calls on it. The ear holds all the state and this component only subscribes to its
 * snapshot. Control runs from the button to `ask`, from the panel's accept button to `accept`, and
 * from every way out to `switchOff`.
 */
import { useEffect, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { appLifecycle } from "../toolkit/app";
import type { EarState, GuideEar } from "./GuideEar";

/** Message of each way the microphone could not be opened. */
const FAILURE_KEYS = {
  refused: "guideEarRefused",
  absent: "guideEarAbsent",
  unsupported: "guideEarUnsupported",
  failed: "guideEarFailed",
} as const satisfies Partial<Record<EarState, string>>;

function failureKey(state: EarState): string | undefined {
  // The cast is needed because `in` does not narrow `state` to the table's keys. "off", "consent",
  // "opening" and "on" have no entry and give undefined.
  return state in FAILURE_KEYS ? FAILURE_KEYS[state as keyof typeof FAILURE_KEYS] : undefined;
}

/**
 * "Listen to my drum" in the guide bar: the switch, the consent text before the microphone is
 * asked for, and why it could not be opened. The ear stops when this leaves the screen or the
 * page is hidden.
 */
export function EarSwitch({ ear }: { readonly ear: GuideEar }) {
  const { t } = useTranslation();
  const state = useSyncExternalStore(ear.subscribe, ear.getSnapshot);
  useEffect(() => {
    const cancel = appLifecycle().subscribe((lifecycle) => {
      if (lifecycle === "hidden" || lifecycle === "paused") ear.switchOff();
    });
    // Also runs when another `ear` is passed in, so the former one does not keep its microphone
    // open.
    return () => {
      cancel();
      ear.switchOff();
    };
  }, [ear]);
  // "opening" counts as on, so a press while the browser is still asking cancels that opening.
  const on = state === "on" || state === "opening";
  const failure = failureKey(state);

  return (
    <>
      <button
        type="button"
        className="guide-button guide-button-text"
        data-key="guide-ear"
        aria-pressed={on}
        onClick={() => {
          // After a failure neither condition holds, so the press goes to `ask` and the consent
          // text shows again.
          if (on || state === "consent") ear.switchOff();
          else ear.ask();
        }}
      >
        ◉ {t("guideEar")}
      </button>
      {state === "consent" && (
        <div className="guide-ear-panel" data-part="ear-consent" role="dialog">
          <p className="guide-ear-text">{t("guideEarConsent")}</p>
          <div className="guide-ear-actions">
            <button
              type="button"
              className="guide-button guide-button-text"
              data-key="guide-ear-accept"
              onClick={() => {
                // The promise can be dropped because `accept` turns a rejected opening into the
                // "failed" state, which the status line shows.
                void ear.accept();
              }}
            >
              {t("guideEarAccept")}
            </button>
            <button
              type="button"
              className="guide-button guide-button-text"
              data-key="guide-ear-cancel"
              onClick={() => {
                ear.switchOff();
              }}
            >
              {t("guideEarCancel")}
            </button>
          </div>
        </div>
      )}
      {(on || failure !== undefined) && (
        <p
          className="guide-ear-text"
          data-part="ear-status"
          data-state={state}
          role={failure === undefined ? "status" : "alert"}
        >
          {t(failure ?? (state === "on" ? "guideEarOn" : "guideEarOpening"))}
        </p>
      )}
    </>
  );
}
