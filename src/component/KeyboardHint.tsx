import { useTranslation } from "react-i18next";
import "./KeyboardHint.css";

/** A quiet line on a desktop window telling that the computer keyboard plays the drum. */
export function KeyboardHint() {
  const { t } = useTranslation();
  return (
    <p className="keyboard-hint" data-keyboard-hint="">
      {t("keyboardHint")}
    </p>
  );
}
