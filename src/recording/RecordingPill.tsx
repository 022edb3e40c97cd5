/*
 * Shows the running time and a stop button while a take records or replays, and nothing otherwise.
 * A state object built from the recorder, the replay and the timers supplies the view; the
 * component subscribes to it, draws its snapshots and turns its notices into translated toasts.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import { LoadingToast } from "../toolkit/overlay";
import { LightsIcon, StopIcon } from "./RecordingIcons";
import { _RecordingPillState } from "./_RecordingPillState";
import { formatDuration } from "./takeLabels";
import { browserReplayTimers } from "../platform/recording";
import "./RecordingPill.css";

/** Over the drum while a take records (red dot) or replays (light): the running time and stop. */
export function RecordingPill() {
  const { t } = useTranslation();
  const { recording } = useAppServices();
  // The initializer runs only for the first render, so one state object lasts as long as the
  // mounted component.
  const [state] = useState(
    () =>
      new _RecordingPillState({
        recorder: recording.recorder,
        replay: recording.replay,
        timers: browserReplayTimers,
        notify: (kind, key) => {
          const text = t(key);
          if (kind === "success") LoadingToast.showSuccess(text);
          else LoadingToast.showFailure(text);
        },
      }),
  );
  // Started in an effect because React may render without committing; the cleanup ends what start
  // began.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  // Both methods are passed unbound, so they must work without a receiver, and the snapshot must
  // keep its identity until something changes, or React would keep rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Returns only after the hooks, whose order must be the same in each render.
  if (!view) return null;
  const recordingNow = view.kind === "recording";
  return (
    <div className="recording-pill" data-recording-pill={view.kind}>
      {recordingNow ? (
        <span className="recording-pill-dot" aria-hidden="true" />
      ) : (
        <span className="recording-pill-replay" aria-hidden="true">
          <LightsIcon size={18} />
        </span>
      )}
      <span className="recording-pill-time" data-key="recording-time">
        {formatDuration(view.elapsedMs)}
      </span>
      <button
        type="button"
        className="recording-pill-stop"
        data-key="recording-stop"
        aria-label={t(recordingNow ? "recordingStopLabel" : "replayStopLabel")}
        onClick={() => {
          state.stop();
        }}
      >
        <StopIcon size={16} />
      </button>
    </div>
  );
}
