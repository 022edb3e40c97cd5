import { mkdtemp, rm } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";
import {
  EAR_RATE,
  inRoom,
  melody,
  soundingPitch,
  sustainedTongues,
  withNoise,
  type StruckNote,
} from "../test-support/earSignals.ts";
import { alignOffset, scoreEar, type Heard } from "../test-support/earScore.ts";
import { writeMonoWav } from "../test-support/earWav.ts";

/**
 * The ear in the built app, fed through Chromium's fake capture device: a rendered drum's
 * tongues, each struck once and left to ring (the tuner's accuracy), then a melody in a room
 * with noise (notes found, false notes, delay). The device loops its file, so the heard notes
 * are lined up with the struck ones by the offset under which most of them agree.
 */

const en = JSON.parse(
  readFileSync(new URL("../public/assets/i18n/en.json", import.meta.url), "utf8"),
) as Record<string, string>;
const text = (key: string): string => en[key] ?? key;

const FIRST_START_TIMEOUT_MS = 90_000;
const TEST_TIMEOUT_MS = 240_000;
const LISTEN_TIMEOUT_MS = 150_000;
const MODEL = 11;
const TUNING = { scale: "dorian", root: 2, shift: 0 } as const;
const LEAD_S = 1.5;
const RING_S = 2;
const PAUSE_S = 6;
/** With the 11 sustained tongues, 101 strikes: one false note is under 1 %. */
const MELODY_NOTES = 90;
const MELODY_SNR_DB = 20;
/** Readings a tongue's pitch must rest on before it is read off the page. */
const SETTLED_READINGS = 20;

interface Track {
  readonly samples: Float32Array;
  readonly notes: readonly StruckNote[];
  readonly sustained: readonly StruckNote[];
}

function concatenate(parts: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Silence, the sustained tongues, a pause, then the melody, all in the room; one room noise
 * throughout, at the melody's SNR (a noise that began with the strikes would itself be an onset).
 * Struck times are in the file's seconds.
 */
function track(): Track {
  const lead = new Float32Array(Math.round(LEAD_S * EAR_RATE));
  const tongues = sustainedTongues(MODEL, TUNING, RING_S);
  const ringing = inRoom(tongues.samples);
  const pause = new Float32Array(Math.round(PAUSE_S * EAR_RATE));
  const tune = melody({
    model: MODEL,
    tuning: TUNING,
    count: MELODY_NOTES,
    seed: 2027,
    room: true,
    leadS: 0.2,
  });
  const melodyFrame = lead.length + ringing.length + pause.length;
  const melodyStart = melodyFrame / EAR_RATE;
  const shift = (notes: readonly StruckNote[], by: number) =>
    notes.map((note) => ({ ...note, onsetS: note.onsetS + by }));
  const sustained = shift(tongues.notes, LEAD_S);
  const clean = concatenate([lead, ringing, pause, tune.samples]);
  return {
    samples: withNoise(clean, MELODY_SNR_DB, 5, melodyFrame),
    notes: [...sustained, ...shift(tune.notes, melodyStart)],
    sustained,
  };
}

declare global {
  interface Window {
    __heard?: { midi: number; also: string; onsetMs: number; resultMs: number }[];
  }
}

/** Installed on the page: every strike the tuner lists, as it appears. */
function collectHeard(): void {
  const heard: NonNullable<Window["__heard"]> = [];
  window.__heard = heard;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || node.dataset["heard"] === undefined) continue;
        heard.push({
          midi: Number(node.dataset["midi"]),
          also: node.dataset["also"] ?? "",
          onsetMs: Number(node.dataset["onsetMs"]),
          resultMs: Number(node.dataset["resultMs"]),
        });
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}

async function heardNotes(page: Page): Promise<Heard[]> {
  const heard = await page.evaluate(() => window.__heard ?? []);
  return heard.map((note) => ({
    onsetS: note.onsetMs / 1000,
    midi: note.midi,
    alsoMidi: note.also === "" ? [] : note.also.split(" ").map(Number),
    delayMs: note.resultMs - note.onsetMs,
  }));
}

let folder = "";
let browser: Browser | undefined;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "tongue-drum-ear-"));
});

afterAll(async () => {
  await browser?.close();
  await rm(folder, { recursive: true, force: true });
});

