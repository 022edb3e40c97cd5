/*
 * Checks the finished artwork in public/assets by measuring it; nothing is rendered here, so the
 * asset jobs must have run first. Most picture tests decode a PNG into RGBA bytes, turn drum
 * coordinates into pixels where needed, and compare brightness or contrast with a limit. The
 * positions come from the same tongue tables and geometry the app and the artwork use, which ties
 * the pictures to the labels laid over them. The icon font is checked by reading its character map
 * straight from the TrueType bytes.
 */
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DRUM_8, DRUM_TABLES, labelCentre } from "../../src/catalogue/tongueTables.ts";
import { TN_ICON } from "../../src/catalogue/tnIconCodePoints.ts";
import { PICTURE_UNITS, ROOT_RADIUS, alongAxis, drumShape } from "./geometry.ts";
import { longestFlatRun } from "./flatRun.ts";
import { faceRelief } from "./faceRelief.ts";
import { contrastRatio, relativeLuminance, worstLabelContrast } from "./labelContrast.ts";
import { inkOn } from "../../src/catalogue/labelInk.ts";
import { decodePng, type Raster } from "./raster.ts";
import { HEAVY_TEST } from "../../test-support/timeBudgets.ts";

/**
 * Resolved from this module's own URL, so the tests find the assets whatever the working directory
 * is.
 */
const assets = resolve(fileURLToPath(new URL("../../public/assets", import.meta.url)));
const SKIN_WORDS = ["hei", "jin", "zi", "bai"] as const;
const MODELS = [8, 11, 13, 15] as const;
const KB = 1024;
const MAX_DRUM_BYTES = 400 * KB;
/**
 * Tighter than the per-drum limit: 16 drums of 400 KB would come to 6400 KB, over this total of
 * 6144 KB before a single thumbnail or background is added.
 */
const MAX_PICTURE_BYTES = 6 * KB * KB;

/** The names the app asks for. */
const drumFiles = MODELS.flatMap((m) => SKIN_WORDS.map((w) => `gu${String(m)}/gu_${w}.png`));
/**
 * Spelled out by hand instead of taken from the catalogue, so these 48 paths stay put when a name
 * changes there. A deliberate rename has to be made here too.
 */
const pictureFiles = [
  ...drumFiles,
  ...MODELS.flatMap((m) => SKIN_WORDS.map((w) => `gu${String(m)}/gu_${w}_tiny.png`)),
  ...SKIN_WORDS.map((w) => `common/bg_${w}.png`),
  ...[
    "light32",
    "trans",
    "circle",
    "circle_white",
    "circle_dot",
    "circle_dot_white",
    "dot",
    "dot_white",
  ].map((name) => `common/${name}.png`),
  ...["icon-180", "icon-192", "icon-512", "icon-maskable-512"].map((n) => `icons/${n}.png`),
];

/**
 * Decodes the file afresh on every call; the large drums make this slow, which is why many tests
 * here carry HEAVY_TEST.
 */
const load = (file: string): Raster => decodePng(readFileSync(join(assets, file)));

/**
 * Weighted brightness from 0 to 255, taken on the stored bytes without undoing their gamma, so it
 * is not the relative luminance that contrast ratios need. Alpha is ignored: callers must leave
 * out or weight transparent pixels themselves.
 */
function luminance(raster: Raster, x: number, y: number): number {
  const i = (Math.round(y) * raster.width + Math.round(x)) * 4;
  const [r = 0, g = 0, b = 0] = raster.rgba.subarray(i, i + 3);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Drum units count from the picture's centre, with PICTURE_UNITS across its width; (0, 0) on a
 * 1080 px drum is pixel (540, 540). The width sets the scale for both axes, which relies on the
 * picture being square.
 */
function pixelOf(raster: Raster, units: { x: number; y: number }): { x: number; y: number } {
  const scale = raster.width / PICTURE_UNITS;
  return { x: raster.width / 2 + units.x * scale, y: raster.height / 2 + units.y * scale };
}

describe("generated pictures", () => {
  it.each([...pictureFiles, "fonts/tnIcon.woff2", "fonts/tnIcon.ttf"])("%s exists", (file) => {
    expect(statSync(join(assets, file)).size).toBeGreaterThan(0);
  });

  it.each(drumFiles)(
    "%s is square, at least 1080 px and within its size budget",
    HEAVY_TEST,
    (file) => {
      const raster = load(file);
      expect(raster.width).toBe(raster.height);
      expect(raster.width).toBeGreaterThanOrEqual(1080);
      expect(statSync(join(assets, file)).size).toBeLessThanOrEqual(MAX_DRUM_BYTES);
    },
  );

  it("all pictures together stay within the budget", () => {
    const total = pictureFiles.reduce((sum, file) => sum + statSync(join(assets, file)).size, 0);
    expect(total).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
  });

  it.each(drumFiles)("%s is transparent outside the drum", HEAVY_TEST, (file) => {
    const raster = load(file);
    const last = raster.width - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ] as const) {
      expect(raster.rgba[(y * raster.width + x) * 4 + 3]).toBe(0);
    }
  });
});

