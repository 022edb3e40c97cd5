/**
 * Palette reduction with error diffusion. A picture of soft metal and glow needs its gradients
 * dithered: without it a palette of any size shows contour rings. The palette comes from a
 * variance-driven median cut refined by a few k-means rounds, and is sorted dark to light, so that
 * neighbouring pixels of a smooth gradient get neighbouring indices and PNG's row filters work.
 */
import type { ShadedImage } from "./shadedImage.ts";

export interface IndexedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA per entry; entries that are not fully opaque come first. */
  readonly palette: Uint8Array;
  readonly indices: Uint8Array;
}

interface QuantiseOptions {
  /** Palette entries, 2 … 256. */
  readonly colours?: number;
  /** Share of each pixel's error passed on to its neighbours: 0 maps to the nearest entry. */
  readonly diffusion?: number;
  /** Ordered (pattern) dithering in place of error diffusion. */
  readonly ordered?: boolean;
  /**
   * Where the picture itself changes by more than this many levels per pixel, errors are not
   * diffused: no contour can form there, and noise there only costs bytes. Infinity: everywhere.
   */
  readonly busyLevels?: number;
}

/** 4 × 4 Bayer matrix: the order in which a pattern's candidates are used. */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5] as const;
const PATTERN = BAYER.length;

const MAX_COLOURS = 256;
const KMEANS_ROUNDS = 4;
/** Colours are gathered in bins: every colour its own, alpha in steps of 16. */
const ALPHA_SHIFT = 4;
/** Alpha differences weigh this much more than colour differences when matching. */
const ALPHA_WEIGHT = 2;

interface Bin {
  count: number;
  r: number;
  g: number;
  b: number;
  a: number;
}

function gatherBins(image: ShadedImage): Bin[] {
  const bins = new Map<number, Bin>();
  const { rgba } = image;
  for (let i = 0; i < rgba.length; i += 4) {
    const a = clampByte(rgba[i + 3] ?? 0);
    if (a === 0) continue;
    const r = clampByte(rgba[i] ?? 0);
    const g = clampByte(rgba[i + 1] ?? 0);
    const b = clampByte(rgba[i + 2] ?? 0);
    const key = (((r << 16) | (g << 8) | b) << 4) | (a >> ALPHA_SHIFT);
    const bin = bins.get(key);
    if (bin === undefined) bins.set(key, { count: 1, r, g, b, a });
    else {
      bin.count++;
      bin.r += r;
      bin.g += g;
      bin.b += b;
      bin.a += a;
    }
  }
  return [...bins.values()].map((bin) => ({
    count: bin.count,
    r: bin.r / bin.count,
    g: bin.g / bin.count,
    b: bin.b / bin.count,
    a: bin.a / bin.count,
  }));
}

const CHANNELS = ["r", "g", "b", "a"] as const;
type Channel = (typeof CHANNELS)[number];
const channelWeight = (c: Channel): number => (c === "a" ? ALPHA_WEIGHT : 1);

interface Box {
  readonly bins: Bin[];
  readonly error: number;
  readonly widest: Channel;
}

function makeBox(bins: Bin[]): Box {
  let total = 0;
  const mean = { r: 0, g: 0, b: 0, a: 0 };
  for (const bin of bins) {
    total += bin.count;
    for (const c of CHANNELS) mean[c] += bin[c] * bin.count;
  }
  for (const c of CHANNELS) mean[c] /= total;
  const spread = { r: 0, g: 0, b: 0, a: 0 };
  for (const bin of bins) {
    for (const c of CHANNELS) spread[c] += bin.count * ((bin[c] - mean[c]) * channelWeight(c)) ** 2;
  }
  let widest: Channel = "r";
  for (const c of CHANNELS) if (spread[c] > spread[widest]) widest = c;
  return { bins, error: spread.r + spread.g + spread.b + spread.a, widest };
}

