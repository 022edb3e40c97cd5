import { useEffect, useState, useSyncExternalStore } from "react";
import type { AudioPlayer } from "../platform/audioPlayer";
import { getAudioPlayer } from "../platform/webAudioPlayer";
import { getScreenWakeLock } from "../platform/wakeLock";
import { GaplessImage } from "../toolkit/image/GaplessImage";
import { Events } from "../utils/Events";
import { skinWord } from "../utils/SettingUtils";
import { ValueUtils } from "../utils/ValueUtils";
import { DrumSwitcher } from "./DrumSwitcher";
import { _PlayerPageState } from "./_PlayerPageState";

export interface PlayerPageProps {
  readonly skin: number;
  /** The audio player the notes go to; the app's own one unless a test hands in another. */
  readonly audio?: AudioPlayer;
}

/** The instrument: the skin's background with the stored drum on it, filling its box. */
export function PlayerPage({ skin, audio }: PlayerPageProps) {
  // The audio player is fixed when the page is first shown.
  const [state] = useState(
    () =>
      new _PlayerPageState({
        audio: audio ?? getAudioPlayer(),
        wakeLock: getScreenWakeLock(),
        bus: Events.eventBus,
      }),
  );
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <GaplessImage
        src={ValueUtils.getCommonRes(`bg_${skinWord(skin)}.png`)}
        fit="fill"
        style={{ position: "absolute", inset: 0 }}
      />
      <div style={{ position: "absolute", inset: 0, touchAction: "none" }}>
        <DrumSwitcher child={state.getDrumsView(skin)} />
      </div>
    </div>
  );
}
