/** Maps linear progress t in [0, 1] to eased progress; every curve maps 0 to 0 and 1 to 1. */
export type Curve = (t: number) => number;

// Newton steps and bisection depth for inverting the Bézier's x(t); enough for sub-pixel accuracy.
const NEWTON_ITERATIONS = 8;
const BISECTION_ITERATIONS = 24;
const NEWTON_MIN_SLOPE = 1e-6;
const SOLVE_EPSILON = 1e-7;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as in CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  const solveX = (x: number): number => {
    let s = x;
    for (let i = 0; i < NEWTON_ITERATIONS; i++) {
      const error = at(x1, x2, s) - x;
      if (Math.abs(error) < SOLVE_EPSILON) return s;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < NEWTON_MIN_SLOPE) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < BISECTION_ITERATIONS; i++) {
      const value = at(x1, x2, s);
      if (Math.abs(value - x) < SOLVE_EPSILON) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return at(y1, y2, solveX(t));
  };
}

/** A curve that runs `curve` between `begin` and `end` of the linear time and is flat outside. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export const Curves = {
  linear: (t: number) => t,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  /** Material's emphasised easing, the zoom page transition's curve. */
  fastOutExtraSlowIn: cubicBezier(0.2, 0, 0, 1),
  /** Nearly linear at first, then easing out: the iOS-style page slide going in. */
  linearToEaseOut: cubicBezier(0.35, 0.91, 0.33, 0.97),
  /** Easing in, then nearly linear: the iOS-style page slide going out. */
  easeInToLinear: cubicBezier(0.67, 0.03, 0.65, 0.09),
  /** Very fast at first, then a long soft landing: a page settling after a finger lets go. */
  fastLinearToSlowEaseIn: cubicBezier(0.18, 1.0, 0.04, 1.0),
} as const satisfies Record<string, Curve>;
