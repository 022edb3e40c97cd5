/// <reference types="vite/client" />
import { beforeAll, describe, expect, it } from "vitest";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { offlineContext, renderOffline } from "../../../test-support/offlineAudio";
import { composePackPassword, parsePackPasswordParts } from "../../catalogue/packPassword";
import { PlayUtils } from "../../player/PlayUtils";
import { readZip } from "../files/zipJsReader";
import { createMasterBus, type BusSettings, type MasterBus } from "./masterBus";
import { DEFAULT_SOUND } from "./soundSettings";
import { SamplePlayer } from "./samplePlayer";
import { createStereoWidth } from "./stereoWidth";
import { STRIKE_VARIANTS, type StrikeVariant } from "./strikeVariants";

const RATE = 44_100;
const FOLDER = "/app-support";
const RENDER_SECONDS = 2.5;
/** Blocks over which the bus's gain is taken for a straight line: the riders' moves are level. */
const GAIN_BLOCK_SECONDS = 0.01;
/** The mix out of the bus (channels 0, 1) and the mix into it (2, 3), side by side. */
const CHANNELS = 4;
const DISTORTION_LIMIT_DB = -40;
/** Blocks below this share of the loudest block are too quiet for their residual to be heard. */
const QUIET_BLOCK_DB = -60;
/** The clipper's knee: below it the bus is exactly linear. */
const CLIP_KNEE = 0.9;
/** Where the fall of a dense passage's decay is read, seconds after its last strike, and over what window. */
const FALL_FROM = 0.1;
const FALL_TO = 0.7;
const FALL_WINDOW_SECONDS = 0.04;
/** How far the output's fall may stray from that of the clean sum, dB. */
const FALL_LIMIT_DB = 1.5;

/** The notes of the 15-tongue drum from its lowest to its highest. */
const BY_PITCH = ["3-2", "4-1", "5-1", "6-1", "7-1", "1", "2", "3", "4", "5", "6", "7"] as const;
const RISING = [...BY_PITCH, "1-1", "2-1", "3-1"] as const;

let files: Map<string, Uint8Array>;

beforeAll(async () => {
  const password = composePackPassword(
    parsePackPasswordParts(import.meta.env["VITE_PACK_PASSWORD_PARTS"]),
  );
  const response = await fetch("/assets/gu15/y.mp3");
  files = new Map();
  for (const entry of await readZip(new Uint8Array(await response.arrayBuffer()), password)) {
    files.set(`${FOLDER}/${entry.name}`, await entry.content());
  }
}, 60_000);

/**
 * The master bus, with the mix at its level in the bus's stereo image (before riding and
 * clipping) on channels 2 and 3.
 */
function tappedBus(context: BaseAudioContext, settings: BusSettings): MasterBus {
  const bus = createMasterBus(context, context.destination, settings);
  const width = createStereoWidth(context);
  const split = context.createChannelSplitter(2);
  const merge = context.createChannelMerger(CHANNELS);
  bus.input.connect(width.input);
  width.output.connect(split);
  split.connect(merge, 0, 2);
  split.connect(merge, 1, 3);
  merge.connect(context.destination);
  return bus;
}

/** How the tongues of a passage are struck: which strike each is on, and how hard. */
interface Touch {
  readonly name: string;
  /** The strike of the passage's note `i`. */
  readonly variant: (i: number) => StrikeVariant;
  readonly velocity: number;
}

const VARIANTS = Object.keys(STRIKE_VARIANTS).map(Number) as StrikeVariant[];
/** The soft strikes' velocity: their low-pass well closed, their level still ridden. */
const SOFT = 0.7;
const touch = (variant: StrikeVariant, velocity = 1): Touch => ({
  name: `strike ${variant} at velocity ${velocity}`,
  variant: () => variant,
  velocity,
});
/** Neighbours on different strikes, as a passage after some playing has them. */
const mixed = (velocity: number): Touch => ({
  name: `strikes mixed at velocity ${velocity}`,
  variant: (i) => (1 + (i % (VARIANTS.length - 1))) as StrikeVariant,
  velocity,
});
/** Every strike, the first and those a tongue played before moves on to, loud and soft. */
const TOUCHES: readonly Touch[] = [
  ...VARIANTS.map((variant) => touch(variant)),
  mixed(1),
  ...VARIANTS.filter((variant) => variant > 0).map((variant) => touch(variant, SOFT)),
  mixed(SOFT),
];
const FIRST_STRIKE = touch(0);

interface Played {
  readonly out: readonly Float32Array[];
  readonly into: readonly Float32Array[];
}

/**
 * Plays `notes` of the 15-tongue drum through the app's path, note i at `times[i]` seconds and
 * as `touch` strikes it. Each strike moves its tongue on by one; the tongues are struck silently
 * before the render as often as it takes to reach the strike asked for.
 */
