/** Small helpers for writing SVG text by hand. */

/** Two decimals are well below a pixel at every size drawn here and keep the text short. */
export function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function svgDocument(viewBox: string, width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" ` +
    `width="${String(width)}" height="${String(height)}">${body}</svg>`
  );
}