describe("drum pictures match the tongue tables", () => {
  /** Inside the label background ring: the metal there must be free of cuts. */
  const CLEAR_RADIUS = 14;
  // 24 points on the ring lie 15° apart, about 3.7 units from one to the next.
  const SAMPLES = 24;
  const CUT_LUMINANCE = 120;

  it.each(DRUM_TABLES.map((t) => [t.model, t] as const))(
    "the silver %i-tongue drum has no cut under any label",
    HEAVY_TEST,
    (model, table) => {
      const raster = load(`gu${String(model)}/gu_bai.png`);
      // The tables give label places as the app shows them, after it has turned the picture by
      // pictureTurn half turns, so the label is turned back to find it in the file. With a
      // pictureTurn of 0.5, a label at (100, 0) is looked up at (0, −100).
      const turn = -table.pictureTurn * Math.PI;
      for (const tongue of table.tongues) {
        const c = labelCentre(tongue);
        // Where the label sits on the picture before the app turns it.
        const at = {
          x: c.x * Math.cos(turn) - c.y * Math.sin(turn),
          y: c.x * Math.sin(turn) + c.y * Math.cos(turn),
        };
        for (let i = 0; i < SAMPLES; i++) {
          const a = (2 * Math.PI * i) / SAMPLES;
          const p = pixelOf(raster, {
            x: at.x + CLEAR_RADIUS * Math.cos(a),
            y: at.y + CLEAR_RADIUS * Math.sin(a),
          });
          expect(luminance(raster, p.x, p.y), `label "${tongue.label}"`).toBeGreaterThan(
            CUT_LUMINANCE,
          );
        }
      }
    },
  );

  it.each(SKIN_WORDS)(
    "the 8-tongue %s picture is drawn turned against the app's turn",
    HEAVY_TEST,
    (word) => {
      const raster = load(`gu8/gu_${word}.png`);
      const shape = drumShape(DRUM_8).tongues.find((t) => t.tongue.label === "1");
      if (shape === undefined) throw new Error("no tongue 1");
      // The same turning back as for the labels, here on the tongue's angle. Without it the probes
      // would miss the holes of any drum whose pictureTurn is not a whole number of full turns.
      const counterTurned = shape.angle - DRUM_8.pictureTurn * Math.PI;
      const onTab = pixelOf(raster, alongAxis(counterTurned, shape.labelRadius, 0));
      for (const side of [-1, 1]) {
        // The relief hole at each end of the cut is the darkest spot of the top.
        const hole = pixelOf(
          raster,
          alongAxis(counterTurned, ROOT_RADIUS, side * shape.rootHalfWidth),
        );
        // Compared with the tongue's own metal rather than a fixed level, so one rule serves the
        // black skin and the silver one.
        expect(luminance(raster, hole.x, hole.y)).toBeLessThan(
          luminance(raster, onTab.x, onTab.y) / 2,
        );
      }
    },
  );
});

