import { useEffect, useState, useSyncExternalStore } from "react";
import { useAppServices } from "../appServices";
import { GaplessImage } from "../toolkit/image/GaplessImage";
import { Events } from "../utils/Events";
import { backgroundPicture } from "../utils/skinPictures";
import { DrumSwitcher } from "./DrumSwitcher";
import { _PlayerPageState } from "./_PlayerPageState";

export interface PlayerPageProps {
  readonly skin: number;
}

/** The instrument: the skin's background with the stored drum on it, filling its box. */
export function PlayerPage({ skin }: PlayerPageProps) {
  const { audio, samples, wakeLock } = useAppServices();
  // The services are fixed when the page is first shown.
  const [state] = useState(
    () => new _PlayerPageState({ audio, samples, wakeLock, bus: Events.eventBus }),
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
        src={backgroundPicture(skin)}
        fit="fill"
        style={{ position: "absolute", inset: 0 }}
      />
      <div style={{ position: "absolute", inset: 0, touchAction: "none" }}>
        <DrumSwitcher child={state.getDrumsView(skin)} />
      </div>
    </div>
  );
}
