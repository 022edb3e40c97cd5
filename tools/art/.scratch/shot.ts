/*
 * Screenshots the local sheet.html in Chromium at 1000 × 520, waiting for its fonts so no fallback
 * glyphs are captured.
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../../../test-support/chromium.ts";
const b = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
const p = await b.newPage({ viewport: { width: 1000, height: 520 } });
await p.goto("file:///tmp/art/sheet.html", { waitUntil: "load" });
await p.evaluate(() => document.fonts.ready);
await p.screenshot({ path: "/tmp/art/sheet.png" });
await b.close();
