/**
 * Proof sheets of the artwork: each drum picture on its background with the labels, label
 * backgrounds and one lit key placed from the tongue tables, in the three label styles side by
 * side, at a phone's width. Run: npx tsx tools/art/preview.ts [out folder] [--scale=N] [--only=15-zi]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../../test-support/chromium.ts";
import {
  DRUM_TABLES,
  SKIN_INDEXES,
  labelCentre,
  type DrumTable,
  yinfuBg,
  backgroundPicture,
  commonAsset,
  drumPicture,
  isLightSkin,
  keyPicture,
  skinWord,
} from "../../src/catalogue/index.ts";
import { PICTURE_UNITS } from "./geometry.ts";
import { decodePng, encodePng } from "./raster.ts";

const PHONE_WIDTH = 390;
const PHONE_HEIGHT = 844;
/**
 * These three sizes are CSS pixels and are not multiplied by the picture scale; only label
 * positions are.
 */
const LABEL_BACKGROUND = 34;
const LIGHT = 44;
const FONT_SIZE = 18;
const LABEL_STYLES = [0, 1, 2] as const;
const DARK_LABEL = "#3b3b3c";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const assets = pathToFileURL(join(root, "public", "assets")).href;

/**
 * Returns the HTML of one phone screen. Elements are absolutely positioned, so their order in the
 * string is their stacking order: drum, then for each tongue its light, label background and
 * digit.
 */
function phone(table: DrumTable, skin: number, style: number): string {
  const light = isLightSkin(skin);
  const scale = PHONE_WIDTH / PICTURE_UNITS;
  const cx = PHONE_WIDTH / 2;
  const cy = PHONE_HEIGHT / 2;
  const keys = table.tongues.map((tongue, i) => {
    const c = labelCentre(tongue);
    // Turns are stored in half turns, hence the factor 180: 0.5 becomes 90 degrees.
    const turn = (tongue.turn ?? 0) * 180;
    // This is a string comparison. "4" is not greater than "4" and gets the half turn, while the
    // longer "4'" is greater and stays upright; "1'" sorts below "4" and is turned.
    const flip = tongue.label > "4" ? 0 : 180;
    const x = cx + c.x * scale;
    const y = cy + c.y * scale;
    // Centres a square of the given size on the label: a 34-pixel box starts 17 pixels left of and
    // above (x, y). CSS rotates about the box's centre, so turning it does not move it.
    const box = (size: number, extra: string): string =>
      `position:absolute;left:${String(x - size / 2)}px;top:${String(y - size / 2)}px;` +
      `width:${String(size)}px;height:${String(size)}px;${extra}`;
    const lit =
      i === 0
        ? `<img src="${assets}/${keyPicture("light")}" style="${box(LIGHT, `transform:rotate(${String(turn + 40)}deg)`)}">`
        : "";
    // The digit follows the tongue's turn but not the flip, which belongs to the background alone.
    // Only the label's first character is written, so "1'" reads 1, and style 0 leaves the text
    // empty.
    return (
      lit +
      `<img src="${assets}/${commonAsset(yinfuBg(style, skin, tongue.label, tongue.noCircle === true))}" ` +
      `style="${box(LABEL_BACKGROUND, `transform:rotate(${String(turn + flip)}deg)`)}">` +
      `<div style="${box(LABEL_BACKGROUND, `transform:rotate(${String(turn)}deg);display:flex;align-items:center;` + `justify-content:center;font:500 ${String(FONT_SIZE)}px sans-serif;color:${light ? DARK_LABEL : "#fff"}`)}">` +
      `${style === 0 ? "" : (tongue.label[0] ?? "")}</div>`
    );
  });
  // Only the drum picture takes this turn. It is a square as wide as the phone, with its top at
  // 422 - 195 = 227, so it rotates about the same centre the labels are measured from.
  const pictureTurn = table.pictureTurn * 180;
  return (
    `<div style="position:relative;width:${String(PHONE_WIDTH)}px;height:${String(PHONE_HEIGHT)}px;overflow:hidden;` +
    `background:url(${assets}/${backgroundPicture(skin)}) 0 0/100% 100%">` +
    `<img src="${assets}/${drumPicture(table.model, skin)}" style="position:absolute;left:0;` +
    `top:${String(cy - PHONE_WIDTH / 2)}px;width:${String(PHONE_WIDTH)}px;transform:rotate(${String(pictureTurn)}deg)">` +
    keys.join("") +
    `</div>`
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = resolve(args.find((a) => !a.startsWith("--")) ?? "/tmp/tongue-drum-preview");
  // The slice lengths here and below are those of "--scale=" (8) and "--only=" (7).
  const scale = Number(args.find((a) => a.startsWith("--scale="))?.slice(8) ?? 1);
  const only = args.find((a) => a.startsWith("--only="))?.slice(7);
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    // Three phones of 390 make the viewport 1170 by 844 CSS pixels; a scale of 2 doubles the
    // screenshot's pixels without changing the layout.
    const page = await browser.newPage({
      viewport: { width: PHONE_WIDTH * LABEL_STYLES.length, height: PHONE_HEIGHT },
      deviceScaleFactor: scale,
    });
    for (const table of DRUM_TABLES) {
      for (const skin of SKIN_INDEXES) {
        const name = `${String(table.model)}-${skinWord(skin)}`;
        // The name must match exactly, model and skin word together; otherwise no sheet is
        // written.
        if (only !== undefined && only !== name) continue;
        const phones = LABEL_STYLES.map((style) => phone(table, skin, style)).join("");
        // A file page may load file pictures; a page set from a string may not.
        const html = join(out, "preview.html");
        // Each sheet overwrites the same page file, so a sheet must be loaded and captured before
        // the next is written.
        writeFileSync(html, `<!doctype html><body style="margin:0;display:flex">${phones}</body>`);
        await page.goto(pathToFileURL(html).href, { waitUntil: "load" });
        const file = join(out, `preview-gu${name}.png`);
        // Full colour: the sheets are proofs of the pictures, so they must not add a dither of their own.
        writeFileSync(file, encodePng(decodePng(await page.screenshot())));
        console.log(file);
      }
    }
  } finally {
    // Runs when a sheet fails as well, so no browser process is left behind.
    await browser.close();
  }
}

await main();
