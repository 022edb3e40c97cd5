/// <reference types="vite/client" />
import { beforeAll, describe, expect, it } from "vitest";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { offlineContext, renderOffline } from "../../../test-support/offlineAudio";
import { composePackPassword, parsePackPasswordParts } from "../../catalogue/packPassword";
import { PlayUtils } from "../../player/PlayUtils";
import { readZip } from "../files/zipJsReader";
import { SamplePlayer } from "./samplePlayer";
import { DEFAULT_SOUND, type SoundSettings } from "./soundSettings";
import { DAMPING, dampedEnd } from "./voiceStyle";

const RATE = 44_100;
const FOLDER = "/app-support";
const RENDER_SECONDS = 3;
/** Dry and unpanned-alike: the room would blur the envelopes compared here. */
const DRY: SoundSettings = { ...DEFAULT_SOUND, room: false };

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

/** The left channel of one note of the 15-tongue drum played with `settings`. */
async function playNote(note: string, settings: SoundSettings): Promise<Float32Array> {
  const context = offlineContext({ rate: RATE, seconds: RENDER_SECONDS, channels: 2 });
  const player = new SamplePlayer(context, {
    readFile: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
    log: () => undefined,
    sound: settings,
  });
  await player.whenLoaded([...files.keys()]);
  const playUtils = new PlayUtils(player, await locatedSamples(FOLDER));
  const [left] = await renderOffline(context, [
    [
      0,
      () => {
        playUtils.play(15, note);
      },
    ],
  ]);
  player.dispose();
  return left ?? new Float32Array();
}

const frame = (seconds: number): number => Math.round(seconds * RATE);

function energy(signal: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let n = frame(from); n < frame(to); n++) sum += (signal[n] ?? 0) ** 2;
  return sum;
}

/** The largest jump from one sample to the next over [from, to) seconds: a click shows here. */
function largestStep(signal: Float32Array, from: number, to: number): number {
  let step = 0;
  for (let n = Math.max(1, frame(from)); n < frame(to); n++) {
    step = Math.max(step, Math.abs((signal[n] ?? 0) - (signal[n - 1] ?? 0)));
  }
  return step;
}

/** Energy of the second difference: a steep high-pass, the strike's brightness. */
function brightEnergy(signal: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let n = Math.max(2, frame(from)); n < frame(to); n++) {
    sum += ((signal[n] ?? 0) - 2 * (signal[n - 1] ?? 0) + (signal[n - 2] ?? 0)) ** 2;
  }
  return sum;
}

const db = (ratio: number): number => 10 * Math.log10(ratio);

describe("the voices' sustain", () => {
  it.each(["shorter", "short"] as const)(
    "damps a note on %s with a smooth release, never a step",
    { timeout: 60_000 },
    async (sustain) => {
      const damping = DAMPING[sustain];
      if (!damping) throw new Error(`${sustain} damps nothing`);
      const { holdSeconds: hold, releaseSeconds: release } = damping;
      const natural = await playNote("1", DRY);
      const damped = await playNote("1", { ...DRY, sustain });
      const window = 0.02;
      // Unchanged while held, then following the exponential release.
      expect(db(energy(damped, 0, hold) / energy(natural, 0, hold))).toBeCloseTo(0, 2);
      for (const constants of [1, 3]) {
        const at = hold + constants * release;
        // The natural note's energy under the release's envelope, sample by sample.
        let expected = 0;
        for (let n = frame(at); n < frame(at + window); n++) {
          expected += ((natural[n] ?? 0) * Math.exp(-(n / RATE - hold) / release)) ** 2;
        }
        const fall = db(energy(damped, at, at + window) / expected);
        expect(Math.abs(fall)).toBeLessThan(0.2);
      }
      // No sample-to-sample jump beyond the note's own, through the release and where it stops.
      const end = dampedEnd(damping);
      expect(largestStep(damped, hold - window, end + window)).toBeLessThanOrEqual(
        largestStep(natural, hold - window, end + window),
      );
      // Silent after it stops.
      expect(energy(damped, end + window, RENDER_SECONDS)).toBe(0);
    },
  );
});

describe("the voices' touch", () => {
  it.each(["3-2", "1", "3-1"])(
    "makes a finger's strike on %s softer than a mallet's and keeps the note's body",
    { timeout: 60_000 },
    async (note) => {
      const mallet = await playNote(note, DRY);
      const finger = await playNote(note, { ...DRY, touch: "finger" });
      const contact = db(brightEnergy(finger, 0, 0.003) / brightEnergy(mallet, 0, 0.003));
      const after = db(brightEnergy(finger, 0.01, 0.03) / brightEnergy(mallet, 0.01, 0.03));
      const body = db(energy(finger, 0.03, 1) / energy(mallet, 0.03, 1));
      console.log(
        `finger on ${note}: brightness ${contact.toFixed(1)} dB in the contact, ` +
          `${after.toFixed(1)} dB after it; body ${body.toFixed(1)} dB`,
      );
      expect(contact).toBeLessThan(-4);
      // The low-pass closes as the contact ends: what rings on is never brighter than a mallet's.
      expect(after).toBeLessThan(-1);
      // The note itself, its fundamental below the low-pass, keeps its level.
      expect(Math.abs(body)).toBeLessThan(1.5);
    },
  );
});

describe("the volume", () => {
  it("scales the bus's output, what the speakers play and a take records", async () => {
    const full = await playNote("5", DRY);
    const half = await playNote("5", { ...DRY, volume: 0.5 });
    let worst = 0;
    for (let n = 0; n < full.length; n++) {
      worst = Math.max(worst, Math.abs((half[n] ?? 0) - 0.5 * (full[n] ?? 0)));
    }
    expect(worst).toBeLessThan(1e-6);
    expect(energy(full, 0, 1)).toBeGreaterThan(0);
  });
});
