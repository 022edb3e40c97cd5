/**
 * The key's spinning light: an amber glow round the label with a comet whose bright head leads
 * clockwise and whose tail fades smoothly behind it over most of a turn, so the spin reads at a
 * glance. Drawn per pixel in polar terms, so the tail is one continuous gradient.
 */
import { shadedImage, type ShadedImage } from "./shadedImage.ts";

/** Measures in a 100-unit box. */
const BOX = 100;
const TAIL_RADIUS = 31;
const TAIL_SWEEP = 1.45 * Math.PI;
/** Where the head sits, as an SVG angle (0 along +x, clockwise): the top right. */
const HEAD_ANGLE = -Math.PI / 4;
const HEAD_RADIUS = 16;
const HEAD_FALL_OFF = 1.6;
/** Half-widths of the tail's bright core at its end and at the head, and of its amber halo. */
const CORE_END = 0.75;
const CORE_HEAD = 4.2;
const HALO_WIDTH = 2.6;
const TAIL_FADE_POWER = 1.6;

type Colour = readonly [number, number, number];
const AMBER: Colour = [255, 180, 60];
const WHITE_GOLD: Colour = [255, 250, 240];

/** Glow rings under the label: offsets in the box's half-width, colours and opacities. */
const GLOW_STOPS: readonly (readonly [number, Colour, number])[] = [
  [0, [255, 154, 31], 0.2],
  [0.3, [255, 180, 60], 0.3],
  [0.55, [255, 196, 87], 0.6],
  [0.8, [255, 154, 31], 0.3],
  [1, [255, 138, 0], 0],
];

function glowAt(t: number): [Colour, number] {
  let previous = GLOW_STOPS[0] ?? [0, AMBER, 0];
  for (const stop of GLOW_STOPS) {
    if (t <= stop[0]) {
      const span = stop[0] - previous[0];
      const k = span <= 0 ? 1 : (t - previous[0]) / span;
      const mix = (c: number): number =>
        (previous[1][c] ?? 0) + ((stop[1][c] ?? 0) - (previous[1][c] ?? 0)) * k;
      return [[mix(0), mix(1), mix(2)], previous[2] + (stop[2] - previous[2]) * k];
    }
    previous = stop;
  }
  return [previous[1], 0];
}

export function lightPixels(size: number): ShadedImage {
  const image = shadedImage(size, size);
  const unit = BOX / size;
  const hx = BOX / 2 + TAIL_RADIUS * Math.cos(HEAD_ANGLE);
  const hy = BOX / 2 + TAIL_RADIUS * Math.sin(HEAD_ANGLE);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) * unit;
      const y = (py + 0.5) * unit;
      const dx = x - BOX / 2;
      const dy = y - BOX / 2;
      const rho = Math.hypot(dx, dy);
      // Premultiplied colour and coverage, layers painted one over the other.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const over = (c: Colour, alpha: number): void => {
        const k = Math.min(1, Math.max(0, alpha));
        r = c[0] * k + r * (1 - k);
        g = c[1] * k + g * (1 - k);
        b = c[2] * k + b * (1 - k);
        a = k + a * (1 - k);
      };
      const edge = Math.min(1, Math.max(0, (BOX / 2 - rho) / unit + 0.5));
      if (edge > 0) {
        const [colour, opacity] = glowAt(rho / (BOX / 2));
        over(colour, opacity * edge);
      }
      // How far behind the head, clockwise, this point lies: 0 at the head, 1 at the tail's end.
      const behind =
        (((HEAD_ANGLE - Math.atan2(dy, dx)) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const along = behind / TAIL_SWEEP;
      if (along > 1) {
        // Ahead of the head: its round front.
        const ahead = Math.hypot(x - hx, y - hy);
        over(AMBER, Math.exp(-((ahead / (CORE_HEAD + HALO_WIDTH)) ** 2)));
        over(WHITE_GOLD, Math.min(1, Math.max(0, CORE_HEAD - ahead + 0.5)));
      } else {
        const t = 1 - along;
        const core = CORE_END + (CORE_HEAD - CORE_END) * t ** 1.5;
        const off = rho - TAIL_RADIUS;
        const fade = t ** TAIL_FADE_POWER;
        over(AMBER, fade * Math.exp(-((off / (core + HALO_WIDTH)) ** 2)));
        over(WHITE_GOLD, fade * Math.min(1, Math.max(0, core - Math.abs(off) + 0.5)));
      }
      const head = Math.hypot(x - hx, y - hy) / HEAD_RADIUS;
      // The head in the tail's own white, so that it brightens the tail and never dims it.
      if (head < 1) over(WHITE_GOLD, (1 - head) ** HEAD_FALL_OFF);
      const at = (py * size + px) * 4;
      image.rgba[at] = a > 0 ? r / a : 0;
      image.rgba[at + 1] = a > 0 ? g / a : 0;
      image.rgba[at + 2] = a > 0 ? b / a : 0;
      image.rgba[at + 3] = 255 * a;
    }
  }
  return image;
}
