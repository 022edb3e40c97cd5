import { touchVelocity } from "./touchVelocity";

/**
 * Distance in logical pixels a finger may wander before its press turns into a drag and is
 * cancelled; the same slop that native tap recognisers use.
 */
export const TOUCH_SLOP_PX = 18;

/** The primary mouse button; other buttons do not press. */
const PRIMARY_BUTTON = 0;

interface PressHandlers {
  /**
   * A pointer went down on the target; `velocity` (0.3–1) where the touch's force or contact
   * size tells how hard it struck, else undefined.
   */
  down(pointerId: number, velocity: number | undefined): void;
  /** That pointer went up, was cancelled, or moved beyond the slop. Called once per press. */
  end(pointerId: number): void;
}

export interface PressRouter {
  /** Makes an element a press target; returns the function that removes it. */
  register(target: Element, handlers: PressHandlers): () => void;
  /** Listens for presses in the area; returns the function that stops listening. */
  listen(area: HTMLElement): () => void;
}

interface Press {
  readonly target: Element;
  readonly handlers: PressHandlers;
  readonly x: number;
  readonly y: number;
}

/**
 * Routes presses inside an area to the registered target under each pointer, every pointer on
 * its own, so several fingers press at once. The target is found by hit-testing the pointer's
 * own position: Chromium's touch adjustment may hand a touch-down to a neighbouring target
 * whose centre is nearer, and on an instrument that is a wrong note. Targets on top win, as
 * they paint.
 */
export function createPressRouter(): PressRouter {
  const targets = new Map<Element, PressHandlers>();
  const presses = new Map<number, Press>();

  const finish = (pointerId: number): void => {
    const press = presses.get(pointerId);
    if (press === undefined) return;
    presses.delete(pointerId);
    press.handlers.end(pointerId);
  };
  const onDown = (event: PointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== PRIMARY_BUTTON) return;
    const hit = document.elementFromPoint(event.clientX, event.clientY);
    const handlers = hit === null ? undefined : targets.get(hit);
    if (hit === null || handlers === undefined) return;
    presses.set(event.pointerId, { target: hit, handlers, x: event.clientX, y: event.clientY });
    // Touch pointers are captured implicitly; mouse and pen need it asked for.
    hit.setPointerCapture(event.pointerId);
    handlers.down(event.pointerId, touchVelocity(event));
  };
  const onMove = (event: PointerEvent): void => {
    const press = presses.get(event.pointerId);
    if (press === undefined) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TOUCH_SLOP_PX) {
      finish(event.pointerId);
    }
  };
  const onEnd = (event: PointerEvent): void => {
    finish(event.pointerId);
  };
  const onLostCapture = (event: PointerEvent): void => {
    // Moving a touch's capture to its true target takes it from the adjusted one: not an end.
    if (presses.get(event.pointerId)?.target === event.target) finish(event.pointerId);
  };
  const onContextMenu = (event: Event): void => {
    // A long press must not open the browser's menu over the instrument.
    event.preventDefault();
  };
  const onTouchStart = (event: Event): void => {
    // The pointer events carry every press. Cancelling the touch stops the browser's own tap
    // handling after it (hover and active states, compatibility mouse events, the click), which
    // would cost each note a few tasks and style-recalculating frames on the main thread.
    event.preventDefault();
  };

  return {
    register: (target, handlers) => {
      targets.set(target, handlers);
      return () => {
        targets.delete(target);
        for (const [pointerId, press] of [...presses]) {
          if (press.handlers === handlers) finish(pointerId);
        }
      };
    },
    listen: (area) => {
      area.addEventListener("pointerdown", onDown);
      area.addEventListener("pointermove", onMove);
      area.addEventListener("pointerup", onEnd);
      area.addEventListener("pointercancel", onEnd);
      area.addEventListener("lostpointercapture", onLostCapture);
      area.addEventListener("contextmenu", onContextMenu);
      // Not passive, to be cancellable; the area takes `touch-action: none`, so no scroll waits.
      area.addEventListener("touchstart", onTouchStart, { passive: false });
      return () => {
        area.removeEventListener("pointerdown", onDown);
        area.removeEventListener("pointermove", onMove);
        area.removeEventListener("pointerup", onEnd);
        area.removeEventListener("pointercancel", onEnd);
        area.removeEventListener("lostpointercapture", onLostCapture);
        area.removeEventListener("contextmenu", onContextMenu);
        area.removeEventListener("touchstart", onTouchStart);
        for (const pointerId of [...presses.keys()]) finish(pointerId);
      };
    },
  };
}
