/**
 * Hammer marks: a top beaten by hand is a mosaic of shallow round dents. Each dent is a
 * paraboloid; the surface is their soft lower envelope, so neighbouring dents meet in soft ridges
 * as real ones do. Dents are spread by Poisson-disc sampling from a seed, so every run makes the
 * same top.
 */
import { seededRandom } from "../../src/voicing/index.ts";

interface Dent {
  readonly x: number;
  readonly y: number;
  /** 1 / radius² and depth. */
  readonly inverseSquare: number;
  readonly depth: number;
}

interface Hammering {
  readonly cells: readonly (readonly Dent[])[];
  readonly columns: number;
  readonly cell: number;
  readonly origin: number;
  /** Softness of the ridges where dents meet, in units of height. */
  readonly softness: number;
  /** Room for the dents that reach one point (heights, then slopes in x and in y). */
  readonly scratch: Float64Array;
}

interface HammerOptions {
  readonly seed: number;
  /** The area hammered: a disc of this radius round the origin. */
  readonly radius: number;
  /** Least distance between dent centres. */
  readonly spacing: number;
  /** Slope of a typical dent at its edge (its depth follows from its radius). */
  readonly slope: number;
}

const CANDIDATES = 24;
/** Dent radii as multiples of the spacing, so that dents overlap and cover the whole top. */
const RADIUS_MIN = 1.05;
const RADIUS_MAX = 1.45;
/** Ridge softness as a share of a typical dent's depth. */
const SOFTNESS = 0.18;
/** More dents than can ever reach one point (Poisson discs pack at most about 9 in a 3×3 block). */
const MOST_DENTS = 64;

/** Bridson's Poisson-disc sampling in a disc. */
function discPoints(
  radius: number,
  spacing: number,
  random: () => number,
): { x: number; y: number }[] {
  const cell = spacing / Math.SQRT2;
  const columns = Math.ceil((2 * radius) / cell) + 1;
  const grid = new Int32Array(columns * columns).fill(-1);
  const points: { x: number; y: number }[] = [];
  const active: number[] = [];
  const cellOf = (v: number): number => Math.floor((v + radius) / cell);
  const add = (x: number, y: number): void => {
    grid[cellOf(y) * columns + cellOf(x)] = points.length;
    active.push(points.length);
    points.push({ x, y });
  };
  const free = (x: number, y: number): boolean => {
    if (Math.hypot(x, y) > radius) return false;
    const cx = cellOf(x);
    const cy = cellOf(y);
    for (let j = Math.max(0, cy - 2); j <= Math.min(columns - 1, cy + 2); j++) {
      for (let i = Math.max(0, cx - 2); i <= Math.min(columns - 1, cx + 2); i++) {
        const p = points[grid[j * columns + i] ?? -1];
        if (p !== undefined && Math.hypot(p.x - x, p.y - y) < spacing) return false;
      }
    }
    return true;
  };
  add(0, 0);
  while (active.length > 0) {
    const slot = Math.floor(random() * active.length);
    const from = points[active[slot] ?? 0] ?? { x: 0, y: 0 };
    let placed = false;
    for (let k = 0; k < CANDIDATES; k++) {
      const a = random() * 2 * Math.PI;
      const d = spacing * (1 + random());
      const x = from.x + d * Math.cos(a);
      const y = from.y + d * Math.sin(a);
      if (free(x, y)) {
        add(x, y);
        placed = true;
        break;
      }
    }
    if (!placed) active.splice(slot, 1);
  }
  return points;
}

export function hammering(options: HammerOptions): Hammering {
  const random = seededRandom(options.seed);
  const points = discPoints(options.radius, options.spacing, random);
  const cell = options.spacing * RADIUS_MAX;
  const origin = options.radius + cell;
  const columns = Math.ceil((2 * origin) / cell);
  const cells: Dent[][] = Array.from({ length: columns * columns }, () => []);
  for (const p of points) {
    const radius = options.spacing * (RADIUS_MIN + (RADIUS_MAX - RADIUS_MIN) * random());
    const depth = (options.slope * radius * (0.6 + 0.8 * random())) / 2;
    const at = Math.floor((p.y + origin) / cell) * columns + Math.floor((p.x + origin) / cell);
    cells[at]?.push({ x: p.x, y: p.y, inverseSquare: 1 / (radius * radius), depth });
  }
  const typicalDepth = (options.slope * options.spacing * (RADIUS_MIN + RADIUS_MAX)) / 4;
  return {
    cells,
    columns,
    cell,
    origin,
    softness: SOFTNESS * typicalDepth,
    scratch: new Float64Array(MOST_DENTS * 3),
  };
}

/**
 * Slope of the hammered surface at (x, y), written to out[0] (d/dx) and out[1] (d/dy); the
 * height itself (≤ 0) is returned.
 */
export function hammerSlope(h: Hammering, x: number, y: number, out: Float64Array): number {
  const cx = Math.floor((x + h.origin) / h.cell);
  const cy = Math.floor((y + h.origin) / h.cell);
  const { scratch, softness } = h;
  // Soft minimum of the flat top (height 0) and every dent that reaches this point.
  let lowest = 0;
  let n = 0;
  for (let j = cy - 1; j <= cy + 1; j++) {
    if (j < 0 || j >= h.columns) continue;
    for (let i = cx - 1; i <= cx + 1; i++) {
      if (i < 0 || i >= h.columns) continue;
      for (const d of h.cells[j * h.columns + i] ?? []) {
        const ex = x - d.x;
        const ey = y - d.y;
        const q = (ex * ex + ey * ey) * d.inverseSquare;
        if (q >= 1 || n >= MOST_DENTS) continue;
        const height = d.depth * (q - 1);
        scratch[n * 3] = height;
        scratch[n * 3 + 1] = 2 * d.depth * d.inverseSquare * ex;
        scratch[n * 3 + 2] = 2 * d.depth * d.inverseSquare * ey;
        n++;
        if (height < lowest) lowest = height;
      }
    }
  }
  if (n === 0) {
    out[0] = 0;
    out[1] = 0;
    return 0;
  }
  let total = Math.exp(lowest / softness);
  let sx = 0;
  let sy = 0;
  for (let k = 0; k < n; k++) {
    const weight = Math.exp(-((scratch[k * 3] ?? 0) - lowest) / softness);
    total += weight;
    sx += weight * (scratch[k * 3 + 1] ?? 0);
    sy += weight * (scratch[k * 3 + 2] ?? 0);
  }
  out[0] = sx / total;
  out[1] = sy / total;
  return lowest - softness * Math.log(total);
}