function medianCut(bins: Bin[], colours: number): Bin[] {
  const boxes: Box[] = [makeBox(bins)];
  while (boxes.length < colours) {
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i];
      if (box === undefined || box.bins.length < 2) continue;
      if (pick < 0 || box.error > (boxes[pick]?.error ?? 0)) pick = i;
    }
    const box = boxes[pick];
    if (box === undefined || box.error === 0) break;
    const c = box.widest;
    const sorted = [...box.bins].sort((x, y) => x[c] - y[c]);
    const half = sorted.reduce((sum, bin) => sum + bin.count, 0) / 2;
    let at = 0;
    let seen = 0;
    while (at < sorted.length - 1 && seen + (sorted[at]?.count ?? 0) <= half) {
      seen += sorted[at]?.count ?? 0;
      at++;
    }
    const cut = Math.min(Math.max(at, 1), sorted.length - 1);
    boxes.splice(pick, 1, makeBox(sorted.slice(0, cut)), makeBox(sorted.slice(cut)));
  }
  return boxes.map((box) => {
    const { bins: inBox } = box;
    const mean: Bin = { count: 0, r: 0, g: 0, b: 0, a: 0 };
    for (const bin of inBox) {
      mean.count += bin.count;
      for (const c of CHANNELS) mean[c] += bin[c] * bin.count;
    }
    for (const c of CHANNELS) mean[c] /= mean.count;
    return mean;
  });
}

function distance(p: Float64Array, at: number, r: number, g: number, b: number, a: number): number {
  const dr = (p[at] ?? 0) - r;
  const dg = (p[at + 1] ?? 0) - g;
  const db = (p[at + 2] ?? 0) - b;
  const da = ((p[at + 3] ?? 0) - a) * ALPHA_WEIGHT;
  return dr * dr + dg * dg + db * db + da * da;
}

function nearest(p: Float64Array, entries: number, r: number, g: number, b: number, a: number) {
  let best = 0;
  let bestDistance = Infinity;
  for (let k = 0; k < entries; k++) {
    const d = distance(p, k * 4, r, g, b, a);
    if (d < bestDistance) {
      bestDistance = d;
      best = k;
    }
  }
  return best;
}

function refine(bins: readonly Bin[], centres: Bin[]): Float64Array {
  const palette = new Float64Array(centres.length * 4);
  centres.forEach((c, k) => {
    palette.set([c.r, c.g, c.b, c.a], k * 4);
  });
  for (let round = 0; round < KMEANS_ROUNDS; round++) {
    const sums = new Float64Array(centres.length * 5);
    for (const bin of bins) {
      const k = nearest(palette, centres.length, bin.r, bin.g, bin.b, bin.a);
      sums[k * 5] = (sums[k * 5] ?? 0) + bin.count;
      CHANNELS.forEach((c, j) => {
        sums[k * 5 + 1 + j] = (sums[k * 5 + 1 + j] ?? 0) + bin[c] * bin.count;
      });
    }
    for (let k = 0; k < centres.length; k++) {
      const n = sums[k * 5] ?? 0;
      if (n === 0) continue;
      for (let j = 0; j < 4; j++) palette[k * 4 + j] = (sums[k * 5 + 1 + j] ?? 0) / n;
    }
  }
  return palette;
}

function clampFloat(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : value;
}

function clampByte(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
}

/** Palette entries as bytes, the transparent entry first, then the rest dark to light. */
function orderedPalette(palette: Float64Array, entries: number): Uint8Array {
  const list = Array.from({ length: entries }, (_, k) => [
    clampByte(palette[k * 4] ?? 0),
    clampByte(palette[k * 4 + 1] ?? 0),
    clampByte(palette[k * 4 + 2] ?? 0),
    clampByte(palette[k * 4 + 3] ?? 0),
  ]);
  const opaque = (c: number[]): boolean => c[3] === 255;
  const luma = (c: number[]): number =>
    0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
  list.sort((x, y) => Number(opaque(x)) - Number(opaque(y)) || luma(x) - luma(y));
  return Uint8Array.from([[0, 0, 0, 0], ...list].flat());
}

/** 1 where the picture is smooth round (x, y), falling to 0 where it changes by `busy` levels a pixel. */
function calmness(image: ShadedImage, x: number, y: number, busy: number): number {
  if (busy === Infinity) return 1;
  const { width, height, rgba } = image;
  const at = (xx: number, yy: number, c: number): number =>
    rgba[
      (Math.min(height - 1, Math.max(0, yy)) * width + Math.min(width - 1, Math.max(0, xx))) * 4 + c
    ] ?? 0;
  let change = 0;
  for (let c = 0; c < 3; c++) {
    change = Math.max(
      change,
      Math.abs(at(x + 1, y, c) - at(x - 1, y, c)) / 2,
      Math.abs(at(x, y + 1, c) - at(x, y - 1, c)) / 2,
    );
  }
  return Math.max(0, 1 - change / busy);
}

