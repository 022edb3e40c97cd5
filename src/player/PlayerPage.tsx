/*
 * Draws the instrument page and ties one state object to the page's life. The state is built once
 * from the app services, started in an effect after the page is first committed, and disposed by
 * that effect's cleanup. Its snapshots drive the re-rendering, and each one is turned into the
 * drum layout handed to the switcher. The pill comes last, outside the box that turns off the
 * browser's touch gestures.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import { useAppServices } from "../services";
import { RecordingPill } from "../recording";
import { GaplessImage } from "../toolkit/image";
import { useRoute } from "../toolkit/navigation";
import { backgroundPicture } from "../catalogue";
import { Events, ValueUtils } from "../utils";
import { DrumGuideContext } from "./component/drumGuideContext";
import { DrumSwitcher } from "./DrumSwitcher";
import { _PlayerPageState } from "./_PlayerPageState";

interface PlayerPageProps {
  readonly skin: number;
}

/** The instrument: the skin's background with the stored drum on it, filling its box. */
export function PlayerPage({ skin }: PlayerPageProps) {
  const { audio, samples, tuning, wakeLock, recording, keyboard, midi } = useAppServices();
  const guide = useContext(DrumGuideContext);
  // A page outside any navigator (a test's) is always on top.
  const route = useRoute();
  // The services are fixed when the page is first shown.
  const [state] = useState(
    () =>
      new _PlayerPageState({
        audio,
        samples,
        wakeLock,
        bus: Events.eventBus,
        onNotePlayed: guide
          ? (note) => {
              guide.notePlayed(note);
            }
          : undefined,
        noteLog: recording.recorder,
        replay: recording.replay,
        keyboard,
        midi,
        isOnTop: () => route?.isCurrent ?? true,
        tuning,
      }),
  );
  // In development, React's strict mode runs this setup, its cleanup and the setup again on the
  // same state, so start has to work after dispose.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <GaplessImage
        src={ValueUtils.getAsset(backgroundPicture(skin))}
        fit="fill"
        style={{ position: "absolute", inset: 0 }}
      />
      <div style={{ position: "absolute", inset: 0, touchAction: "none" }}>
        <DrumSwitcher child={state.getDrumsView(view, skin)} />
      </div>
      <RecordingPill />
    </div>
  );
}
