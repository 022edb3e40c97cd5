/**
 * The light the drums are shown in: a large soft box above and to the top left of the drum, a
 * dim room round it, and a faint fill from the lower right. Directions are in screen terms: x to
 * the right, y down, z out of the screen towards the viewer, who looks straight down.
 */

/** Unit vector towards the soft box. */
export const KEY_LIGHT = normalise(-0.42, -0.5, 0.76);
const FILL_LIGHT = normalise(0.55, 0.6, 0.58);
/** Brightness of the room seen straight up, and how much it brightens towards the key side. */
const ROOM_ZENITH = 0.26;
const ROOM_HORIZON = 0.1;
const ROOM_KEY_SIDE = 0.16;
/** The fill's usual brightness in a reflection, and the breadth of its lobe. */
export const FILL = 0.05;
const FILL_POWER = 6;

function normalise(x: number, y: number, z: number): readonly [number, number, number] {
  const n = Math.hypot(x, y, z);
  return [x / n, y / n, z / n];
}

export interface Lobe {
  /** Sharpness of the reflection of the soft box (a cosine power) and its brightness. */
  readonly power: number;
  readonly strength: number;
}

/** Light reaching the eye along the mirror direction (rx, ry, rz), for a surface of these lobes. */
export function roomLight(
  rx: number,
  ry: number,
  rz: number,
  lobes: readonly Lobe[],
  fill = FILL,
): number {
  const [lx, ly, lz] = KEY_LIGHT;
  const [fx, fy, fz] = FILL_LIGHT;
  const up = Math.max(0, rz);
  const side = (rx * lx + ry * ly) / Math.hypot(lx, ly);
  let light =
    ROOM_HORIZON + (ROOM_ZENITH - ROOM_HORIZON) * up + ROOM_KEY_SIDE * Math.max(-0.6, side);
  const toKey = Math.max(0, rx * lx + ry * ly + rz * lz);
  for (const lobe of lobes) light += lobe.strength * toKey ** lobe.power;
  light += fill * Math.max(0, rx * fx + ry * fy + rz * fz) ** FILL_POWER;
  return Math.max(0, light);
}

/** Diffuse light on a surface whose unit normal is (nx, ny, nz). */
export function diffuseLight(nx: number, ny: number, nz: number): number {
  const [lx, ly, lz] = KEY_LIGHT;
  return Math.max(0, nx * lx + ny * ly + nz * lz);
}
