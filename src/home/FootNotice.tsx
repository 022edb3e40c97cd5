import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { TN_ICON, TnIcon } from "../component";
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

interface FootNoticeProps {
  readonly children: ReactNode;
  readonly onClose: () => void;
  /** Names the notice for tests and styles: rendered as `data-{name}=""`. */
  readonly name: string;
}

/** A small banner at the foot of the page, with a button that closes it. */
export function FootNotice({ children, onClose, name }: FootNoticeProps) {
  const { t } = useTranslation();
  return (
    <div style={BANNER} {...{ [`data-${name}`]: "" }}>
      <div style={PANEL} role="status">
        <div style={{ flex: "1 1 auto" }}>{children}</div>
        <InkWell
          onTap={onClose}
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
