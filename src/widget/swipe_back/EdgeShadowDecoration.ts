import type { TextDirection } from "./textDirection";

/** A colour as 0xAARRGGBB. */
type Argb = number;

/** A point of a box by its direction: start −1 is the leading edge, 1 the trailing; y −1 is the top. */
interface AlignmentDirectional {
  readonly start: number;
  readonly y: number;
}

/** A linear gradient in a box; outside the line from begin to end the end colours hold (clamp). */
export interface LinearGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];
  readonly begin: AlignmentDirectional;
  readonly end: AlignmentDirectional;
  readonly tileMode: "clamp";
}

/** The shadow beside a page's leading edge, darkest against the page, at its full strength. */
export const EDGE_GRADIENT: LinearGradient = {
  colors: [0x00000000, 0x04000000, 0x12000000, 0x38000000],
  stops: [0.0, 0.3, 0.6, 1.0],
  begin: { start: 0.9, y: 0.0 },
  end: { start: 1.0, y: 0.0 },
  tileMode: "clamp",
};

const alphaOf = (color: Argb): number => (color >>> 24) & 0xff;
const withAlpha = (color: Argb, alpha: number): Argb =>
  ((Math.min(255, Math.max(0, alpha)) << 24) | (color & 0xffffff)) >>> 0;

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number): number =>
    Math.round(lerp((a >>> shift) & 0xff, (b >>> shift) & 0xff, t)) << shift;
  return (channel(24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** The gradient with every colour's opacity scaled by `factor`. */
function scaleGradient(gradient: LinearGradient, factor: number): LinearGradient {
  return {
    ...gradient,
    colors: gradient.colors.map((color) => withAlpha(color, Math.round(alphaOf(color) * factor))),
  };
}

/**
 * Between two gradients: from none, the other scaled by t; to none, this one scaled by 1 − t;
 * between two of as many stops, colours, stops and alignments each interpolated.
 */
export function lerpGradient(
  a: LinearGradient | null,
  b: LinearGradient | null,
  t: number,
): LinearGradient | null {
  if (a === null) return b === null ? null : scaleGradient(b, t);
  if (b === null) return scaleGradient(a, 1 - t);
  if (a.colors.length !== b.colors.length || a.stops.length !== b.stops.length) {
    throw new RangeError("only gradients with as many colours and stops interpolate");
  }
  return {
    colors: a.colors.map((color, i) => lerpColor(color, b.colors[i] ?? color, t)),
    stops: a.stops.map((stop, i) => lerp(stop, b.stops[i] ?? stop, t)),
    begin: { start: lerp(a.begin.start, b.begin.start, t), y: lerp(a.begin.y, b.begin.y, t) },
    end: { start: lerp(a.end.start, b.end.start, t), y: lerp(a.end.y, b.end.y, t) },
    tileMode: "clamp",
  };
}

function gradientsEqual(a: LinearGradient | null, b: LinearGradient | null): boolean {
  if (a === null || b === null) return a === b;
  const same = (x: readonly number[], y: readonly number[]) =>
    x.length === y.length && x.every((value, i) => value === y[i]);
  return (
    same(a.colors, b.colors) &&
    same(a.stops, b.stops) &&
    a.begin.start === b.begin.start &&
    a.begin.y === b.begin.y &&
    a.end.start === b.end.start &&
    a.end.y === b.end.y
  );
}

/** The decoration that paints a page's edge shadow; without a gradient it paints nothing. */
export class EdgeShadowDecoration {
  constructor(readonly edgeGradient: LinearGradient | null = null) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EdgeShadowDecoration && gradientsEqual(this.edgeGradient, other.edgeGradient)
    );
  }

  /** Null between two nulls; otherwise a decoration with the two gradients interpolated. */
  static lerp(
    a: EdgeShadowDecoration | null,
    b: EdgeShadowDecoration | null,
    t: number,
  ): EdgeShadowDecoration | null {
    if (a === null && b === null) return null;
    return new EdgeShadowDecoration(
      lerpGradient(a?.edgeGradient ?? null, b?.edgeGradient ?? null, t),
    );
  }
}

/** The primary shadow's tween: from no shadow to the full edge gradient. */
const GRADIENT_SHADOW_TWEEN = {
  begin: new EdgeShadowDecoration(),
  end: new EdgeShadowDecoration(EDGE_GRADIENT),
} as const;

export function shadowAt(t: number): EdgeShadowDecoration | null {
  return EdgeShadowDecoration.lerp(GRADIENT_SHADOW_TWEEN.begin, GRADIENT_SHADOW_TWEEN.end, t);
}

/** How a decoration is painted beside a page, as one box of CSS. */
interface ShadowPaint {
  /** Left edge of the painted box, in page widths from the page's left edge. */
  readonly left: number;
  /** Width of the painted box, in page widths. */
  readonly width: number;
  readonly backgroundImage: string;
}

const cssColor = (color: Argb): string =>
  `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alphaOf(color) / 255})`;

/** Where along the box, from its left edge (0) to its right edge (1), an alignment lies. */
function resolveX(alignment: AlignmentDirectional, direction: TextDirection): number {
  const x = direction === "rtl" ? -alignment.start : alignment.start;
  return (x + 1) / 2;
}

/**
 * Paints the decoration: a rectangle of the page's size shifted one page width outward (left of
 * the page in left-to-right layouts, right of it in right-to-left ones) filled with the gradient
 * laid out in it for the text direction. Null when there is nothing to paint.
 */
export function paintEdgeShadow(
  decoration: EdgeShadowDecoration | null,
  direction: TextDirection,
): ShadowPaint | null {
  const gradient = decoration?.edgeGradient ?? null;
  if (gradient === null) return null;
  const left = direction === "rtl" ? 1 : -1;
  const begin = resolveX(gradient.begin, direction);
  const end = resolveX(gradient.end, direction);
  // A CSS gradient line runs from one side of the box to the other and clamps beyond its stops,
  // as the gradient does: lay it out from the side the gradient's begin is nearer to.
  const towardsRight = end >= begin;
  const fromSide = (x: number): number => (towardsRight ? x : 1 - x);
  const stops = gradient.colors.map((color, i) => {
    const stop = gradient.stops[i] ?? i / Math.max(1, gradient.colors.length - 1);
    const along = fromSide(begin) + stop * (fromSide(end) - fromSide(begin));
    return `${cssColor(color)} ${+(along * 100).toFixed(4)}%`;
  });
  return {
    left,
    width: 1,
    backgroundImage: `linear-gradient(to ${towardsRight ? "right" : "left"}, ${stops.join(", ")})`,
  };
}