describe("the tuner listening through the fake capture device", () => {
  it(
    "names the tongues to the cent, then finds the melody's notes in a noisy room",
    async () => {
      const { samples, notes, sustained } = track();
      const wav = join(folder, "drum.wav");
      await writeMonoWav(wav, samples, EAR_RATE);
      const fileS = samples.length / EAR_RATE;

      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          ...CHROMIUM_ARGS,
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-audio-capture=${wav}`,
        ],
        headless: true,
      });
      const context = await browser.newContext({ ...PHONE_CONTEXT });
      await context.grantPermissions(["microphone"]);
      const page = await context.newPage();
      await page.goto(inject("appUrl"));
      await page
        .getByRole("button", { name: text("webHostPrivacyAgree") })
        .tap({ timeout: FIRST_START_TIMEOUT_MS });
      await page.locator(`[data-drum="${MODEL}"]`).waitFor({ timeout: FIRST_START_TIMEOUT_MS });
      await page.getByRole("button", { name: text("homeSettings") }).tap();
      await page.locator("[data-setting-drawer]").getByText(text("tuner"), { exact: true }).tap();

      const tuner = page.locator("[data-tuner-page]");
      await expect
        .poll(() => tuner.locator('[data-key="tuner-consent"]').textContent())
        .toBe(text("tunerConsent"));
      await page.evaluate(collectHeard);
      await tuner.locator('[data-key="tuner-listen"]').tap();
      await expect.poll(() => tuner.getAttribute("data-phase")).toBe("listening");
      await tuner.locator('[data-key="tuner-mode-drum"]').tap();

      // The tuner: every tongue's row resting on enough readings, read before the melody begins.
      const rows = tuner.locator("[data-tongue]");
      const settled = async () => {
        const all = await rows.evaluateAll((elements) =>
          elements.map((row) => ({
            midi: Number((row as HTMLElement).dataset["tongue"]),
            cents: (row as HTMLElement).dataset["cents"] ?? "",
            readings: Number((row as HTMLElement).dataset["readings"]),
          })),
        );
        const ready = sustained.every((note) =>
          all.some(
            (row) => row.midi === note.midi && row.readings >= SETTLED_READINGS && row.cents !== "",
          ),
        );
        return ready ? all : undefined;
      };
      await expect.poll(settled, { timeout: LISTEN_TIMEOUT_MS }).toBeDefined();
      const tongueRows = (await settled()) ?? [];
      const offsets = sustained.map((note) => {
        const row = tongueRows.find((r) => r.midi === note.midi);
        const truth = 1200 * Math.log2(soundingPitch(MODEL, note.midi) / note.frequency);
        return Math.abs(Number(row?.cents) - truth);
      });
      console.log(
        `tuner, ${MODEL}-tongue drum, ${SETTLED_READINGS}+ readings: cents off the sounding pitch, per tongue`,
        offsets.map((c) => c.toFixed(1)).join(" "),
      );

      // The melody: until the file has looped and come round again.
      await expect
        .poll(
          async () => {
            const heard = await heardNotes(page);
            const first = heard[0]?.onsetS ?? Infinity;
            return heard.some((note) => note.onsetS > first + fileS);
          },
          { timeout: LISTEN_TIMEOUT_MS },
        )
        .toBe(true);
      const heard = await heardNotes(page);
      const offset = alignOffset(notes, heard);
      const pass = heard
        .filter((note) => note.onsetS >= offset && note.onsetS < offset + fileS)
        .map((note) => ({ ...note, onsetS: note.onsetS - offset }));
      const score = scoreEar(notes, pass);
      const strays = pass.filter(
        (note) =>
          !notes.some(
            (strike) =>
              Math.abs(strike.onsetS - note.onsetS) <= 0.05 &&
              Math.round(note.midi) === strike.midi,
          ),
      );
      const missed = notes.filter(
        (strike) =>
          !pass.some(
            (note) =>
              Math.abs(strike.onsetS - note.onsetS) <= 0.05 &&
              Math.round(note.midi) === strike.midi,
          ),
      );
      console.log(
        "struck but not heard (s, MIDI):",
        missed.map((strike) => `${strike.onsetS.toFixed(2)} ${strike.midi}`).join(", "),
      );
      console.log(
        "heard without a strike (s, MIDI):",
        strays.map((note) => `${note.onsetS.toFixed(2)} ${note.midi}`).join(", "),
      );
      console.log(`ear through the fake device, ${MELODY_SNR_DB} dB SNR:`, JSON.stringify(score));

      // Leaving the page turns the microphone off.
      await tuner.locator('[data-key="tuner-close"]').tap();
      await expect.poll(() => page.locator("[data-tuner-page]").count()).toBe(0);

      expect(Math.max(...offsets)).toBeLessThanOrEqual(1);
      // The capture path fills a buffer it fell behind on with 10 ms of zeros, about 30 s in,
      // and may start with such a gap, which moves every later hop of the analysis: neither the
      // gap nor the new grid may be heard as a strike.
      expect(score.found).toBeGreaterThanOrEqual(0.98);
      expect(score.falseNotes).toBeLessThanOrEqual(0.01);
      expect(score.medianDelayMs).toBeLessThanOrEqual(60);
    },
    TEST_TIMEOUT_MS,
  );
});
