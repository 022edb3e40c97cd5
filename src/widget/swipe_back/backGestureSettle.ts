import { Curves } from "../../toolkit/animation";

/** Release speed, in page widths per second, from which a flick decides by its direction alone. */
const FLICK_VELOCITY_WIDTHS_PER_S = 1.0;
/** Released slower than a flick, a page showing more than this share of itself stays. */
const STAY_ABOVE_VALUE = 0.5;
/** Time a page dropped all the way would take to settle; shorter in proportion to the way left. */
const MAX_DROPPED_PAGE_MS = 800;
/** A page springing back never takes longer than this. */
const MAX_SPRING_BACK_MS = 300;

/** The curve of a page settling after release: fast and linear at first, then a slow landing. */
export const SETTLE_CURVE = Curves.fastLinearToSlowEaseIn;

type DragEndDecision = "stay" | "close";

/**
 * What a released back swipe does, from the route's animation value (1 = page fully shown) and the
 * release velocity in page widths per second (positive = towards closing).
 */
export function decideDragEnd(value: number, velocity: number): DragEndDecision {
  if (Math.abs(velocity) >= FLICK_VELOCITY_WIDTHS_PER_S) return velocity > 0 ? "close" : "stay";
  return value > STAY_ABOVE_VALUE ? "stay" : "close";
}

/** Milliseconds for a page at `value` to spring back to fully shown. */
export function springBackDurationMs(value: number): number {
  return Math.min(Math.floor(MAX_DROPPED_PAGE_MS * (1 - value)), MAX_SPRING_BACK_MS);
}

/** Milliseconds for a page at `value` to leave once closed. */
export function closeDurationMs(value: number): number {
  return Math.floor(MAX_DROPPED_PAGE_MS * value);
}
