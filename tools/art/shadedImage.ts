/**
 * A picture being computed: straight (not premultiplied) RGBA in 0 … 255, kept in floating point
 * so that gradients keep their fractions until the picture is dithered down to bytes.
 */
export interface ShadedImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Float32Array;
}

export function shadedImage(width: number, height: number): ShadedImage {
  return { width, height, rgba: new Float32Array(width * height * 4) };
}

/** Linear light (0 … 1) to the sRGB curve (0 … 255). */
export function toSrgb(linear: number): number {
  const c = linear <= 0 ? 0 : linear >= 1 ? 1 : linear;
  return 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
}

/** An sRGB colour "#rrggbb" in linear light, each channel 0 … 1. */
export function linearRgb(hex: string): readonly [number, number, number] {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (value === undefined) throw new Error(`Not a colour: "${hex}"`);
  const channel = (at: number): number => {
    const c = parseInt(value.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return [channel(0), channel(2), channel(4)];
}
