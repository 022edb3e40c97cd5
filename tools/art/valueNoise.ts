/**
 * Smooth value noise on a square lattice, with its slope: a hash of the lattice point picks a
 * value in [−1, 1], and quintic fades join them without creases. Deterministic for a seed.
 */

function lattice(i: number, j: number, seed: number): number {
  let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(seed, 0x9e3779b9);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 31 - 1;
}

const fade = (t: number): number => t * t * t * (t * (t * 6 - 15) + 10);
const fadeSlope = (t: number): number => 30 * t * t * (t * (t - 2) + 1);

/**
 * Noise at (x, y) with lattice spacing `scale`; its slope goes to out[0] (d/dx) and out[1] (d/dy).
 */
export function valueNoise(
  x: number,
  y: number,
  scale: number,
  seed: number,
  out: Float64Array,
): number {
  const fx = x / scale;
  const fy = y / scale;
  const i = Math.floor(fx);
  const j = Math.floor(fy);
  const tx = fx - i;
  const ty = fy - j;
  const a = lattice(i, j, seed);
  const b = lattice(i + 1, j, seed);
  const c = lattice(i, j + 1, seed);
  const d = lattice(i + 1, j + 1, seed);
  const u = fade(tx);
  const v = fade(ty);
  const du = fadeSlope(tx) / scale;
  const dv = fadeSlope(ty) / scale;
  out[0] = du * (b - a + (a - b - c + d) * v);
  out[1] = dv * (c - a + (a - b - c + d) * u);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}
