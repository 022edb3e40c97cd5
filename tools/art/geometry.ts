/**
 * Shape of each drum top in design units (the drum picture is 360 units wide, origin at the drum
 * centre, x right, y down). Every tongue is a tab cut into the top: its free, rounded end carries
 * the key's label centre and lies towards the drum centre; its root runs out towards the rim.
 * Lower notes get wider tabs; the tables put them nearer the centre, so they are longer too.
 */
import {
  NOTE_FREQUENCIES,
  labelCentre,
  type DrumTable,
  type Tongue,
} from "../../src/catalogue/index.ts";

/** The picture spans this many design units. */
export const PICTURE_UNITS = 360;
/** Outer edge of the rim. */
export const DRUM_RADIUS = 177;
/** Where the raised rim meets the playing surface. */
export const PLATE_RADIUS = 165;
/** Radius at which every tongue's cut ends (its root). */
export const ROOT_RADIUS = 157;

/** Half-widths of a tab's rounded end, for the lowest and highest notes of any drum. */
const HALF_WIDTH_LOW = 25;
const HALF_WIDTH_HIGH = 19;
/** The label background is 34 units across; the rounded end must hold it with a little metal around. */
const HALF_WIDTH_MIN = 18.5;
const FREQUENCY_LOW_HZ = 160;
const FREQUENCY_HIGH_HZ = 660;
/** A tab widens slightly from its end to its root, as the petals of a real top do. */
const ROOT_FLARE = 1.14;
/** Least distance between the cut lines of two tabs (the cuts themselves are about 2.4 wide). */
export const MIN_GAP = 7;
/** Drums with room to spare widen all their tabs together, up to this factor, keeping this gap. */
const MAX_WIDENING = 1.3;
const WIDENING_STEP = 0.02;
const COMFORT_GAP = 16;
const SHRINK_STEP = 0.25;
/** Distance kept between the innermost tab ends and the centre tab. */
const CENTRE_CLEARANCE = 18;
const CENTRE_RADIUS_MAX = 56;
/** The centre tab hangs on the top through an uncut arc of this many radians, facing up. */
export const CENTRE_HINGE = Math.PI / 3;

interface TongueShape {
  readonly tongue: Tongue;
  /** Direction of the tab's axis, as a turn in radians (positive clockwise, 0 pointing down). */
  readonly angle: number;
  /** Distance of the label centre (the centre of the rounded end) from the drum centre. */
  readonly labelRadius: number;
  readonly halfWidth: number;
  readonly rootHalfWidth: number;
}

export interface DrumShape {
  readonly table: DrumTable;
  readonly tongues: readonly TongueShape[];
  /** Radius of the round centre tab; absent on drums without one. */
  readonly centreRadius?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Point at distance u along a tab's axis and v across it (v positive to the axis' left-hand side). */
export function alongAxis(angle: number, u: number, v: number): Point {
  const dx = -Math.sin(angle);
  const dy = Math.cos(angle);
  return { x: u * dx - v * dy, y: u * dy + v * dx };
}

function desiredHalfWidth(tongue: Tongue): number {
  const frequency = NOTE_FREQUENCIES[tongue.note];
  if (frequency === undefined) throw new Error(`No frequency for note "${tongue.note}"`);
  const position =
    Math.log(frequency / FREQUENCY_LOW_HZ) / Math.log(FREQUENCY_HIGH_HZ / FREQUENCY_LOW_HZ);
  const clamped = Math.min(1, Math.max(0, position));
  return HALF_WIDTH_LOW + (HALF_WIDTH_HIGH - HALF_WIDTH_LOW) * clamped;
}

