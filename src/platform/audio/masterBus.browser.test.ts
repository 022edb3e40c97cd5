/// <reference types="vite/client" />
import { beforeAll, describe, expect, it } from "vitest";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { offlineContext, renderOffline } from "../../../test-support/offlineAudio";
import { composePackPassword, parsePackPasswordParts } from "../../catalogue/packPassword";
import { PlayUtils } from "../../player/PlayUtils";
import { readZip } from "../files/zipJsReader";
import { createMasterBus, type MasterBus } from "./masterBus";
import { SamplePlayer } from "./samplePlayer";

const RATE = 44_100;
const FOLDER = "/app-support";
const RENDER_SECONDS = 2.5;
/** Blocks over which the bus's gain is taken for a straight line: the riders' moves are level. */
const GAIN_BLOCK_SECONDS = 0.01;
/** The mix out of the bus (channels 0, 1) and the mix into it (2, 3), side by side. */
const CHANNELS = 4;
const DISTORTION_LIMIT_DB = -40;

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

/** The master bus, with the mix at its level (before riding and clipping) on channels 2 and 3. */
function tappedBus(context: BaseAudioContext): MasterBus {
  const bus = createMasterBus(context);
  const split = context.createChannelSplitter(2);
  const merge = context.createChannelMerger(CHANNELS);
  bus.input.connect(split);
  split.connect(merge, 0, 2);
  split.connect(merge, 1, 3);
  merge.connect(context.destination);
  return bus;
}

interface Played {
  readonly out: readonly Float32Array[];
  readonly into: readonly Float32Array[];
}

/** Plays `notes` of the 15-tongue drum through the app's path, note i at `times[i]` seconds. */
async function play(notes: readonly string[], times: readonly number[]): Promise<Played> {
  const context = offlineContext({ rate: RATE, seconds: RENDER_SECONDS, channels: CHANNELS });
  context.destination.channelInterpretation = "discrete";
  const player = new SamplePlayer(context, {
    readFile: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
    log: () => undefined,
    createBus: tappedBus,
  });
  await player.whenLoaded([...files.keys()]);
  const playUtils = new PlayUtils(player, await locatedSamples(FOLDER));
  const rendered = await renderOffline(
    context,
    notes.map((note, i) => [
      times[i] ?? 0,
      () => {
        playUtils.play(15, note);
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
  out.forEach((y, c) => {
    const x = into[c] ?? new Float32Array();
    for (let from = 0; from < y.length; from += block) {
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
      for (let n = from; n < to; n++) {
        const yn = y[n] ?? 0;
        residual += (yn - (a + (b * (n - middle)) / block) * (x[n] ?? 0)) ** 2;
        signal += yn * yn;
        peak = Math.max(peak, Math.abs(yn));
      }
    }
  });
  return { residualDb: 10 * Math.log10(residual / signal), lowestGain, peak };
}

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
