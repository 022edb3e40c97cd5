import { useSyncExternalStore } from "react";
import { useAppServices } from "../services";
import { isDefaultTuning, isLightSkin, tuningName } from "../catalogue";
import "./TuningName.css";

/** The tuning's name, small and quiet under the top row; nothing for C major, the drums as made. */
export function TuningName({ skin }: { readonly skin: number }) {
  const { tuning } = useAppServices();
  const { sounding } = useSyncExternalStore(tuning.subscribe, tuning.getSnapshot);
  if (isDefaultTuning(sounding)) return null;
  return (
    <p
      className={isLightSkin(skin) ? "home-tuning home-tuning-light" : "home-tuning"}
      data-home-tuning=""
    >
      {tuningName(sounding)}
    </p>
  );
}
