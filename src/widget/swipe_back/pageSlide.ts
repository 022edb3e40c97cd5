import { Curves } from "../../toolkit/animation";
import type { TextDirection } from "./textDirection";

/** A position in fractions of the page's own size; dx grows towards the trailing edge. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface OffsetTween {
  readonly begin: Offset;
  readonly end: Offset;
}

/** A pushed page comes in from one width beyond the trailing edge. */
export const RIGHT_TO_MIDDLE: OffsetTween = {
  begin: { dx: 1.0, dy: 0.0 },
  end: { dx: 0.0, dy: 0.0 },
};

/** The page below drifts a third of its width towards the leading edge. */
export const MIDDLE_TO_LEFT: OffsetTween = {
  begin: { dx: 0.0, dy: 0.0 },
  end: { dx: -0.3333333333333333, dy: 0.0 },
};

/** The positions' curve going in, and the shadow's. */
export const SLIDE_CURVE = Curves.linearToEaseOut;
/** The positions' curve going out; the shadow keeps its forward curve. */
export const SLIDE_REVERSE_CURVE = Curves.easeInToLinear;

export function offsetAt(tween: OffsetTween, t: number): Offset {
  return {
    dx: tween.begin.dx + (tween.end.dx - tween.begin.dx) * t,
    dy: tween.begin.dy + (tween.end.dy - tween.begin.dy) * t,
  };
}

/** The CSS translation of a page by `offset`; right-to-left layouts mirror the horizontal part. */
export function slideTranslate(offset: Offset, direction: TextDirection): string {
  const dx = direction === "rtl" ? -offset.dx : offset.dx;
  return `translate(${dx * 100}%, ${offset.dy * 100}%)`;
}

/** The plain style of a page at rest: no transform at all where it is not moved. */
export function restingTransform(offset: Offset, direction: TextDirection): string {
  return offset.dx === 0 && offset.dy === 0 ? "" : slideTranslate(offset, direction);
}
