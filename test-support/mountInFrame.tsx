import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A phone-sized frame: what the app draws in on a 390 × 844 screen. */
export const PHONE_FRAME: Frame = { left: 0, top: 0, width: 390, height: 844 };

/** Renders `element` into a fixed box of the given frame, synchronously; returns the unmount. */
export function mountInFrame(element: ReactNode, frame: Frame = PHONE_FRAME) {
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:${frame.left}px;top:${frame.top}px;width:${frame.width}px;height:${frame.height}px`;
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => {
    root.render(element);
  });
  return {
    host,
    rerender: (next: ReactNode) => {
      flushSync(() => {
        root.render(next);
      });
    },
    unmount: () => {
      flushSync(() => {
        root.unmount();
      });
      host.remove();
    },
  };
}

/** Flushes React work scheduled by changes outside an event (a navigator push from a test). */
export function settleRender(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

/** The name of the test page drawn at a point, through the browser's real hit-testing. */
export function pageAt(x: number, y: number): string | null {
  return document.elementFromPoint(x, y)?.closest("[data-page]")?.getAttribute("data-page") ?? null;
}
