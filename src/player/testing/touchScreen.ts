import { send } from "../../toolkit/testing/realTouch";

/** A point in this page's CSS pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Fingers put down together, sent as real touches; a finger's id is its place in the list. */
const asFingers = (points: readonly ScreenPoint[]) => points.map(({ x, y }, id) => ({ x, y, id }));

let fingersAreDown = false;

/** Puts fingers down at the points (all at once). */
export function fingersDown(...points: ScreenPoint[]): Promise<void> {
  fingersAreDown = true;
  return send("touchStart", asFingers(points));
}

/** Moves the fingers that are down (same count and order as they went down). */
export function fingersMove(...points: ScreenPoint[]): Promise<void> {
  return send("touchMove", asFingers(points));
}

/** Lifts every finger that is down. */
export async function fingersUp(): Promise<void> {
  if (!fingersAreDown) return;
  fingersAreDown = false;
  await send("touchEnd", []);
}

/** One short tap. */
export async function tap(point: ScreenPoint): Promise<void> {
  await fingersDown(point);
  await fingersUp();
}