async function play(
  notes: readonly string[],
  times: readonly number[],
  { variant, velocity }: Touch = FIRST_STRIKE,
): Promise<Played> {
  const context = offlineContext({ rate: RATE, seconds: RENDER_SECONDS, channels: CHANNELS });
  context.destination.channelInterpretation = "discrete";
  const player = new SamplePlayer(context, {
    readFile: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
    log: () => undefined,
    createBus: tappedBus,
    // The room is no part of what the riders do: its sound would count as distortion here.
    sound: { ...DEFAULT_SOUND, room: false },
    // Each strike the next one along: the silent strikes set every tongue where it is asked.
    random: () => 0,
  });
  await player.whenLoaded([...files.keys()]);
  const playUtils = new PlayUtils(player, await locatedSamples(FOLDER));
  notes.forEach((note, i) => {
    for (let before = 0; before < variant(i); before++) playUtils.play(15, note, 0);
  });
  const rendered = await renderOffline(
    context,
    notes.map((note, i) => [
      times[i] ?? 0,
      () => {
        playUtils.play(15, note, velocity);
      },
    ]),
  );
  player.dispose();
  const channel = (i: number): Float32Array => rendered[i] ?? new Float32Array();
  return { out: [channel(0), channel(1)], into: [channel(2), channel(3)] };
}

interface Distortion {
  /** What is left of the output after the input times the bus's fitted gain, dB of the output. */
  readonly residualDb: number;
  /** The same, in the worst 10 ms block that is not near silence. */
  readonly worstBlockDb: number;
  /** The lowest fitted gain: how far the riders turned the bus down. */
  readonly lowestGain: number;
  readonly peak: number;
}

/**
 * Distortion as a listener hears it: the output less the input times a gain that may glide
 * (a straight line per 10 ms block, fitted by least squares), relative to the output. A gain
 * that glides is level, not distortion; a bent waveform, clipping or fast modulation is left over.
 */
function distortion({ out, into }: Played): Distortion {
  const block = Math.round(GAIN_BLOCK_SECONDS * RATE);
  let residual = 0;
  let signal = 0;
  let lowestGain = Infinity;
  let peak = 0;
  const blockResidual: number[] = [];
  const blockSignal: number[] = [];
  out.forEach((y, c) => {
    const x = into[c] ?? new Float32Array();
    for (let from = 0; from < y.length; from += block) {
      const index = from / block;
      const to = Math.min(y.length, from + block);
      const middle = (from + to - 1) / 2;
      // Normal equations of y ≈ (a + b·t)·x, t the time from the block's middle.
      let xx = 0;
      let xxt = 0;
      let xxtt = 0;
      let xy = 0;
      let xyt = 0;
      for (let n = from; n < to; n++) {
        const xn = x[n] ?? 0;
        const yn = y[n] ?? 0;
        const t = (n - middle) / block;
        xx += xn * xn;
        xxt += xn * xn * t;
        xxtt += xn * xn * t * t;
        xy += xn * yn;
        xyt += xn * yn * t;
      }
      const det = xx * xxtt - xxt * xxt;
      const solvable = det > 1e-12 * xx * xx;
      const a = solvable ? (xy * xxtt - xyt * xxt) / det : xx > 0 ? xy / xx : 1;
      const b = solvable ? (xyt * xx - xy * xxt) / det : 0;
      if (xx > 1e-6) lowestGain = Math.min(lowestGain, a);
      let r = 0;
      let s = 0;
      for (let n = from; n < to; n++) {
        const yn = y[n] ?? 0;
        r += (yn - (a + (b * (n - middle)) / block) * (x[n] ?? 0)) ** 2;
        s += yn * yn;
        peak = Math.max(peak, Math.abs(yn));
      }
      residual += r;
      signal += s;
      blockResidual[index] = (blockResidual[index] ?? 0) + r;
      blockSignal[index] = (blockSignal[index] ?? 0) + s;
    }
  });
  const loudest = Math.max(...blockSignal);
  let worst = 0;
  blockSignal.forEach((s, i) => {
    if (s > loudest * 10 ** (QUIET_BLOCK_DB / 10))
      worst = Math.max(worst, (blockResidual[i] ?? 0) / s);
  });
  return {
    residualDb: 10 * Math.log10(residual / signal),
    worstBlockDb: 10 * Math.log10(worst),
    lowestGain,
    peak,
  };
}

/** Level at `seconds` (both channels, over a short window), dB. */
function levelDb(channels: readonly Float32Array[], seconds: number): number {
  const half = Math.round((FALL_WINDOW_SECONDS / 2) * RATE);
  const centre = Math.round(seconds * RATE);
  let sum = 0;
  for (const channel of channels) {
    for (let n = centre - half; n < centre + half; n++) sum += (channel[n] ?? 0) ** 2;
  }
  return 10 * Math.log10(sum);
}

/**
 * How much more the output falls than the clean sum does over FALL_FROM–FALL_TO after the last
 * strike at `last` seconds, dB: a rider that comes back up too soon holds a decay.
 */
