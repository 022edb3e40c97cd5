import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  DRUM_11,
  DRUM_15,
  labelCentre,
  NOTE_FREQUENCIES,
  type DrumTable,
  type Tongue,
} from "../src/catalogue/tongueTables";
import { labelPoint, waitForDrum } from "./drumOnScreen";
import { openApp, type AppSession } from "./harness";

/** The first start unpacks the four sound packs before the home page appears. */
const FIRST_START_TIMEOUT_MS = 90_000;
const TEST_TIMEOUT_MS = 180_000;
/** How long a touch may take to start its sound (a first touch may still load and decode). */
const SOUND_TIMEOUT_MS = 10_000;
/** A struck note's sample rings out within this (the longest samples last several seconds). */
const RING_OUT_TIMEOUT_MS = 30_000;
/** Largest allowed pitch error of a played sample, as a share of the tuned frequency. */
const PITCH_TOLERANCE = 0.01;

const en = JSON.parse(
  readFileSync(new URL("../public/assets/i18n/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

interface SoundProbe {
  /** Every buffer a source started, in start order. */
  readonly started: AudioBuffer[];
  /** Keys written to IndexedDB, in write order. */
  readonly written: string[];
  /** The latency hint of each AudioContext made, in order, and the newest context. */
  readonly hints: (number | string | undefined)[];
  context?: AudioContext;
}

declare global {
  interface Window {
    __soundProbe?: SoundProbe;
    __midi?: { requests: number; send: (bytes: readonly number[]) => void };
  }
}

/**
 * Installed before the app's own scripts: records the contexts made, what is struck and what is
 * stored. A strike starts its sample from the beginning; the quiet sympathetic rings of
 * neighbouring tongues start past their strike, so they are not counted as notes.
 */
function recordSoundAndStorage(): void {
  const probe: SoundProbe = { started: [], written: [], hints: [] };
  window.__soundProbe = probe;
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      probe.hints.push(options?.latencyHint);
      probe.context = this;
    }
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const offset = args[1] ?? 0;
    if (this.buffer && offset === 0) probe.started.push(this.buffer);
    start.apply(this, args);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the store as `this`
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (typeof key === "string") probe.written.push(key);
    return put.call(this, value, key);
  };
}

/**
 * Installed before the app's own scripts: Web MIDI answered by a hand-written access object with
 * one connected input, whose messages the test sends; counts the requests (the permission prompts).
 */
function fakeWebMidi(): void {
  type Listener = (event: { data: Uint8Array }) => void;
  const listeners = new Set<Listener>();
  const input = {
    id: "e2e-keys",
    name: "Test Keys 25",
    state: "connected",
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  const midi = {
    requests: 0,
    send: (bytes: readonly number[]) => {
      for (const listener of listeners) listener({ data: new Uint8Array(bytes) });
    },
  };
  window.__midi = midi;
  Object.defineProperty(navigator, "requestMIDIAccess", {
    value: () => {
      midi.requests++;
      return Promise.resolve({
        inputs: new Map([[input.id, input]]),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      });
    },
  });
}

/**
 * Strongest partial between 60 Hz and 1.5 kHz over the first 0.3 s of each buffer started from
 * `from` on, Hann-windowed: a coarse scan, then a fine one around the coarse peak. Runs in the
 * page, so it must stay self-contained.
 */
function fundamentalsFrom(from: number): number[] {
  const ANALYSED_S = 0.3;
  const LOWEST_HZ = 60;
  const HIGHEST_HZ = 1500;
  // The window's main lobe is 4 / 0.3 s wide, so a 2 Hz scan cannot step over the peak.
  const COARSE_STEP_HZ = 2;
  const FINE_STEP_HZ = 0.05;
  // Goertzel: the power of one frequency without computing a whole spectrum.
  const power = (samples: Float64Array, rate: number, hz: number): number => {
    const coefficient = 2 * Math.cos((2 * Math.PI * hz) / rate);
    let s1 = 0;
    let s2 = 0;
    for (const x of samples) {
      const s0 = x + coefficient * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    return s1 * s1 + s2 * s2 - coefficient * s1 * s2;
  };
  const strongest = (
    samples: Float64Array,
    rate: number,
    low: number,
    high: number,
    step: number,
  ): number => {
    let best = low;
    let bestPower = -1;
    for (let hz = low; hz <= high; hz += step) {
      const p = power(samples, rate, hz);
      if (p > bestPower) [best, bestPower] = [hz, p];
    }
    return best;
  };
  const started = window.__soundProbe?.started ?? [];
  return started.slice(from).map((buffer) => {
    const rate = buffer.sampleRate;
    const head = buffer.getChannelData(0).subarray(0, Math.round(ANALYSED_S * rate));
    const last = head.length - 1;
    const windowed = Float64Array.from(
      head,
      (x, i) => x * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / last)),
    );
    const coarse = strongest(windowed, rate, LOWEST_HZ, HIGHEST_HZ, COARSE_STEP_HZ);
    return strongest(
      windowed,
      rate,
      coarse - COARSE_STEP_HZ,
      coarse + COARSE_STEP_HZ,
      FINE_STEP_HZ,
    );
  });
}

async function startedCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__soundProbe?.started.length ?? 0);
}

