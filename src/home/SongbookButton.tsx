import { useTranslation } from "react-i18next";
import { useSongbookOpener } from "../songbook";
import "./SongbookButton.css";

/**
 * A quiet pill at the top of the home page, between the corner buttons, that opens the songbook
 * in one tap; it sits above the drum's tongues, so the drum keeps its space.
 */
export function SongbookButton() {
  const { t } = useTranslation();
  const open = useSongbookOpener();
  if (open === null) return null;
  return (
    <button
      type="button"
      className="home-songbook"
      data-key="home-songbook"
      aria-label={t("songbookOpen")}
      onClick={open}
    >
      <span aria-hidden="true">♪</span> {t("songbook")}
    </button>
  );
}