/** Reduces a picture to at most `colours` palette entries (one of them fully transparent). */
export function quantise(image: ShadedImage, options: QuantiseOptions = {}): IndexedImage {
  const colours = Math.min(MAX_COLOURS, Math.max(2, options.colours ?? MAX_COLOURS));
  const diffusion = options.diffusion ?? 1;
  const busyLevels = options.busyLevels ?? Infinity;
  const bins = gatherBins(image);
  const centres = refine(bins, medianCut(bins, colours - 1));
  const palette = orderedPalette(centres, centres.length / 4);
  const entries = palette.length / 4;
  const pal = Float64Array.from(palette);
  const { width, height, rgba } = image;
  const indices = new Uint8Array(width * height);
  // Nearest entry of every opaque colour met so far; most colours repeat many times.
  const cache = new Int16Array(1 << 24).fill(-1);
  const lookup = (r: number, g: number, b: number, a: number): number => {
    if (a !== 255) return nearest(pal, entries, r, g, b, a);
    const key = (r << 16) | (g << 8) | b;
    let k = cache[key] ?? -1;
    if (k < 0) {
      k = nearest(pal, entries, r, g, b, 255);
      cache[key] = k;
    }
    return k;
  };
  if (options.ordered === true) {
    // Knoll's pattern dithering: a run of entries whose mean is the wanted colour, taken in
    // luminance order by the Bayer matrix.
    const candidates = new Int32Array(PATTERN);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const a0 = rgba[i + 3] ?? 0;
        if (a0 <= 0.5) continue;
        const want = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0, a0];
        const err = [0, 0, 0, 0];
        for (let n = 0; n < PATTERN; n++) {
          const c = want.map((w, j) => clampByte(w + (err[j] ?? 0)));
          const k = lookup(c[0] ?? 0, c[1] ?? 0, c[2] ?? 0, c[3] ?? 0);
          candidates[n] = k;
          for (let j = 0; j < 4; j++)
            err[j] = (err[j] ?? 0) + (want[j] ?? 0) - (palette[k * 4 + j] ?? 0);
        }
        // Entries are stored dark to light, so sorting the indices sorts by luminance.
        candidates.sort();
        indices[y * width + x] = candidates[BAYER[(y % 4) * 4 + (x % 4)] ?? 0] ?? 0;
      }
    }
    return { width, height, palette, indices };
  }
  // Errors carried to this row and the next, four channels per pixel, with a pixel of margin.
  let here = new Float32Array((width + 2) * 4);
  let next = new Float32Array((width + 2) * 4);
  for (let y = 0; y < height; y++) {
    const leftToRight = y % 2 === 0;
    for (let step = 0; step < width; step++) {
      const x = leftToRight ? step : width - 1 - step;
      const i = (y * width + x) * 4;
      const e = (x + 1) * 4;
      const a0 = rgba[i + 3] ?? 0;
      if (a0 <= 0.5) {
        indices[y * width + x] = 0;
        continue;
      }
      const share = diffusion * calmness(image, x, y, busyLevels);
      // The carried error keeps its fractions: a gradient finer than a level still dithers.
      const wanted = [
        clampFloat((rgba[i] ?? 0) + (here[e] ?? 0)),
        clampFloat((rgba[i + 1] ?? 0) + (here[e + 1] ?? 0)),
        clampFloat((rgba[i + 2] ?? 0) + (here[e + 2] ?? 0)),
        clampFloat(a0 + (here[e + 3] ?? 0)),
      ] as const;
      const r = clampByte(wanted[0]);
      const g = clampByte(wanted[1]);
      const b = clampByte(wanted[2]);
      const a = clampByte(wanted[3]);
      const k = lookup(r, g, b, a);
      indices[y * width + x] = k;
      const dir = leftToRight ? 4 : -4;
      for (let c = 0; c < 4; c++) {
        const err = ((wanted[c] ?? 0) - (palette[k * 4 + c] ?? 0)) * share;
        here[e + dir + c] = (here[e + dir + c] ?? 0) + (err * 7) / 16;
        next[e - dir + c] = (next[e - dir + c] ?? 0) + (err * 3) / 16;
        next[e + c] = (next[e + c] ?? 0) + (err * 5) / 16;
        next[e + dir + c] = (next[e + dir + c] ?? 0) + err / 16;
      }
    }
    [here, next] = [next, here];
    next.fill(0);
  }
  return { width, height, palette, indices };
}
