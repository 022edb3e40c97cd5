/**
 * The app's icon font "tnIcon": a handful of Material Symbols outlines under private-use code
 * points, written as TrueType (for the native shells) and WOFF2 (for the web).
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Readable } from "node:stream";
import svg2ttf from "svg2ttf";
import svgpath from "svgpath";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import ttf2woff2 from "ttf2woff2";
import { TN_ICON } from "../../src/catalogue/index.ts";

const FONT_NAME = "tnIcon";
/** Material Symbols draw on a 960-unit square whose origin is its bottom-left corner. */
const SYMBOL_SIZE = 960;
/** Fixed creation date, so every build writes the same bytes. */
const FONT_TIMESTAMP = 1_700_000_000;

/** Which outline stands for each glyph. */
const GLYPH_SOURCES = {
  close: "close",
  person: "person",
  settings: "settings",
  arrowRight: "chevron_right",
  send: "send",
} as const satisfies Record<keyof typeof TN_ICON, string>;

const require = createRequire(import.meta.url);

function symbolPath(name: string): string {
  const file = require.resolve(`@material-symbols/svg-400/rounded/${name}.svg`);
  const svg = readFileSync(file, "utf8");
  const viewBox = /viewBox="([-\d.\s]+)"/.exec(svg)?.[1]?.trim().split(/\s+/).map(Number);
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? "");
  if (viewBox?.length !== 4 || paths.length === 0) throw new Error(`Unreadable symbol ${name}`);
  const [minX = 0, minY = 0] = viewBox;
  // Move the outline into a box that starts at 0, 0, or the font tools see it outside the glyph.
  return paths.map((d) => svgpath(d).translate(-minX, -minY).toString()).join("");
}

function glyphStream(name: string, codePoint: number, d: string): Readable {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(SYMBOL_SIZE)}" height="${String(SYMBOL_SIZE)}" ` +
    `viewBox="0 0 ${String(SYMBOL_SIZE)} ${String(SYMBOL_SIZE)}"><path d="${d}"/></svg>`;
  const stream = Readable.from([svg]) as Readable & { metadata: object };
  stream.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
  return stream;
}

async function svgFont(): Promise<string> {
  const font = new SVGIcons2SVGFontStream({
    fontName: FONT_NAME,
    fontHeight: SYMBOL_SIZE,
    descent: 0,
    normalize: false,
    log: () => undefined,
  } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
  const chunks: string[] = [];
  const done = new Promise<void>((resolve, reject) => {
    font.on("data", (chunk: Buffer) => chunks.push(chunk.toString("utf8")));
    font.on("end", resolve);
    font.on("error", reject);
  });
  for (const [key, source] of Object.entries(GLYPH_SOURCES)) {
    font.write(glyphStream(key, TN_ICON[key as keyof typeof TN_ICON], symbolPath(source)));
  }
  font.end();
  await done;
  return chunks.join("");
}

interface IconFont {
  readonly ttf: Uint8Array;
  readonly woff2: Uint8Array;
}

// The package declares its export as any; this is its documented signature.
const toWoff2 = ttf2woff2 as (ttf: Buffer) => Buffer;

export async function buildIconFont(): Promise<IconFont> {
  const ttf = new Uint8Array(svg2ttf(await svgFont(), { ts: FONT_TIMESTAMP }).buffer);
  return { ttf, woff2: new Uint8Array(toWoff2(Buffer.from(ttf))) };
}