/** The cut line of a tab, from one root end round the free end to the other, sampled about every unit. */
function cutLine(shape: TongueShape): Point[] {
  const { angle, labelRadius: r, halfWidth: w, rootHalfWidth: wr } = shape;
  const points: Point[] = [];
  const side = (sign: number, reverse: boolean): void => {
    const steps = Math.max(2, Math.ceil(ROOT_RADIUS - r));
    for (let i = 0; i <= steps; i++) {
      const t = reverse ? 1 - i / steps : i / steps;
      points.push(
        alongAxis(angle, ROOT_RADIUS + (r - ROOT_RADIUS) * t, sign * (wr + (w - wr) * t)),
      );
    }
  };
  side(-1, false);
  const arcSteps = Math.ceil(Math.PI * w);
  for (let i = 1; i < arcSteps; i++) {
    const phi = -Math.PI / 2 + (Math.PI * i) / arcSteps;
    points.push(alongAxis(angle, r - w * Math.cos(phi), w * Math.sin(phi)));
  }
  side(1, true);
  return points;
}

function closestDistance(a: readonly Point[], b: readonly Point[]): number {
  let best = Infinity;
  for (const p of a) {
    for (const q of b) {
      const d = Math.hypot(p.x - q.x, p.y - q.y);
      if (d < best) best = d;
    }
  }
  return best;
}

/** Least distance between the cut lines of any two tabs of a drum (Infinity with fewer than two). */
export function smallestGap(shapes: readonly TongueShape[]): number {
  const lines = shapes.map(cutLine);
  let best = Infinity;
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      best = Math.min(best, closestDistance(lines[i] ?? [], lines[j] ?? []));
    }
  }
  return best;
}

/**
 * Lays out the tabs of a drum: each starts at the width its note asks for, and neighbours that
 * come closer than MIN_GAP are narrowed together until they clear. A drum that cannot be cut
 * without tabs too narrow for their labels is an error.
 */
export function drumShape(table: DrumTable): DrumShape {
  const placed = table.tongues.filter((t) => !t.isCenter);
  const desired = placed.map(desiredHalfWidth);
  let halfWidths = desired;
  const shapeAt = (i: number): TongueShape => {
    const tongue = placed[i];
    const w = halfWidths[i];
    if (tongue === undefined || w === undefined) throw new RangeError(`No tongue ${String(i)}`);
    const centre = labelCentre(tongue);
    return {
      tongue,
      angle: Math.atan2(-centre.x, centre.y),
      labelRadius: Math.hypot(centre.x, centre.y),
      halfWidth: w,
      rootHalfWidth: w * ROOT_FLARE,
    };
  };
  const lines = (): Point[][] => placed.map((_, i) => cutLine(shapeAt(i)));
  const gap = (): number => smallestGap(placed.map((_, i) => shapeAt(i)));
  for (let factor = 1 + WIDENING_STEP; factor <= MAX_WIDENING; factor += WIDENING_STEP) {
    const previous = halfWidths;
    halfWidths = desired.map((w) => w * factor);
    if (gap() < COMFORT_GAP) {
      halfWidths = previous;
      break;
    }
  }
  halfWidths = [...halfWidths];
  for (let current = lines(); ; current = lines()) {
    let narrowed = false;
    for (let i = 0; i < current.length; i++) {
      for (let j = i + 1; j < current.length; j++) {
        if (closestDistance(current[i] ?? [], current[j] ?? []) >= MIN_GAP) continue;
        for (const k of [i, j]) {
          const w = (halfWidths[k] ?? 0) - SHRINK_STEP;
          if (w < HALF_WIDTH_MIN) {
            throw new Error(
              `Drum ${String(table.model)}: tongues "${placed[i]?.label ?? ""}" and ` +
                `"${placed[j]?.label ?? ""}" cannot be cut apart`,
            );
          }
          halfWidths[k] = w;
        }
        narrowed = true;
      }
    }
    if (!narrowed) break;
  }
  const tongues = placed.map((_, i) => shapeAt(i));
  const hasCentre = table.tongues.some((t) => t.isCenter);
  if (!hasCentre) return { table, tongues };
  const innermost = Math.min(...tongues.map((t) => t.labelRadius - t.halfWidth));
  return {
    table,
    tongues,
    centreRadius: Math.min(CENTRE_RADIUS_MAX, innermost - CENTRE_CLEARANCE),
  };
}
