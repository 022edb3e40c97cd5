import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import { isDefaultTuning, isLightSkin, tuningName } from "../catalogue";
import "./TuningName.css";

/**
 * The tuning's name, small and quiet under the top row; nothing for C major, the drums as made.
 * While the drum is being tuned, the tuning it is getting (its labels still show the one heard).
 */
export function TuningName({ skin }: { readonly skin: number }) {
  const { t } = useTranslation();
  const { tuning } = useAppServices();
  const { sounding, pending } = useSyncExternalStore(tuning.subscribe, tuning.getSnapshot);
  const text =
    pending !== undefined
      ? t("tuningHomeRendering", { name: tuningName(pending, t) })
      : isDefaultTuning(sounding)
        ? undefined
        : tuningName(sounding, t);
  if (text === undefined) return null;
  return (
    <p
      className={isLightSkin(skin) ? "home-tuning home-tuning-light" : "home-tuning"}
      data-home-tuning=""
    >
      {text}
    </p>
  );
}
