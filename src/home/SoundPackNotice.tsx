import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { SoundPackNoticeState } from "./SoundPackNoticeState";
import type { SoundPackStatus } from "../services";
import { fromSafeEdge } from "../toolkit/app";
import { InkWell } from "../toolkit/input";
import { Events } from "../utils";

/** Room kept between the card and the safe-area edges, logical pixels. */
const CARD_MARGIN = 24;
const CARD_MAX_WIDTH = 300;
/** The retry button, in the cyan of the drawer's current choice. */
const ACCENT = "#01D8FF";
const BUTTON_HEIGHT = 40;

const LAYER: CSSProperties = {
  position: "absolute",
  top: fromSafeEdge("top", CARD_MARGIN),
  right: fromSafeEdge("right", CARD_MARGIN),
  bottom: fromSafeEdge("bottom", CARD_MARGIN),
  left: fromSafeEdge("left", CARD_MARGIN),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  // The drum around the card keeps its touches.
  pointerEvents: "none",
};

const CARD: CSSProperties = {
  boxSizing: "border-box",
  maxWidth: CARD_MAX_WIDTH,
  padding: "18px 20px 16px",
  borderRadius: 14,
  background: "rgb(15 18 43 / 0.9)",
  // The labels under the card would read through it and muddle the text.
  backdropFilter: "blur(8px)",
  WebkitBackdropFilter: "blur(8px)",
  boxShadow: "0 6px 24px rgb(0 0 0 / 0.35)",
  color: "#fff",
  fontSize: 15,
  lineHeight: 1.45,
  textAlign: "center",
  pointerEvents: "auto",
};

const BUTTON: CSSProperties = {
  margin: "14px auto 0",
  minWidth: 120,
  height: BUTTON_HEIGHT,
  padding: "0 18px",
  boxSizing: "border-box",
  border: `1px solid ${ACCENT}`,
  borderRadius: BUTTON_HEIGHT / 2,
  color: ACCENT,
  fontSize: 15,
};

/** Over the drum whose samples are missing: what went wrong, and a retry. */
export function SoundPackNotice({ packs }: { readonly packs: SoundPackStatus }) {
  const { t } = useTranslation();
  const [state] = useState(() => new SoundPackNoticeState(packs, Events.eventBus));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);

  if (!view) return null;
  const retrying = view.state === "retrying";
  return (
    <div style={LAYER} data-pack-notice={view.drums}>
      <div style={CARD} role="alert" aria-busy={retrying}>
        <p style={{ margin: 0 }}>
          {t(view.state === "failedAgain" ? "packFailedAgain" : "packMissing")}
        </p>
        {retrying ? (
          <p style={{ ...BUTTON, border: "none", lineHeight: `${BUTTON_HEIGHT}px`, opacity: 0.7 }}>
            {t("packRetrying")}
          </p>
        ) : (
          <InkWell
            onTap={() => {
              void state.retry();
            }}
            dataKey="pack-retry"
            style={BUTTON}
          >
            {t("packRetry")}
          </InkWell>
        )}
      </div>
    </div>
  );
}
