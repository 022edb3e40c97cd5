/*
 * Subscribes to a toast controller and draws its current view as a layer after the children,
 * inside one full-size box. The children keep their place in the tree whether or not a toast is
 * showing, so a toast coming or going does not remount them.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { LoadingToast, type LoadingToastController } from "./loadingToast";
import "./LoadingToastOverlay.css";

interface LoadingToastOverlayProps {
  readonly children: ReactNode;
  /** The toast shown; the app's own by default. */
  readonly controller?: LoadingToastController;
}

/**
 * The relative position makes this box the containing block for absolutely positioned descendants.
 */
const FILL: CSSProperties = { position: "relative", width: "100%", height: "100%" };
const MARK_SIZE = 36;

/** A tick for success, an exclamation mark for failure, in a ring. */
function ResultMark({ kind }: { readonly kind: "success" | "failure" }) {
  // The 24-unit view box is drawn 36 pixels wide, so the ring's stroke of 1.5 comes out at 2.25
  // pixels.
  return (
    <svg width={MARK_SIZE} height={MARK_SIZE} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="#fff" strokeWidth="1.5" />
      {kind === "success" ? (
        <path
          d="M7 12.5l3.2 3.2L17 9"
          fill="none"
          stroke="#fff"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <>
          <path d="M12 6.8v6.4" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
          <circle cx="12" cy="16.9" r="1.15" fill="#fff" />
        </>
      )}
    </svg>
  );
}

/** Draws the loading toast centred over its children; touches pass through to the page. */
export function LoadingToastOverlay({
  children,
  controller = LoadingToast,
}: LoadingToastOverlayProps) {
  // getSnapshot hands back the stored view object, the same reference until a change; a fresh
  // object per call would make React render again without end.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div style={FILL}>
      {children}
      {view === null ? null : (
        <div className="loading-toast-layer">
          <div className="loading-toast" role="status" aria-live="polite" data-kind={view.kind}>
            {view.kind === "loading" ? (
              <div className="loading-toast-spinner" aria-hidden="true" />
            ) : (
              <ResultMark kind={view.kind} />
            )}
            <span>{view.text}</span>
          </div>
        </div>
      )}
    </div>
  );
}
