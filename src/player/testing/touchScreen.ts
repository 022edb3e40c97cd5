import { cdp } from "vitest/browser";

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Real touch input through the browser's input pipeline (hit-testing, pointer events, capture).
 * Points are in this page's CSS pixels; the test page sits in a possibly scaled frame of the
 * runner, so they are mapped to the top window first.
 */
function toTopWindow(point: ScreenPoint): ScreenPoint {
  const frame = window.frameElement?.getBoundingClientRect();
  if (frame === undefined) return point;
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + point.x * scale, y: frame.top + point.y * scale };
}

let fingersAreDown = false;

async function dispatch(
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  points: readonly ScreenPoint[],
): Promise<void> {
  await cdp().send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ ...toTopWindow(point), id, radiusX: 0, radiusY: 0 })),
  });
}

/** Puts fingers down at the points (all at once). */
export function fingersDown(...points: ScreenPoint[]): Promise<void> {
  fingersAreDown = true;
  return dispatch("touchStart", points);
}

/** Moves the fingers that are down (same count and order as they went down). */
export function fingersMove(...points: ScreenPoint[]): Promise<void> {
  return dispatch("touchMove", points);
}

/** Lifts every finger that is down. */
export async function fingersUp(): Promise<void> {
  if (!fingersAreDown) return;
  fingersAreDown = false;
  await dispatch("touchEnd", []);
}

/** One short tap. */
export async function tap(point: ScreenPoint): Promise<void> {
  await fingersDown(point);
  await fingersUp();
}
