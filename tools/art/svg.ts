/** Small helpers for writing SVG text by hand. */
import type { Point } from "./geometry.ts";

/** Two decimals are well below a pixel at every size drawn here and keep the text short. */
export function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function polyline(points: readonly Point[], closed = false): string {
  const [first, ...rest] = points;
  if (first === undefined) return "";
  const tail = rest.map((p) => `L${num(p.x)} ${num(p.y)}`).join("");
  return `M${num(first.x)} ${num(first.y)}${tail}${closed ? "Z" : ""}`;
}

/** Arc from angle a0 to a1 (radians, SVG convention: 0 along +x, positive clockwise on screen). */
export function arc(radius: number, a0: number, a1: number): string {
  const x0 = radius * Math.cos(a0);
  const y0 = radius * Math.sin(a0);
  const x1 = radius * Math.cos(a1);
  const y1 = radius * Math.sin(a1);
  const large = Math.abs(a1 - a0) > Math.PI ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return `M${num(x0)} ${num(y0)}A${num(radius)} ${num(radius)} 0 ${String(large)} ${String(sweep)} ${num(x1)} ${num(y1)}`;
}

export function svgDocument(viewBox: string, width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" ` +
    `width="${String(width)}" height="${String(height)}">${body}</svg>`
  );
}
