/**
 * Outline of a square with continuous-curvature corners: each corner is a circular arc eased
 * into the straight sides by two cubic curves, so the curvature rises gradually instead of
 * jumping at the tangent points as a plain rounded rectangle's does. `smoothing` (0 … 1) is how
 * far the easing reaches along the sides, as a share of the radius; it is reduced where the
 * sides are too short to hold it.
 */
export function squirclePath(size: number, radius: number, smoothing: number): string {
  const half = size / 2;
  const r = Math.min(radius, half);
  const xi = Math.max(0, Math.min(smoothing, half / r - 1));
  // Length of side each corner takes.
  const p = (1 + xi) * r;
  const arcDegrees = 90 * (1 - xi);
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const arcChord = Math.sin(rad(arcDegrees / 2)) * r * Math.SQRT2;
  const alpha = (90 - arcDegrees) / 2;
  const p3ToP4 = r * Math.tan(rad(alpha / 2));
  const beta = 45 * xi;
  const c = p3ToP4 * Math.cos(rad(beta));
  const d = c * Math.tan(rad(beta));
  const b = (p - arcChord - c - d) / 3;
  const a = 2 * b;
  const n = (value: number) => Number(value.toFixed(3));
  const arc = (dx: number, dy: number) => `a ${n(r)} ${n(r)} 0 0 1 ${n(dx)} ${n(dy)}`;

  return [
    `M ${n(size - p)} 0`,
    `c ${n(a)} 0 ${n(a + b)} 0 ${n(a + b + c)} ${n(d)}`,
    arc(arcChord, arcChord),
    `c ${n(d)} ${n(c)} ${n(d)} ${n(b + c)} ${n(d)} ${n(a + b + c)}`,
    `L ${n(size)} ${n(size - p)}`,
    `c 0 ${n(a)} 0 ${n(a + b)} ${n(-d)} ${n(a + b + c)}`,
    arc(-arcChord, arcChord),
    `c ${n(-c)} ${n(d)} ${n(-(b + c))} ${n(d)} ${n(-(a + b + c))} ${n(d)}`,
    `L ${n(p)} ${n(size)}`,
    `c ${n(-a)} 0 ${n(-(a + b))} 0 ${n(-(a + b + c))} ${n(-d)}`,
    arc(-arcChord, -arcChord),
    `c ${n(-d)} ${n(-c)} ${n(-d)} ${n(-(b + c))} ${n(-d)} ${n(-(a + b + c))}`,
    `L 0 ${n(p)}`,
    `c 0 ${n(-a)} 0 ${n(-(a + b))} ${n(d)} ${n(-(a + b + c))}`,
    arc(arcChord, -arcChord),
    `c ${n(c)} ${n(-d)} ${n(b + c)} ${n(-d)} ${n(a + b + c)} ${n(-d)}`,
    "Z",
  ].join(" ");
}
