/**
 * Distance in logical pixels a finger may wander before its press turns into a drag and is
 * cancelled; the same slop that native tap recognisers use.
 */
export const TOUCH_SLOP_PX = 18;

/** The primary mouse button; other buttons do not press. */
const PRIMARY_BUTTON = 0;

export interface PressHandlers {
  /** A pointer went down on the element. */
  down(pointerId: number): void;
  /** That pointer went up, was cancelled, or moved beyond the slop. Called once per press. */
  end(pointerId: number): void;
}

/**
 * Follows every pointer that goes down on the element independently, so several fingers press
 * at once. Each pointer is captured, so its release is seen even off the element. Returns the
 * function that stops listening.
 */
export function trackPresses(element: HTMLElement, handlers: PressHandlers): () => void {
  const origins = new Map<number, { readonly x: number; readonly y: number }>();

  const finish = (pointerId: number): void => {
    if (origins.delete(pointerId)) handlers.end(pointerId);
  };
  const onDown = (event: PointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== PRIMARY_BUTTON) return;
    origins.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Touch pointers are captured implicitly; mouse and pen need it asked for.
    element.setPointerCapture(event.pointerId);
    handlers.down(event.pointerId);
  };
  const onMove = (event: PointerEvent): void => {
    const origin = origins.get(event.pointerId);
    if (origin === undefined) return;
    if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > TOUCH_SLOP_PX) {
      finish(event.pointerId);
    }
  };
  const onEnd = (event: PointerEvent): void => {
    finish(event.pointerId);
  };
  const onContextMenu = (event: Event): void => {
    // A long press must not open the browser's menu over the instrument.
    event.preventDefault();
  };

  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onEnd);
  element.addEventListener("pointercancel", onEnd);
  element.addEventListener("lostpointercapture", onEnd);
  element.addEventListener("contextmenu", onContextMenu);
  return () => {
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onEnd);
    element.removeEventListener("pointercancel", onEnd);
    element.removeEventListener("lostpointercapture", onEnd);
    element.removeEventListener("contextmenu", onContextMenu);
    for (const pointerId of [...origins.keys()]) finish(pointerId);
  };
}
