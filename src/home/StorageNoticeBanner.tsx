import { useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { TN_ICON, TnIcon } from "../component";
import { VOLATILE_STORE_NOTICES, type StorageNotice } from "../services";
import { InkWell } from "../toolkit/input";

const BANNER_MAX_WIDTH = 420;
const CLOSE_ICON_SIZE = 16;
/** The close button's square: large enough for a fingertip. */
const CLOSE_TARGET = 40;

/** Placed by the page's foot, which keeps it clear of the safe-area insets. */
const BANNER: CSSProperties = {
  alignSelf: "stretch",
  display: "flex",
  justifyContent: "center",
  pointerEvents: "none",
};

const PANEL: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 4,
  maxWidth: BANNER_MAX_WIDTH,
  padding: "8px 4px 8px 14px",
  borderRadius: 10,
  background: "rgb(0 0 0 / 0.72)",
  color: "#fff",
  fontSize: 13,
  lineHeight: 1.4,
  pointerEvents: "auto",
};

/** A small banner at the foot of the page: the stores that keep nothing past this visit. */
export function StorageNoticeBanner({ notice }: { readonly notice: StorageNotice }) {
  const { t } = useTranslation();
  const shown = useSyncExternalStore(notice.subscribe, notice.getSnapshot);
  if (shown.length === 0) return null;
  return (
    <div style={BANNER} data-storage-notice="">
      <div style={PANEL} role="status">
        <div style={{ flex: "1 1 auto" }}>
          {shown.map((store) => (
            <p key={store} style={{ margin: 0 }} data-store={store}>
              {t(VOLATILE_STORE_NOTICES[store])}
            </p>
          ))}
        </div>
        <InkWell
          onTap={() => {
            notice.close();
          }}
          label={t("noticeClose")}
          style={{
            flex: "none",
            width: CLOSE_TARGET,
            height: CLOSE_TARGET,
            borderRadius: CLOSE_TARGET / 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TnIcon codePoint={TN_ICON.close} size={CLOSE_ICON_SIZE} color="#fff" />
        </InkWell>
      </div>
    </div>
  );
}
