/** SVG text to pixels with resvg, and pixels to and from PNG bytes. */
import { Resvg, type ResvgRenderOptions } from "@resvg/resvg-js";
import UPNG from "upng-js";
import { encodeIndexedPng } from "./pngFile.ts";
import { quantise } from "./quantise.ts";
import type { ShadedImage } from "./shadedImage.ts";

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

/** Full-colour PNG, for small pictures whose soft edges must stay exact. */
export function encodePng(raster: Raster): Uint8Array {
  const { rgba, width, height } = raster;
  const copy = rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength);
  return new Uint8Array(UPNG.encode([copy as ArrayBuffer], width, height, 0));
}

/** Rounds a shaded picture to bytes. */
export function toRaster(image: ShadedImage): Raster {
  const rgba = new Uint8Array(image.rgba.length);
  for (let i = 0; i < rgba.length; i++) rgba[i] = Math.round(image.rgba[i] ?? 0);
  return { width: image.width, height: image.height, rgba };
}

/** 256-colour PNG of a rendered picture, dithered so that its gradients stay smooth. */
export function encodeDitheredPng(raster: Raster): Uint8Array {
  const image = {
    width: raster.width,
    height: raster.height,
    rgba: Float32Array.from(raster.rgba),
  };
  return encodeIndexedPng(quantise(image));
}

export function decodePng(bytes: Uint8Array): Raster {
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const image = UPNG.decode(copy as ArrayBuffer);
  const frame = UPNG.toRGBA8(image)[0];
  if (frame === undefined) throw new Error("PNG without an image");
  return { width: image.width, height: image.height, rgba: new Uint8Array(frame) };
}
