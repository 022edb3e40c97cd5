/*
 * Renders TnIcon in a page and checks the font's glyphs, their mirroring and their styling. The
 * font test draws each code point on a canvas and compares the pixels, since the DOM text alone
 * would look right even with the font missing. The other tests read the computed style of the
 * rendered span.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { TN_ICON, TnIcon } from "./TnIcon";

const GLYPH_PX = 48;
const codePoints = Object.values(TN_ICON);

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/** The glyph's ink as a bitmap, drawn with the page's loaded "tnIcon" face. */
function ink(codePoint: number): Uint8ClampedArray {
  const canvas = document.createElement("canvas");
  canvas.width = GLYPH_PX;
  canvas.height = GLYPH_PX;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2-D canvas");
  context.font = `${String(GLYPH_PX)}px tnIcon`;
  // With the baseline at the bottom and y at the canvas height, the glyph sits inside the 48 px
  // square instead of being cut off above it.
  context.textBaseline = "bottom";
  context.fillText(String.fromCodePoint(codePoint), 0, GLYPH_PX);
  return context.getImageData(0, 0, GLYPH_PX, GLYPH_PX).data;
}

/**
 * Image data holds four bytes per pixel, red, green, blue and alpha, so indexes 3, 7, 11 and so on
 * are the alphas; a pixel counts once it is not fully transparent.
 */
const inkedPixels = (data: Uint8ClampedArray): number =>
  data.filter((_, i) => i % 4 === 3 && (data[i] ?? 0) > 0).length;

describe("TnIcon", () => {
  it("loads the font, and every glyph draws its own outline", async () => {
    flushSync(() => {
      root.render(codePoints.map((c) => <TnIcon key={c} codePoint={c} size={26} color="white" />));
    });
    // Canvas text does not wait for a font, so drawing before this resolves could use a fallback
    // face. The result is empty when no declared face matches.
    const faces = await document.fonts.load(`${String(GLYPH_PX)}px tnIcon`, "\ue617");
    expect(faces.length).toBe(1);
    const drawn = codePoints.map(ink);
    // More than 48 of the 2304 pixels must be inked, which rules out a blank glyph.
    for (const data of drawn) expect(inkedPixels(data)).toBeGreaterThan(GLYPH_PX);
    // A missing glyph would draw the same placeholder box for every code point.
    const distinct = new Set(drawn.map((data) => data.join(",")));
    expect(distinct.size).toBe(codePoints.length);
  });

  it.each([
    ["rtl", true, "matrix(-1, 0, 0, 1, 0, 0)"],
    ["rtl", false, "none"],
    ["ltr", true, "none"],
  ] as const)("in %s text with mirrorInRtl %s is turned by %s", (dir, mirror, transform) => {
    // The direction is inherited by the glyph; the host is replaced for each test, so it does not
    // carry over.
    host.dir = dir;
    flushSync(() => {
      root.render(
        <TnIcon codePoint={TN_ICON.arrowRight} size={20} color="black" mirrorInRtl={mirror} />,
      );
    });
    const glyph = host.querySelector(".tn-icon");
    if (glyph === null) throw new Error("glyph not rendered");
    // The computed form of a horizontal flip: x changes sign and y stays.
    expect(getComputedStyle(glyph).transform).toBe(transform);
  });

  it("draws the glyph at the size and colour asked for", () => {
    flushSync(() => {
      root.render(<TnIcon codePoint={TN_ICON.settings} size={26} color="rgb(1, 216, 255)" />);
    });
    const glyph = host.querySelector<HTMLElement>(".tn-icon");
    if (glyph === null) throw new Error("glyph not rendered");
    expect(glyph.textContent).toBe("\ue617");
    expect(getComputedStyle(glyph).fontSize).toBe("26px");
    expect(getComputedStyle(glyph).color).toBe("rgb(1, 216, 255)");
    expect(glyph.getAttribute("aria-hidden")).toBe("true");
  });
});
