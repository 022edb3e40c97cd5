/**
 * The cuts of a drum top as distance fields, in design units on the screen (x right, y down,
 * origin at the drum centre): how far a point is from the nearest slot or relief hole, and which
 * tongue it lies on. Distances give the picture its edges at any size, antialiased.
 */
import { CENTRE_HINGE, ROOT_RADIUS, alongAxis, type DrumShape, type Point } from "./geometry.ts";

/** Width of the laser cut. */
const SLIT_WIDTH = 2.3;
/** Stop holes drilled at the two ends of every cut. */
const RELIEF_HOLE_RADIUS = 2.1;

interface TongueCut {
  /** Unit vector of the tongue's axis, from the drum centre outwards. */
  readonly dx: number;
  readonly dy: number;
  /** Centre distance of the rounded free end, its half-width, and the half-width at the root. */
  readonly r: number;
  readonly w: number;
  readonly wr: number;
  readonly holes: readonly Point[];
  /** Length from the root to the tip of the free end. */
  readonly length: number;
  /** Radius of a circle round the drum centre's point `middle` that holds the whole cut. */
  readonly middle: Point;
  readonly reach: number;
}

interface CentreCut {
  readonly radius: number;
  readonly holes: readonly Point[];
  /** Height (y) of the straight hinge line at the top of the centre tongue. */
  readonly hingeY: number;
}

interface SlotField {
  readonly tongues: readonly TongueCut[];
  readonly centre?: CentreCut;
}

/** What a point of the top is: filled in by `sampleSlots`, reused from pixel to pixel. */
interface SlotSample {
  /** Signed distance to the nearest cut or hole: negative inside it. */
  gap: number;
  /** Tongue the point lies on (index into the field's tongues, or the centre: −2), or −1. */
  tongue: number;
  /** On a tongue: 0 at the root, 1 at the tip of its free end. */
  along: number;
  /** On a tongue: unit vector from its root towards its free end, and d(along)/d(distance). */
  towardsTipX: number;
  towardsTipY: number;
  alongRate: number;
}

export const CENTRE_TONGUE = -2;

export function slotField(shape: DrumShape): SlotField {
  const tongues = shape.tongues.map((t): TongueCut => {
    const dx = -Math.sin(t.angle);
    const dy = Math.cos(t.angle);
    const tip = t.labelRadius - t.halfWidth;
    const mid = (tip + ROOT_RADIUS) / 2;
    return {
      dx,
      dy,
      r: t.labelRadius,
      w: t.halfWidth,
      wr: t.rootHalfWidth,
      holes: [-1, 1].map((s) => alongAxis(t.angle, ROOT_RADIUS, s * t.rootHalfWidth)),
      length: ROOT_RADIUS - tip,
      middle: { x: dx * mid, y: dy * mid },
      reach: Math.hypot((ROOT_RADIUS - tip) / 2, t.rootHalfWidth) + RELIEF_HOLE_RADIUS,
    };
  });
  if (shape.centreRadius === undefined) return { tongues };
  const radius = shape.centreRadius;
  // The hinge faces straight up: the cut runs the long way round from one side of it to the other.
  const holes = [-1, 1].map((s) => {
    const a = -Math.PI / 2 + (s * CENTRE_HINGE) / 2;
    return { x: radius * Math.cos(a), y: radius * Math.sin(a) };
  });
  return { tongues, centre: { radius, holes, hingeY: -radius * Math.cos(CENTRE_HINGE / 2) } };
}

function segmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const ux = bx - ax;
  const uy = by - ay;
  const t = Math.min(1, Math.max(0, ((px - ax) * ux + (py - ay) * uy) / (ux * ux + uy * uy)));
  return Math.hypot(px - ax - t * ux, py - ay - t * uy);
}

function holeDistance(x: number, y: number, holes: readonly Point[]): number {
  let best = Infinity;
  for (const h of holes) best = Math.min(best, Math.hypot(x - h.x, y - h.y) - RELIEF_HOLE_RADIUS);
  return best;
}

/** Fills `out` for the point (x, y); returns the signed gap distance. */
export function sampleSlots(field: SlotField, x: number, y: number, out: SlotSample): number {
  let gap = Infinity;
  out.tongue = -1;
  out.along = 0;
  out.towardsTipX = 0;
  out.towardsTipY = 0;
  out.alongRate = 0;
  const { tongues } = field;
  for (let i = 0; i < tongues.length; i++) {
    const t = tongues[i];
    if (t === undefined) continue;
    if (Math.hypot(x - t.middle.x, y - t.middle.y) - t.reach > gap) continue;
    const u = x * t.dx + y * t.dy;
    const v = -x * t.dy + y * t.dx;
    const span = ROOT_RADIUS - t.r;
    let cut: number;
    let inside: boolean;
    if (u <= t.r) {
      const rho = Math.hypot(u - t.r, v);
      cut = Math.abs(rho - t.w);
      inside = rho < t.w;
    } else {
      const side = v < 0 ? -1 : 1;
      cut = segmentDistance(u, v, t.r, side * t.w, ROOT_RADIUS, side * t.wr);
      inside = u < ROOT_RADIUS && Math.abs(v) < t.w + ((t.wr - t.w) * (u - t.r)) / span;
    }
    const d = Math.min(cut - SLIT_WIDTH / 2, holeDistance(x, y, t.holes));
    if (d < gap) gap = d;
    if (inside) {
      out.tongue = i;
      out.along = (ROOT_RADIUS - u) / t.length;
      out.towardsTipX = -t.dx;
      out.towardsTipY = -t.dy;
      out.alongRate = 1 / t.length;
    }
  }
  const c = field.centre;
  if (c !== undefined) {
    const rho = Math.hypot(x, y);
    const fromTop = Math.abs(Math.atan2(x, -y));
    const cut =
      fromTop < CENTRE_HINGE / 2
        ? Math.min(...c.holes.map((h) => Math.hypot(x - h.x, y - h.y)))
        : Math.abs(rho - c.radius);
    gap = Math.min(gap, cut - SLIT_WIDTH / 2, holeDistance(x, y, c.holes));
    if (rho < c.radius && y > c.hingeY) {
      out.tongue = CENTRE_TONGUE;
      out.along = (y - c.hingeY) / (c.radius - c.hingeY);
      out.towardsTipX = 0;
      out.towardsTipY = 1;
      out.alongRate = 1 / (c.radius - c.hingeY);
    }
  }
  out.gap = gap;
  return gap;
}

export function emptySample(): SlotSample {
  return { gap: Infinity, tongue: -1, along: 0, towardsTipX: 0, towardsTipY: 0, alongRate: 0 };
}
