/** A point in logical pixels, in the coordinates of the app's frame (its top-left is (0, 0)). */
interface Point {
  readonly x: number;
  readonly y: number;
}

interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Marks the element that the app's pages fill (the root navigator); ripples measure against it. */
const APP_FRAME_SELECTOR = "[data-app-frame]";

/** Where a ripple starts and how far it must grow to cover the whole screen. */
export class RouteConfig {
  constructor(
    readonly origin: Point = { x: 0, y: 0 },
    readonly radius = 0,
  ) {}

  /**
   * Measures a laid-out element: the ripple starts at its top-left corner and must reach the
   * screen corner farthest from there. A point on a centre line counts as the near half.
   */
  static fromContext(element: HTMLElement): RouteConfig {
    const frame = frameRect(element);
    const box = element.getBoundingClientRect();
    const origin = { x: box.left - frame.left, y: box.top - frame.top };
    return RouteConfig.fromOrigin(origin, frame.width, frame.height);
  }

  /** The configuration for a ripple from `origin` on a screen of `width` × `height`. */
  static fromOrigin(origin: Point, width: number, height: number): RouteConfig {
    const corner = farthestCorner(origin, width, height);
    return new RouteConfig(origin, Math.hypot(corner.x - origin.x, corner.y - origin.y));
  }
}

/** The screen corner farthest from `origin`, by the half of the screen it lies in. */
function farthestCorner(origin: Point, width: number, height: number): Point {
  const right = origin.x > width / 2;
  const bottom = origin.y > height / 2;
  return { x: right ? 0 : width, y: bottom ? 0 : height };
}

function frameRect(element: HTMLElement): FrameRect {
  const frame = element.closest(APP_FRAME_SELECTOR);
  if (frame) return frame.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  return { left: 0, top: 0, width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
}
