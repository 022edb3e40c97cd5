/** SVG text to PNG bytes: rendered by resvg, then reduced to a palette so the pictures stay small. */
import { Resvg, renderAsync, type ResvgRenderOptions } from "@resvg/resvg-js";
import UPNG from "upng-js";

/** Palette size for pictures with soft gradients; 0 would keep full colour. */
export const PALETTE_COLOURS = 128;

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  readonly rgba: Uint8Array;
}

function options(widthPx: number): ResvgRenderOptions {
  return { fitTo: { mode: "width", value: widthPx }, font: { loadSystemFonts: false } };
}

export function renderSvg(svg: string, widthPx: number): Raster {
  const rendered = new Resvg(svg, options(widthPx)).render();
  return { width: rendered.width, height: rendered.height, rgba: new Uint8Array(rendered.pixels) };
}

/** Renders on a worker thread of its own, so several pictures render at once. */
export async function renderSvgAsync(svg: string, widthPx: number): Promise<Raster> {
  const rendered = await renderAsync(svg, options(widthPx));
  return { width: rendered.width, height: rendered.height, rgba: new Uint8Array(rendered.pixels) };
}

export function encodePng(raster: Raster, colours = PALETTE_COLOURS): Uint8Array {
  const { rgba, width, height } = raster;
  const copy = rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength);
  return new Uint8Array(UPNG.encode([copy as ArrayBuffer], width, height, colours));
}

export function decodePng(bytes: Uint8Array): Raster {
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const image = UPNG.decode(copy as ArrayBuffer);
  const frame = UPNG.toRGBA8(image)[0];
  if (frame === undefined) throw new Error("PNG without an image");
  return { width: image.width, height: image.height, rgba: new Uint8Array(frame) };
}
