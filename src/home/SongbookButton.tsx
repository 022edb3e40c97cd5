import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import { useSongbookOpener, useSongLinkOpening } from "../songbook";
import "./SongbookButton.css";

/**
 * A quiet pill at the top of the home page, between the corner buttons, that opens the songbook
 * in one tap; it sits above the drum's tongues, so the drum keeps its space. It gives its place
 * to the recording pill while a take records or replays.
 */
export function SongbookButton() {
  const { t } = useTranslation();
  const open = useSongbookOpener();
  // Here, as the songbook's entry on the home page: a shared song opens where the songbook does.
  useSongLinkOpening();
  const { recorder, replay } = useAppServices().recording;
  const recording = useSyncExternalStore(recorder.subscribe, () => recorder.state.kind !== "idle");
  const replaying = useSyncExternalStore(replay.subscribe, () => replay.state.kind !== "idle");
  if (open === null || recording || replaying) return null;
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