describe("pictures look like lit steel, not flat vector", () => {
  /** The longest band of one colour that a gradient may show before it reads as a contour. */
  const MAX_FLAT_RUN = 20;

  it.each(SKIN_WORDS)("the bg_%s glow is dithered: no band longer than 20 px across it", (word) => {
    const raster = load(`common/bg_${word}.png`);
    const cx = raster.width / 2;
    const cy = raster.height / 2;
    // The glow's radius is 70 % of the width: measure along it where it falls off, to the left
    // of the centre and above it (at its very middle and along its rings it is flat by nature).
    const radius = raster.width * 0.7;
    // Both strips end 0.2 of the radius short of the centre, leaving out the flat middle. For a
    // 540 × 1170 picture the radius is 378 px: this strip covers x from 0 to about 194, and the
    // one below covers y from about 302 to 510.
    const across = longestFlatRun(
      raster,
      { x: 0, y: Math.round(cy) - 10, width: Math.round(cx - 0.2 * radius), height: 20 },
      "rows",
    );
    const down = longestFlatRun(
      raster,
      {
        x: Math.round(cx) - 10,
        y: Math.round(cy - 0.75 * radius),
        width: 20,
        height: Math.round(0.55 * radius),
      },
      "columns",
    );
    expect(across.length).toBeLessThanOrEqual(MAX_FLAT_RUN);
    expect(down.length).toBeLessThanOrEqual(MAX_FLAT_RUN);
  });

  // Only fully opaque pixels count, which drops the transparent surroundings and the soft edge.
  // The ascending order is what quantile relies on.
  function topLuminances(file: string): number[] {
    const raster = load(file);
    const values: number[] = [];
    for (let i = 0; i < raster.rgba.length; i += 4) {
      if (raster.rgba[i + 3] === 255)
        values.push(luminance(raster, (i / 4) % raster.width, Math.floor(i / 4 / raster.width)));
    }
    return values.sort((a, b) => a - b);
  }

  // Takes the value at the rank rounded down, without interpolation: of five values, 0.5 picks
  // index 2. An empty list gives NaN, which fails every comparison, so a picture without opaque
  // pixels cannot pass.
  const quantile = (sorted: readonly number[], q: number): number =>
    sorted[Math.floor(q * (sorted.length - 1))] ?? Number.NaN;

  it.each(MODELS)("the %i-tongue hei drum is black: most of its top darker than 50", (model) => {
    expect(quantile(topLuminances(`gu${String(model)}/gu_hei.png`), 0.5)).toBeLessThan(50);
  });

  it.each(DRUM_TABLES.map((t) => [t.model, t] as const))(
    "the %i-tongue hei drum keeps its hammered relief away from the light",
    HEAVY_TEST,
    (model, table) => {
      const relief = faceRelief(load(`gu${String(model)}/gu_hei.png`), table);
      // At most 10 % of the face's 16 px blocks flat, and the lower right at least 70 % of the
      // lit side's texture contrast.
      expect(relief.flatShare).toBeLessThanOrEqual(0.1);
      expect(relief.reliefRatio).toBeGreaterThanOrEqual(0.7);
    },
  );

  it.each(MODELS)("the %i-tongue bai drum is light, with no burnt-out white", (model) => {
    const values = topLuminances(`gu${String(model)}/gu_bai.png`);
    expect(quantile(values, 0.5)).toBeGreaterThan(150);
    // Up to about 0.5 % of the top may reach pure white, which leaves room for small highlights.
    expect(quantile(values, 0.995)).toBeLessThan(254);
  });

  it.each(drumFiles)("%s shows light and shade across its dome", (file) => {
    // Flat vector art has one tone; a lit dome spans highlights and shade.
    const values = topLuminances(file);
    // Leaving out the darkest and brightest tenth keeps small cuts and glints from supplying the
    // spread on their own.
    expect(quantile(values, 0.9) - quantile(values, 0.1)).toBeGreaterThan(45);
  });

  it("the light's tail is one smooth gradient that fades behind its head", () => {
    const raster = load("common/light32.png");
    const half = raster.width / 2;
    const tailRadius = (31 / 100) * raster.width;
    const head = -Math.PI / 4;
    const STEPS = 180;
    // The tail's crest, from the head backwards (anticlockwise): the brightest point across it.
    const along = Array.from({ length: STEPS }, (_, i) => {
      // Starts at the upper right, as y grows downwards, and goes back 252° in 180 steps of 1.4°.
      const a = head - (1.4 * Math.PI * i) / STEPS;
      let crest = 0;
      for (let r = tailRadius - 4; r <= tailRadius + 4; r += 0.5) {
        const x = half + r * Math.cos(a);
        const y = half + r * Math.sin(a);
        const at = (Math.round(y) * raster.width + Math.round(x)) * 4;
        // Weighted by alpha, giving the brightness the pixel would have over black; a faded tail
        // may keep bright colour bytes under a low alpha.
        crest = Math.max(crest, ((raster.rgba[at + 3] ?? 0) / 255) * luminance(raster, x, y));
      }
      return crest;
    });
    // Beads would show as rises on the way back from the head.
    for (let i = 1; i < STEPS; i++)
      expect(along[i] ?? 0).toBeLessThanOrEqual((along[i - 1] ?? 0) + 6);
    // The head is far brighter than the end of the tail: the spin shows.
    expect((along[0] ?? 0) - (along[STEPS - 1] ?? 0)).toBeGreaterThan(100);
  });
});

