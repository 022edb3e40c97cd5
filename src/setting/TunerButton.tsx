import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import { TunerPage } from "../tuner";
import { SelectDrumButton } from "./SelectDrumButton";

/** Opens the tuner for the player's own drum. */
export function TunerButton() {
  const { t } = useTranslation();
  const { ear, loadPreferences, fileStore, navigatorKey } = useAppServices();
  return (
    <SelectDrumButton
      dataKey="tuner"
      label={t("tuner")}
      selected={false}
      onTap={() => {
        // The drawer lies on the home page, on the root navigator.
        const navigator = navigatorKey.current;
        if (navigator) TunerPage.show(navigator, { ear, loadPreferences, fileStore });
      }}
    />
  );
}
