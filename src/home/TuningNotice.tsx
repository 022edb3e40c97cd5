import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import { tuningName } from "../catalogue";
import { FootNotice } from "./FootNotice";

/**
 * Says at the foot of the page that the drum could not be tuned, whether the tuning was chosen
 * just now or stored and rendered at start; the drawer says so too, but may be closed.
 */
export function TuningNotice() {
  const { t } = useTranslation();
  const { tuning } = useAppServices();
  const { sounding, failed } = useSyncExternalStore(tuning.subscribe, tuning.getSnapshot);
  if (failed === undefined) return null;
  return (
    <FootNotice
      name="tuning-notice"
      onClose={() => {
        tuning.dismissFailure();
      }}
    >
      <p style={{ margin: 0 }}>
        {t("tuningFailed", { name: tuningName(failed, t), current: tuningName(sounding, t) })}
      </p>
    </FootNotice>
  );
}