/** Waits for `count` more sounds after `before` and returns their fundamentals, lowest first. */
async function soundsAfter(page: Page, before: number, count: number): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window.__soundProbe?.started.length ?? 0) >= n,
    before + count,
    {
      timeout: SOUND_TIMEOUT_MS,
    },
  );
  const found = await page.evaluate(fundamentalsFrom, before);
  return found.sort((a, b) => a - b);
}

async function samplesWritten(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__soundProbe?.written ?? []).filter((key) => key.endsWith(".flac")),
  );
}

/**
 * Opens a fresh profile with the recorders installed, agrees to the privacy dialog, waits for home.
 * `prepare` runs on the context before the recorded load (routes, say); `initScripts` run in the
 * page before the app (fakes of browser APIs).
 */
async function startFresh(
  prepare: (context: BrowserContext) => Promise<void> = () => Promise.resolve(),
  ...initScripts: (() => void)[]
): Promise<AppSession> {
  // Requests a service worker makes would pass by the context's routes.
  const opened = await openApp("", { serviceWorkers: "block" });
  try {
    await prepare(opened.context);
    await opened.context.addInitScript(recordSoundAndStorage);
    for (const script of initScripts) await opened.context.addInitScript(script);
    // The first load ran before the recorders were installed; load again with them in place.
    await opened.page.reload();
    const dialog = opened.page.locator("[data-web-host-privacy]");
    await dialog.waitFor({ state: "visible", timeout: FIRST_START_TIMEOUT_MS });
    await dialog.getByRole("button", { name: text("webHostPrivacyAgree") }).tap();
    await waitForDrum(opened.page, DRUM_11.model, FIRST_START_TIMEOUT_MS);
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** Taps a tongue with one finger and returns the fundamentals of what it started. */
async function tapTongue(page: Page, table: DrumTable, tongue: Tongue): Promise<number[]> {
  const before = await startedCount(page);
  const point = await labelPoint(page, table, tongue);
  await page.touchscreen.tap(point.x, point.y);
  return soundsAfter(page, before, 1);
}

/** Presses keys one after the other and returns the fundamentals of the `count` sounds they start. */
async function pressKeys(page: Page, keys: readonly string[], count: number): Promise<number[]> {
  const before = await startedCount(page);
  for (const key of keys) await page.keyboard.press(key);
  const found = await soundsAfter(page, before, count);
  expect(await startedCount(page)).toBe(before + count);
  return found;
}

/** Puts one finger on each tongue in the same touch event; returns the lift of them all. */
async function pressChord(
  page: Page,
  points: readonly { x: number; y: number }[],
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = points.map((point, id) => ({ x: point.x, y: point.y, id }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
}

/** Table indices of the keys whose light is on. */
async function litKeys(page: Page, model: number): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll(`[data-drum="${wanted}"] [data-part=light]`)].flatMap(
        // A light shows while its run lifts it from its hidden look.
        (light, index) => (getComputedStyle(light).opacity === "0" ? [] : [index]),
      ),
    model,
  );
}

function frequencyOf(note: string): number {
  const frequency = NOTE_FREQUENCIES[note];
  if (frequency === undefined) throw new Error(`no tuning for note ${note}`);
  return frequency;
}

/** Each found fundamental matches its note, lowest with lowest. */
function expectPitch(found: readonly number[], notes: readonly string[]): void {
  const wanted = notes.map(frequencyOf).sort((a, b) => a - b);
  expect(found).toHaveLength(wanted.length);
  wanted.forEach((frequency, i) => {
    const heard = found[i] ?? Number.NaN;
    expect(
      Math.abs(heard / frequency - 1),
      `${heard.toFixed(1)} Hz for ${frequency.toFixed(1)} Hz`,
    ).toBeLessThan(PITCH_TOLERANCE);
  });
}

function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
}

