/** Perspective of the flip, per logical pixel. */
const FLIP_PERSPECTIVE = 0.002;
/** Where the entering drum starts, logical pixels to the right (not fitted to the screen). */
const ENTER_SHIFT_PX = 188;
/** Where the leaving drum ends, logical pixels (to the left). */
const LEAVE_SHIFT_PX = -888;
/** Scale of the leaving drum at its end. */
const LEAVE_END_SCALE = 0.8;

const BOUNCE_K = 7.5625;
const BOUNCE_D = 2.75;

/** The standard bounce-out curve: exactly 0 at 0 and 1 at 1, touching 1 at 1/2.75, 2/2.75 and 2.5/2.75. */
export function bounceOut(v: number): number {
  if (v < 1 / BOUNCE_D) return BOUNCE_K * v * v;
  if (v < 2 / BOUNCE_D) return BOUNCE_K * (v - 1.5 / BOUNCE_D) ** 2 + 0.75;
  if (v < 2.5 / BOUNCE_D) return BOUNCE_K * (v - 2.25 / BOUNCE_D) ** 2 + 0.9375;
  return BOUNCE_K * (v - 2.625 / BOUNCE_D) ** 2 + 0.984375;
}

/**
 * The flip for angle α as the 16 entries of CSS matrix3d (column-major): the identity with a
 * perspective entry in row 3, column 2, times a turn about the vertical axis. A point (x, y)
 * from the box centre lands at (x·cos α / w, y / w) with w = 1 − 0.002·x·sin α, so for α > 0
 * the right half comes nearer.
 */
function flipMatrix(alpha: number): readonly number[] {
  const c = Math.cos(alpha);
  const s = Math.sin(alpha);
  // Columns: x → (c, 0, −s, −p·s); y → (0, 1, 0, 0); z → (s, 0, c, p·c); w → (0, 0, 0, 1).
  return [c, 0, -s, -FLIP_PERSPECTIVE * s, 0, 1, 0, 0, s, 0, c, FLIP_PERSPECTIVE * c, 0, 0, 0, 1];
}

function matrix3d(alpha: number): string {
  return `matrix3d(${flipMatrix(alpha).join(",")})`;
}

/** CSS transforms of the drum switch, applied about the drum's centre (transform-origin: center). */
export class DrumsTransform {
  /** The entering drum at value v: turned in from edge-on, sliding in from the right, bouncing. */
  static defaultToFrontTransform(v: number): string {
    const b = bounceOut(v);
    if (b === 1) return "none";
    const alpha = (Math.PI * (1 - b)) / 2;
    const dx = ENTER_SHIFT_PX * (1 - b);
    return `translateX(${dx}px) ${matrix3d(alpha)}`;
  }

  /** The leaving drum at value x (1 when it starts to leave, 0 at its end): turns away, shrinks, slides left. */
  static defaultToBackTransform(x: number): string {
    const a = 1 - x;
    const alpha = (-Math.PI * (1 - x)) / 2;
    const scale = 1 + (LEAVE_END_SCALE - 1) * a;
    const dx = LEAVE_SHIFT_PX * a;
    return `translateX(${dx}px) scale(${scale}) ${matrix3d(alpha)}`;
  }
}
