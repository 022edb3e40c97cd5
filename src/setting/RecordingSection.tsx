/*
 * Draws the drawer's two recording buttons and wires them to one `RecordingSectionState`, which
 * decides what a tap does. The component hands that state the app's recorder and callbacks for the
 * page, the timer, the toast and the log. Taps go down through the state to the recorder or the
 * page, and the recorder's snapshot comes back up through it to set the first button's caption and
 * colour.
 */
import { useState, useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import { logError } from "../base";
import { SelectDrumButton } from "./SelectDrumButton";
import { LoadingToast } from "../toolkit/overlay";
import { RecordingSectionState } from "./RecordingSectionState";
import { RecordingsPage, type LearnTake } from "../recording";

// As the drawer's other sections draw their titles and rows.
const TITLE_STYLE: CSSProperties = {
  color: "#FFFFFF",
  fontSize: 16,
  fontWeight: 500,
  margin: "26px 0 12px",
};
const ROW_STYLE: CSSProperties = { display: "flex", gap: 10, width: "100%", marginBottom: 10 };

/** The drawer's "Recordings" section: record (or stop) and the list of kept takes. */
export function RecordingSection({ learnTake }: { readonly learnTake?: LearnTake }) {
  const { t } = useTranslation();
  const { recording, navigatorKey } = useAppServices();
  // Built once per mount, so `subscribe` and `getSnapshot` keep their identity and React does not
  // resubscribe on each render.
  const [state] = useState(
    () =>
      new RecordingSectionState({
        recorder: recording.recorder,
        openRecordings: () => {
          // The drawer lies on the home page, on the root navigator.
          const navigator = navigatorKey.current;
          // The ref is read when the list opens, not at render; while no navigator is mounted it
          // is empty and the tap opens nothing.
          if (navigator) RecordingsPage.show(navigator, recording, undefined, learnTake);
        },
        defer: (task) => {
          setTimeout(task, 0);
        },
        notifyFailure: (key) => {
          LoadingToast.showFailure(t(key));
        },
        log: (message, error) => {
          logError(error, message);
        },
      }),
  );
  const recorder = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Any other recorder state shows the start caption, not just idle.
  const recordingNow = recorder.kind === "recording";

  return (
    <section data-key="recordings-section" style={{ width: "100%" }}>
      <h2 style={TITLE_STYLE}>{t("recordings")}</h2>
      <div style={ROW_STYLE}>
        <SelectDrumButton
          dataKey="record"
          label={t(recordingNow ? "recordStop" : "recordStart")}
          selected={recordingNow}
          onTap={() => {
            state.toggleRecording();
          }}
        />
        <SelectDrumButton
          dataKey="recordings-open"
          label={t("recordingsList")}
          selected={false}
          onTap={() => {
            state.openRecordings();
          }}
        />
      </div>
    </section>
  );
}