/** Code points mapped by a TrueType font's Windows Unicode cmap (format 4). */
function mappedCodePoints(font: Uint8Array): Set<number> {
  // The offset and length matter: a Buffer may be a window into a larger shared ArrayBuffer.
  // DataView reads big-endian by default, the byte order of TrueType.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per table: the tag first, the table's
    // offset at +8.
    const entry = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(entry, entry + 4));
    if (tag === "cmap") cmap = view.getUint32(entry + 8);
  }
  if (cmap < 0) throw new Error("no cmap table");
  const found = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const sub = cmap + view.getUint32(record + 4);
    // Platform 3 is Windows. Other platforms and formats are skipped, as the offsets below fit
    // format 4 alone.
    if (view.getUint16(record) !== 3 || view.getUint16(sub) !== 4) continue;
    const segments = view.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    // The header stores twice the segment count, and two padding bytes part the end codes from the
    // start codes. With three segments, the ends begin at +14 and the starts at +22.
    const starts = ends + segments * 2 + 2;
    for (let s = 0; s < segments; s++) {
      const end = view.getUint16(ends + s * 2);
      // 0xffff belongs to the closing segment that format 4 requires, not to an icon.
      for (let c = view.getUint16(starts + s * 2); c <= end && c !== 0xffff; c++) found.add(c);
    }
  }
  return found;
}

describe("labels and icons stay readable on every skin", () => {
  /** WCAG's least contrast for large text and graphics. */
  const MIN_CONTRAST = 3;
  /** The corner icons sit in the top 14 % of the screen, within 25 % of either side. */
  const ICON_DEPTH = 0.14;
  const ICON_SIDE = 0.25;

  it.each(DRUM_TABLES.flatMap((t) => SKIN_WORDS.map((w) => [t.model, w, t] as const)))(
    "every label of the %i-tongue %s drum is ≥ 3:1 against the metal under it",
    HEAVY_TEST,
    (model, word, table) => {
      const raster = load(`gu${String(model)}/gu_${word}.png`);
      // The bai skin is the light one, so its ink is chosen apart from the other three.
      expect(worstLabelContrast(raster, table, inkOn(word === "bai"))).toBeGreaterThanOrEqual(
        MIN_CONTRAST,
      );
    },
  );

  it.each(SKIN_WORDS)("the corner icons are ≥ 3:1 against the %s background", (word) => {
    const raster = load(`common/bg_${word}.png`);
    const ink = inkOn(word === "bai").ink;
    // Expects the ink as "#rrggbb": "#0f122b" would give 15, 18 and 43.
    const inkLuminance = relativeLuminance(
      ...([1, 3, 5].map((at) => parseInt(ink.slice(at, at + 2), 16)) as [number, number, number]),
    );
    const side = Math.round(ICON_SIDE * raster.width);
    let worst = Infinity;
    for (let y = 0; y < Math.round(ICON_DEPTH * raster.height); y++) {
      for (const x of [
        ...Array.from({ length: side }, (_, i) => i),
        ...Array.from({ length: side }, (_, i) => raster.width - 1 - i),
      ]) {
        const i = (y * raster.width + x) * 4;
        const [r = 0, g = 0, b = 0] = raster.rgba.subarray(i, i + 3);
        // The single worst pixel decides, not an average, so an icon stays readable wherever it
        // sits in its corner.
        worst = Math.min(worst, contrastRatio(inkLuminance, relativeLuminance(r, g, b)));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });
});

describe("icon font", () => {
  it.each(Object.entries(TN_ICON))("maps %s to its code point", (_, codePoint) => {
    // Reads the TTF because a WOFF2 file is compressed and its tables cannot be read in place.
    expect(mappedCodePoints(readFileSync(join(assets, "fonts/tnIcon.ttf"))).has(codePoint)).toBe(
      true,
    );
  });
});
