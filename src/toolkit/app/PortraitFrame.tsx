import { useSyncExternalStore, type ReactNode } from "react";
import { portraitFrame } from "./appFrame";

/** The app's type: the system's own sans-serif, with the CJK faces each platform ships. */
const APP_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** Colour around the portrait frame on a wide window. */
const FRAME_SURROUND_COLOR = "#05060d";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
  };
}

// A string snapshot, so an unchanged size keeps the same value and renders nothing.
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/**
 * Lays the app out in its portrait frame: the whole window on a phone, a centred portrait slice
 * on a window wider than tall. The frame contains fixed-position descendants, so full-screen
 * layers of the pages stay inside it.
 */
export function PortraitFrame({ children }: { readonly children: ReactNode }) {
  const size = useSyncExternalStore(subscribe, windowSize);
  const [width = 0, height = 0] = size.split("x").map(Number);
  const frame = portraitFrame(width, height);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: FRAME_SURROUND_COLOR,
        overflow: "hidden",
      }}
    >
      <div
        data-portrait-frame
        style={{
          position: "relative",
          width: frame.width,
          height: frame.height,
          flex: "none",
          overflow: "hidden",
          contain: "layout paint",
          fontFamily: APP_FONT_FAMILY,
          // An instrument: a long press must not open the link and picture callout menu.
          WebkitTouchCallout: "none",
          WebkitTextSizeAdjust: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}