function extraFall(
  { out, into }: Played,
  last: number,
): { readonly clean: number; readonly extra: number } {
  const fall = (channels: readonly Float32Array[]): number =>
    levelDb(channels, last + FALL_FROM) - levelDb(channels, last + FALL_TO);
  const clean = fall(into);
  return { clean, extra: fall(out) - clean };
}

const glissando = (notes: readonly string[]): [readonly string[], readonly number[]] => [
  notes,
  notes.map((_, i) => (0.3 * i) / (notes.length - 1)),
];

describe.each(TOUCHES)("the master bus in dense playing, $name", (touch) => {
  it.each<[string, readonly string[], readonly number[]]>([
    ["all fifteen tongues at once", RISING, RISING.map(() => 0)],
    ["a 15-note glissando up over 0.3 s", ...glissando(RISING)],
    ["the glissando down", ...glissando([...RISING].reverse())],
  ])(
    "keeps %s clean in every 10 ms block (≤ −40 dB), below the knee, and lets its decay fall",
    { timeout: 60_000 },
    async (name, notes, times) => {
      const played = await play(notes, times, touch);
      const { worstBlockDb, residualDb, lowestGain, peak } = distortion(played);
      const { clean, extra } = extraFall(played, Math.max(...times));
      console.log(
        `${name}, ${touch.name}: worst block ${worstBlockDb.toFixed(1)} dB (all ${residualDb.toFixed(1)} dB), ` +
          `bus gain down to ${(20 * Math.log10(lowestGain)).toFixed(1)} dB, peak ${peak.toFixed(3)}, ` +
          `fall ${FALL_FROM}–${FALL_TO} s after the last strike: clean ${clean.toFixed(1)} dB, out ${(clean + extra).toFixed(1)} dB`,
      );
      expect(worstBlockDb).toBeLessThanOrEqual(DISTORTION_LIMIT_DB);
      expect(Math.abs(extra)).toBeLessThanOrEqual(FALL_LIMIT_DB);
      expect(peak).toBeLessThan(CLIP_KNEE);
    },
  );

  it.each<[string, readonly string[]]>([
    ["the ten lowest tongues", RISING.slice(0, 10)],
    ["the ten highest tongues", RISING.slice(-10)],
    ["every other tongue", RISING.filter((_, i) => i % 2 === 0)],
    ["the six in the middle", RISING.slice(4, 10)],
  ])(
    "keeps %s struck together below the clipper's knee",
    { timeout: 60_000 },
    async (name, notes) => {
      const { peak } = distortion(
        await play(
          notes,
          notes.map(() => 0),
          touch,
        ),
      );
      console.log(`${name}, ${touch.name}: peak ${peak.toFixed(3)}`);
      expect(peak).toBeLessThan(CLIP_KNEE);
    },
  );
});

describe("the master bus in dense playing", () => {
  it.each<[string, readonly string[], readonly number[]]>([
    ["a four-note chord struck at once", ["1", "3", "5", "1-1"], [0, 0, 0, 0]],
    ["a chord of the four lowest tongues", ["3-2", "4-1", "5-1", "6-1"], [0, 0, 0, 0]],
    ["a 15-note glissando over 0.3 s", RISING, RISING.map((_, i) => (0.3 * i) / 14)],
    ["the glissando down", [...RISING].reverse(), RISING.map((_, i) => (0.3 * i) / 14)],
  ])(
    "keeps %s free of distortion (≤ −40 dB) and inside full scale",
    { timeout: 60_000 },
    async (name, notes, times) => {
      const played = await play(notes, times);
      const { residualDb, lowestGain, peak } = distortion(played);
      console.log(
        `${name}: distortion ${residualDb.toFixed(1)} dB, bus gain down to ${(20 * Math.log10(lowestGain)).toFixed(1)} dB, peak ${peak.toFixed(3)}`,
      );
      expect(residualDb).toBeLessThanOrEqual(DISTORTION_LIMIT_DB);
      expect(peak).toBeLessThanOrEqual(1);
    },
  );

  it(
    "comes back to full level once a dense passage has died down",
    { timeout: 60_000 },
    async () => {
      const { out, into } = await play([...RISING, "3-1"], [...RISING.map(() => 0), 2]);
      // The least-squares gain of output on input over 2.2–2.5 s, both channels.
      let xy = 0;
      let xx = 0;
      out.forEach((y, c) => {
        const x = into[c] ?? new Float32Array();
        for (let n = Math.round(2.2 * RATE); n < 2.5 * RATE; n++) {
          xy += (x[n] ?? 0) * (y[n] ?? 0);
          xx += (x[n] ?? 0) ** 2;
        }
      });
      expect(xy / xx).toBeGreaterThan(0.99);
      expect(xy / xx).toBeLessThan(1.01);
    },
  );

  it("passes a single note unchanged: no riding, no clipping", { timeout: 60_000 }, async () => {
    const played = await play(["3-2"], [0]);
    const { residualDb, lowestGain } = distortion(played);
    expect(residualDb).toBeLessThan(-90);
    expect(lowestGain).toBeGreaterThan(0.999);
  });
});
