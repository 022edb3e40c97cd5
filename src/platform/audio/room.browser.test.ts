/// <reference types="vite/client" />
import { beforeAll, describe, expect, it } from "vitest";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { offlineContext, renderOffline } from "../../../test-support/offlineAudio";
import { composePackPassword, parsePackPasswordParts } from "../../catalogue/packPassword";
import { PlayUtils } from "../../player/PlayUtils";
import { readZip } from "../files/zipJsReader";
import { createMasterBus, MIX_LEVEL } from "./masterBus";
import { SamplePlayer } from "./samplePlayer";
import { DEFAULT_SOUND } from "./soundSettings";

const RATE = 44_100;
const FOLDER = "/app-support";
const NOTE_SECONDS = 2.5;
const IMPULSE_SECONDS = 1;
/** Every tongue of the 15-tongue drum, lowest to highest. */
const TONGUES = [
  ...["3-2", "4-1", "5-1", "6-1", "7-1", "1", "2", "3", "4", "5", "6", "7"],
  ...["1-1", "2-1", "3-1"],
] as const;

/** Bounds for any one note: wider than mono, never near out of phase. */
const MIN_NOTE_CORRELATION = 0.4;
const MAX_NOTE_CORRELATION = 0.97;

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

/** One note of the 15-tongue drum through the app's path, left and right. */
async function playNote(note: string, room: boolean): Promise<readonly Float32Array[]> {
  const context = offlineContext({ rate: RATE, seconds: NOTE_SECONDS, channels: 2 });
  const player = new SamplePlayer(context, {
    readFile: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
    log: () => undefined,
    sound: { ...DEFAULT_SOUND, room },
  });
  await player.whenLoaded([...files.keys()]);
  const playUtils = new PlayUtils(player, await locatedSamples(FOLDER));
  const rendered = await renderOffline(context, [
    [
      0,
      () => {
        playUtils.play(15, note);
      },
    ],
  ]);
  player.dispose();
  return rendered;
}

function correlation(left: Float32Array, right: Float32Array): number {
  let lr = 0;
  let ll = 0;
  let rr = 0;
  for (let n = 0; n < left.length; n++) {
    const l = left[n] ?? 0;
    const r = right[n] ?? 0;
    lr += l * r;
    ll += l * l;
    rr += r * r;
  }
  return lr / Math.sqrt(ll * rr);
}

/** The bus's answer to a unit impulse at its input, left and right. */
async function impulseResponse(): Promise<readonly Float32Array[]> {
  const context = offlineContext({ rate: RATE, seconds: IMPULSE_SECONDS, channels: 2 });
  const bus = createMasterBus(context);
  const impulse = context.createBuffer(1, 1, RATE);
  impulse.getChannelData(0)[0] = 1;
  const source = context.createBufferSource();
  source.buffer = impulse;
  source.connect(bus.input);
  source.start(0);
  return renderOffline(context);
}

const at = (seconds: number): number => Math.round(seconds * RATE);

/** The largest magnitude over [from, to) seconds, against the direct sound, dB. */
function peakDb(channel: Float32Array, from: number, to: number): number {
  let peak = 0;
  for (let n = at(from); n < at(to); n++) peak = Math.max(peak, Math.abs(channel[n] ?? 0));
  return 20 * Math.log10(peak / MIX_LEVEL);
}

/**
 * Time to fall 60 dB, from the Schroeder backward integral of the tail past `from` seconds:
 * the straight line through its −5 and −25 dB points, extended.
 */
function rt60(channel: Float32Array, from: number): number {
  const tail = channel.subarray(at(from));
  const decay = new Float64Array(tail.length);
  let sum = 0;
  for (let n = tail.length - 1; n >= 0; n--) {
    sum += (tail[n] ?? 0) ** 2;
    decay[n] = sum;
  }
  const total = decay[0] ?? 1;
  const crossing = (db: number): number =>
    decay.findIndex((energy) => 10 * Math.log10(energy / total) <= db) / RATE;
  return (60 / 20) * (crossing(-25) - crossing(-5));
}

describe("the room", () => {
  it(
    "widens every note (L/R correlation 0.7–0.9 in the median); without it a note is mono",
    { timeout: 120_000 },
    async () => {
      const wide: number[] = [];
      for (const note of TONGUES) {
        const [wetLeft, wetRight] = await playNote(note, true);
        const [dryLeft, dryRight] = await playNote(note, false);
        wide.push(correlation(wetLeft ?? new Float32Array(), wetRight ?? new Float32Array()));
        expect(
          correlation(dryLeft ?? new Float32Array(), dryRight ?? new Float32Array()),
        ).toBeCloseTo(1, 4);
      }
      const sorted = [...wide].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
      console.log(`room: L/R correlation by note ${wide.map((c) => c.toFixed(2)).join(" ")}`);
      expect(median).toBeGreaterThanOrEqual(0.7);
      expect(median).toBeLessThanOrEqual(0.9);
      // A sustained tone's correlation is the cosine of the room's phase between the ears at
      // its pitch, so it spreads from note to note; none may turn mono or hollow.
      expect(sorted[0]).toBeGreaterThanOrEqual(MIN_NOTE_CORRELATION);
      expect(sorted.at(-1)).toBeLessThanOrEqual(MAX_NOTE_CORRELATION);
    },
  );

  it("reflects between 5 and 25 ms about 20 dB down and dies away in 0.3–0.5 s", async () => {
    for (const channel of await impulseResponse()) {
      // The direct sound alone until the first reflection: the room adds no delay before it.
      expect(channel[0]).toBeCloseTo(MIX_LEVEL, 6);
      expect(peakDb(channel, 1 / RATE, 0.0049)).toBeLessThan(-80);
      const early = peakDb(channel, 0.005, 0.025);
      expect(early).toBeGreaterThan(-24);
      expect(early).toBeLessThan(-17);
      const decay = rt60(channel, 0.0049);
      console.log(`room: strongest reflection ${early.toFixed(1)} dB, RT60 ${decay.toFixed(3)} s`);
      expect(decay).toBeGreaterThanOrEqual(0.3);
      expect(decay).toBeLessThanOrEqual(0.5);
    }
  });
});
