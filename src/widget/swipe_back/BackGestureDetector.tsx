import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { appLifecycle } from "../../toolkit/app";
import { holdOverscrollNavigation } from "../../toolkit/navigation";
import { _BackGestureDetectorState, type BackGestureInputs } from "./_BackGestureDetectorState";
import { HorizontalDragRecognizer } from "./HorizontalDragRecognizer";
import { textDirectionOf } from "./textDirection";

/** Narrowest edge strip, in logical pixels; a wider safe-area inset on that side widens it. */
const MIN_EDGE_STRIP_PX = 20;
const MOUSE_MAIN_BUTTON = 0;

const ROOT: CSSProperties = {
  position: "absolute",
  inset: 0,
  // The page takes touches where it is drawn; the slides around it do not.
  pointerEvents: "auto",
  // Horizontal pans on the page are the back swipe's, never the browser's (whose pan would
  // cancel the pointer); vertical ones stay the browser's.
  touchAction: "pan-y",
};

const STRIP: CSSProperties = {
  position: "absolute",
  top: 0,
  bottom: 0,
  left: 0,
  width: `${MIN_EDGE_STRIP_PX}px`,
  // Translucent: touches in the strip still reach the page below it.
  pointerEvents: "none",
};

interface BackGestureDetectorProps {
  readonly inputs: BackGestureInputs;
  readonly children: ReactNode;
}

/**
 * Wraps a page with a strip along its leading edge where a horizontal drag pulls the page back.
 * The strip only listens: a touch in it still reaches the page, and a touch that starts outside
 * it is left alone.
 */
export function BackGestureDetector({ inputs, children }: BackGestureDetectorProps) {
  const [state] = useState(() => new _BackGestureDetectorState(inputs));
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.setInputs(inputs);
  }, [state, inputs]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const strip = stripRef.current;
    if (!root || !strip) return;
    const side = textDirectionOf(root) === "rtl" ? "right" : "left";
    strip.style.left = side === "left" ? "0" : "";
    strip.style.right = side === "right" ? "0" : "";
    strip.style.width = `max(${MIN_EDGE_STRIP_PX}px, env(safe-area-inset-${side}))`;
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    const strip = stripRef.current;
    if (!root || !strip) return;
    // Whether the browser must be kept from panning for the current move of the tracked pointer.
    let holdPan = false;
    const recognizer = new HorizontalDragRecognizer({
      onStart: () => {
        const pointerId = recognizer.pointerId;
        // The drag's moves and release now come here, wherever the pointer goes.
        if (pointerId !== null) root.setPointerCapture(pointerId);
        state.handleDragStart();
      },
      onUpdate: (x, deltaX) => {
        state.handleDragUpdate(x, deltaX);
      },
      onEnd: (velocityX) => {
        state.handleDragEnd(velocityX);
      },
      onCancel: () => {
        state.handleDragCancel();
      },
    });

    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === "mouse" && event.button !== MOUSE_MAIN_BUTTON) return;
      if (recognizer.isTracking) return;
      const edge = strip.getBoundingClientRect();
      const { clientX: x, clientY: y } = event;
      if (x < edge.left || x >= edge.right || y < edge.top || y >= edge.bottom) return;
      if (!state.isEnabled) return;
      const box = root.getBoundingClientRect();
      const direction = textDirectionOf(root);
      state.setGeometry({
        width: box.width,
        leadingEdge: direction === "rtl" ? box.right : box.left,
        direction,
      });
      recognizer.addPointer(event.pointerId, x, y, event.timeStamp);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (event.pointerId !== recognizer.pointerId) return;
      holdPan = recognizer.pointerMove(
        event.pointerId,
        event.clientX,
        event.clientY,
        event.timeStamp,
      );
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (event.pointerId !== recognizer.pointerId) return;
      holdPan = false;
      recognizer.pointerUp(event.pointerId, event.timeStamp);
    };
    const onPointerGone = (event: PointerEvent): void => {
      if (event.pointerId !== recognizer.pointerId) return;
      // Only losing the capture taken at the start, before the release, takes the drag away (the
      // page's own element loses its capture to this one then).
      if (
        event.type === "lostpointercapture" &&
        (event.target !== root || !recognizer.isDragging)
      ) {
        return;
      }
      holdPan = false;
      recognizer.pointerCancel(event.pointerId);
    };
    // A scroller inside the page would take a sideways touch for itself (its own touch-action
    // overrides ours) and cancel the drag: its pan is refused here while the drag leans sideways.
    const onTouchMove = (event: TouchEvent): void => {
      if (holdPan && event.cancelable) event.preventDefault();
    };

    const capture = { capture: true } as const;
    root.addEventListener("pointerdown", onPointerDown, capture);
    root.addEventListener("pointermove", onPointerMove, capture);
    root.addEventListener("pointerup", onPointerUp, capture);
    root.addEventListener("pointercancel", onPointerGone, capture);
    root.addEventListener("lostpointercapture", onPointerGone, capture);
    root.addEventListener("touchmove", onTouchMove, { capture: true, passive: false });
    // Hiding the page (a call, the app switcher) ends the touch without a release.
    const stopWatchingLifecycle = appLifecycle().subscribe((next) => {
      if (next === "hidden") {
        holdPan = false;
        recognizer.cancel();
      }
    });
    const releaseOverscroll = holdOverscrollNavigation(root.ownerDocument.documentElement);
    return () => {
      root.removeEventListener("pointerdown", onPointerDown, capture);
      root.removeEventListener("pointermove", onPointerMove, capture);
      root.removeEventListener("pointerup", onPointerUp, capture);
      root.removeEventListener("pointercancel", onPointerGone, capture);
      root.removeEventListener("lostpointercapture", onPointerGone, capture);
      root.removeEventListener("touchmove", onTouchMove, capture);
      stopWatchingLifecycle();
      releaseOverscroll();
      state.dispose();
    };
  }, [state]);

  return (
    <div ref={rootRef} data-back-gesture="" style={ROOT}>
      {children}
      <div ref={stripRef} data-back-gesture-strip="" aria-hidden style={STRIP} />
    </div>
  );
}