function tongueOf(table: DrumTable, note: string): Tongue {
  const tongue = table.tongues.find((t) => t.note === note);
  if (!tongue) throw new Error(`no tongue ${note} on drum ${table.model}`);
  return tongue;
}

// Widened to the row type, so rows can be searched for any property.
const drum11: DrumTable = DRUM_11;
const drum15: DrumTable = DRUM_15;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("playing the drum on a phone", () => {
  it(
    "installs the packs on first start; every tongue of the 11-tongue drum plays its own note",
    async () => {
      session = await startFresh();
      const { page } = session;
      expect((await samplesWritten(page)).length).toBeGreaterThan(0);
      const played: { note: string; found: number[] }[] = [];
      for (const tongue of drum11.tongues) {
        played.push({ note: tongue.note, found: await tapTongue(page, drum11, tongue) });
      }
      for (const { note, found } of played) expectPitch(found, [note]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "sounds both notes of a two-finger chord and lights both keys while held",
    async () => {
      session = await startFresh();
      const { page } = session;
      const notes = ["1", "5-1"] as const;
      const tongues = notes.map((note) => tongueOf(drum11, note));
      const before = await startedCount(page);
      const lift = await pressChord(
        page,
        await Promise.all(tongues.map((t) => labelPoint(page, drum11, t))),
      );
      expectPitch(await soundsAfter(page, before, notes.length), notes);
      await page.waitForFunction(
        (count) =>
          [...document.querySelectorAll("[data-part=light]")].filter(
            (light) => getComputedStyle(light).opacity !== "0",
          ).length >= count,
        notes.length,
        { timeout: SOUND_TIMEOUT_MS },
      );
      expect(await litKeys(page, drum11.model)).toEqual(
        tongues.map((t) => drum11.tongues.findIndex((row) => row === t)).sort((a, b) => a - b),
      );
      // The light's picture comes from the app's own assets, wherever the build put the stylesheet.
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll("[data-part=light]")].map(
          (light) => getComputedStyle(light).backgroundImage,
        ),
      );
      expect(new Set(pictures)).toEqual(
        new Set([`url("${new URL("assets/common/light32.png", page.url()).href}")`]),
      );
      await page.screenshot({ path: join(tmpdir(), "tongue-drum-chord.png") });
      await lift();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "plays the 15-tongue drum once chosen in the drawer, and again after a reload without reinstalling",
    async () => {
      session = await startFresh();
      const { page } = session;
      await page.getByRole("button", { name: text("homeSettings") }).tap();
      const drawer = page.locator("[data-setting-drawer]");
      await drawer.waitFor({ state: "visible" });
      await drawer.getByText(text("15notes"), { exact: true }).tap();
      await drawer.waitFor({ state: "detached" });
      await waitForDrum(page, drum15.model);

      // Screen y grows downwards: the top tongue has the smallest label y.
      const top = drum15.tongues.reduce((a, b) => (labelCentre(b).y < labelCentre(a).y ? b : a));
      const centre = drum15.tongues.find((t) => t.isCenter === true);
      if (centre === undefined) throw new Error("no centre tongue");
      expectPitch(await tapTongue(page, drum15, top), ["3-1"]);
      expectPitch(await tapTongue(page, drum15, centre), ["3-2"]);

      await page.reload();
      await waitForDrum(page, drum15.model, FIRST_START_TIMEOUT_MS);
      expectPitch(await tapTongue(page, drum15, top), ["3-1"]);
      expect(await samplesWritten(page)).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "shows the output latency in the drawer's Sound section; Standard takes over once the note has died away",
    async () => {
      session = await startFresh();
      const { page } = session;
      await tapTongue(page, drum11, tongueOf(drum11, "1"));
      const figure = () =>
        page.evaluate(() => {
          const context = window.__soundProbe?.context;
          return context
            ? ((context.baseLatency + context.outputLatency) * 1000).toFixed(1)
            : "no context";
        });
      await page.getByRole("button", { name: text("homeSettings") }).tap();
      const status = page.locator("[data-latency-status]");
      const lowest = await figure();
      await expect.poll(() => status.textContent()).toBe(`Output latency: ${lowest} ms.`);

      await page.locator('[data-key="latencyStandard"]').tap();
      // The note still rings: the context is replaced only when it has ended.
      await expect
        .poll(() => status.textContent())
        .toBe(`Output latency: ${lowest} ms.${text("latencySwitching")}`);
      await expect
        .poll(() => page.evaluate(() => window.__soundProbe?.hints), {
          timeout: RING_OUT_TIMEOUT_MS,
        })
        .toEqual([0, "interactive"]);
      // A new context reports its output latency a little after it starts: wait for it.
      await expect.poll(async () => Number(await figure())).toBeGreaterThan(Number(lowest));
      const standard = await figure();
      await expect.poll(() => status.textContent()).toBe(`Output latency: ${standard} ms.`);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "plays from the keyboard and, once switched on in the drawer, from a MIDI keyboard",
    async () => {
      session = await startFresh(undefined, fakeWebMidi);
      const { page } = session;
      expectPitch(await pressKeys(page, ["KeyB"], 1), ["5-1"]);
      expectPitch(await pressKeys(page, ["KeyZ", "KeyW", "KeyQ"], 1), ["1-1"]);
      expect(await page.locator("[data-part=key-hint]").count()).toBe(drum11.tongues.length);
      expect(await page.evaluate(() => window.__midi?.requests)).toBe(0);

      await page.getByRole("button", { name: text("homeSettings") }).tap();
      await page.getByRole("switch", { name: text("midiInput") }).tap();
      await page.locator("[data-midi-status]", { hasText: "Test Keys 25" }).waitFor();
      const send = (bytes: readonly number[]) =>
        page.evaluate((message) => {
          window.__midi?.send(message);
        }, bytes);
      let before = await startedCount(page);
      await send([0x90, 67, 100]);
      expectPitch(await soundsAfter(page, before, 1), ["5"]);
      // G2 lies below the drum: it plays the G an octave up, the drum's lowest G.
      before = await startedCount(page);
      await send([0x91, 43, 64]);
      expectPitch(await soundsAfter(page, before, 1), ["5-1"]);
      expect(await page.evaluate(() => window.__midi?.requests)).toBe(1);
    },
    TEST_TIMEOUT_MS,
  );
});

describe("a sound pack that cannot be fetched", () => {
  it(
    "leaves only its drum silent, with a notice; the retry, once it can be fetched, makes it play",
    async () => {
      const pack = "**/assets/gu11/y.mp3";
      session = await startFresh(async (context) => {
        await context.route(pack, (route) => route.fulfill({ status: 404, body: "" }));
      });
      const { page, context } = session;
      const notice = page.locator(`[data-pack-notice="${drum11.model}"]`);
      await notice.waitFor({ state: "visible" });
      await expect.poll(() => notice.textContent()).toContain(text("packMissing"));
      const written = await samplesWritten(page);
      for (const model of [8, 13, 15]) expect(written).toContain(`/app-support/${model}-1.flac`);
      expect(written.filter((key) => key.includes("/11-"))).toEqual([]);

      await context.unroute(pack);
      await page.getByRole("button", { name: text("packRetry") }).tap();
      await notice.waitFor({ state: "detached", timeout: FIRST_START_TIMEOUT_MS });

      const top = drum11.tongues.reduce((a, b) => (labelCentre(b).y < labelCentre(a).y ? b : a));
      expectPitch(await tapTongue(page, drum11, top), [top.note]);
    },
    TEST_TIMEOUT_MS,
  );
});
