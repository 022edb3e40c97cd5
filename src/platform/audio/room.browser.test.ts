/// <reference types="vite/client" />
import { beforeAll, describe, expect, it } from "vitest";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { offlineContext, renderOffline, type TimedStep } from "../../../test-support/offlineAudio";
import { DRUM_MODELS, drumTable, type DrumModel } from "../../catalogue";
import { composePackPassword, parsePackPasswordParts } from "../../catalogue/packPassword";
import { PlayUtils } from "../../player/PlayUtils";
import type { SampleLibrary } from "../../services/SampleLibrary";
import { readZip } from "../files/zipJsReader";
import { CHANGE_SECONDS, createMasterBus } from "./masterBus";
import { SamplePlayer } from "./samplePlayer";
import { DEFAULT_SOUND } from "./soundSettings";

const RATE = 44_100;
const FOLDER = "/app-support";
const NOTE_SECONDS = 2.5;
const IMPULSE_SECONDS = 1;

/** Every note, room on or off: wider than mono, never near hollow. */
const MIN_CORRELATION = 0.7;
const MAX_CORRELATION = 0.9;
/** The most the mono sum L + R may lose against the two channels in phase, dB. */
const MONO_LOSS_LIMIT_DB = -1;

/** Where the room is switched in the middle of a ringing note, seconds. */
const SWITCH_OFF_AT = 1;
const SWITCH_ON_AT = 1.6;
/**
 * How much sharper than the note's own a kink across the switch may be: float rounding moves it
 * a little, a click is an order above (a send switched at once gives 13 times the note's own).
 */
const KINK_MARGIN = 2;
/** Blocks over which the level is followed across a switch. */
const LEVEL_BLOCK_SECONDS = 0.01;

let files: Map<string, Uint8Array>;
let samples: SampleLibrary;

beforeAll(async () => {
  const password = composePackPassword(
    parsePackPasswordParts(import.meta.env["VITE_PACK_PASSWORD_PARTS"]),
  );
  files = new Map();
  for (const model of DRUM_MODELS) {
    const response = await fetch(`/assets/gu${model}/y.mp3`);
    for (const entry of await readZip(new Uint8Array(await response.arrayBuffer()), password)) {
      files.set(`${FOLDER}/${entry.name}`, await entry.content());
    }
  }
  samples = await locatedSamples(FOLDER);
}, 120_000);

/** One note through the app's path, left and right; `steps` may switch the room on the way. */
async function playNote(
  model: DrumModel,
  note: string,
  room: boolean,
  steps: (player: SamplePlayer) => readonly TimedStep[] = () => [],
): Promise<readonly [Float32Array, Float32Array]> {
  const context = offlineContext({ rate: RATE, seconds: NOTE_SECONDS, channels: 2 });
  const player = new SamplePlayer(context, {
    readFile: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
    log: () => undefined,
    sound: { ...DEFAULT_SOUND, room },
  });
  await player.whenLoaded([...files.keys()].filter((path) => path.includes(`/${model}-`)));
  const playUtils = new PlayUtils(player, samples);
  const [left = new Float32Array(), right = new Float32Array()] = await renderOffline(context, [
    [
      0,
      () => {
        playUtils.play(model, note);
      },
    ],
    ...steps(player),
  ]);
  player.dispose();
  return [left, right];
}

interface Image {
  readonly correlation: number;
  /** L + R against the sum of two channels in phase at the same levels, dB (0: nothing lost). */
  readonly monoLossDb: number;
}

function image([left, right]: readonly [Float32Array, Float32Array]): Image {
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
  return {
    correlation: lr / Math.sqrt(ll * rr),
    monoLossDb: 10 * Math.log10((ll + rr + 2 * lr) / (Math.sqrt(ll) + Math.sqrt(rr)) ** 2),
  };
}

/** The bus's answer to a unit impulse at its input, left and right. */
async function impulseResponse(room: boolean): Promise<readonly Float32Array[]> {
  const context = offlineContext({ rate: RATE, seconds: IMPULSE_SECONDS, channels: 2 });
  const bus = createMasterBus(context, context.destination, { room });
  const impulse = context.createBuffer(1, 1, RATE);
  impulse.getChannelData(0)[0] = 1;
  const source = context.createBufferSource();
  source.buffer = impulse;
  source.connect(bus.input);
  source.start(0);
  return renderOffline(context);
}

const at = (seconds: number): number => Math.round(seconds * RATE);

/** The largest magnitude over frames [from, to). */
function peak(channel: Float32Array, from: number, to: number): number {
  let largest = 0;
  for (let n = from; n < to; n++) largest = Math.max(largest, Math.abs(channel[n] ?? 0));
  return largest;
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

/** Both channels' level in consecutive blocks of LEVEL_BLOCK_SECONDS over [from, to), dB. */
function blockLevels(channels: readonly Float32Array[], from: number, to: number): number[] {
  const block = at(LEVEL_BLOCK_SECONDS);
  const levels: number[] = [];
  for (let start = at(from); start + block <= at(to); start += block) {
    let sum = 0;
    for (const channel of channels) {
      for (let n = start; n < start + block; n++) sum += (channel[n] ?? 0) ** 2;
    }
    levels.push(10 * Math.log10(sum));
  }
  return levels;
}

/** The largest change from one value to the next. */
function largestStep(values: ArrayLike<number>): number {
  let largest = 0;
  for (let i = 1; i < values.length; i++) {
    largest = Math.max(largest, Math.abs((values[i] ?? 0) - (values[i - 1] ?? 0)));
  }
  return largest;
}

/**
 * The largest second difference: a click's step shows in full, while a ringing partial's is
 * (2·sin(πf / rate))² of its amplitude, small for all but the highest.
 */
function largestKink(samples: Float32Array): number {
  let largest = 0;
  for (let n = 2; n < samples.length; n++) {
    const kink = (samples[n] ?? 0) - 2 * (samples[n - 1] ?? 0) + (samples[n - 2] ?? 0);
    largest = Math.max(largest, Math.abs(kink));
  }
  return largest;
}

describe("the stereo image and the room", () => {
  it.each(DRUM_MODELS)(
    "gives every note of the %i-tongue drum an L/R correlation of 0.7–0.9, room on or off, and a full mono sum",
    { timeout: 120_000 },
    async (model) => {
      const figures: string[] = [];
      for (const { note } of drumTable(model).tongues) {
        for (const room of [true, false]) {
          const { correlation, monoLossDb } = image(await playNote(model, note, room));
          figures.push(
            `${note}${room ? "" : " dry"} ${correlation.toFixed(3)}/${monoLossDb.toFixed(2)}`,
          );
          expect(correlation, `${model}-${note}, room ${room}`).toBeGreaterThanOrEqual(
            MIN_CORRELATION,
          );
          expect(correlation, `${model}-${note}, room ${room}`).toBeLessThanOrEqual(
            MAX_CORRELATION,
          );
          expect(monoLossDb, `${model}-${note}, room ${room}`).toBeGreaterThanOrEqual(
            MONO_LOSS_LIMIT_DB,
          );
        }
      }
      console.log(`${model} tongues, L/R correlation / mono-sum loss dB: ${figures.join(", ")}`);
    },
  );

  it("switches the room in a ringing note without a click or a jump in level", async () => {
    const switched = await playNote(15, "3-2", true, (player) => [
      [
        SWITCH_OFF_AT,
        () => {
          player.setSound({ ...DEFAULT_SOUND, room: false });
        },
      ],
      [
        SWITCH_ON_AT,
        () => {
          player.setSound(DEFAULT_SOUND);
        },
      ],
    ]);
    const [on, off] = [await playNote(15, "3-2", true), await playNote(15, "3-2", false)];
    const from = SWITCH_OFF_AT - 0.1;
    const to = SWITCH_ON_AT + 0.3;
    const window = (channel: Float32Array): Float32Array => channel.subarray(at(from), at(to));
    // No click: no kink far sharper than the note's own with the room steadily on or off.
    const ownKink = Math.max(...[...on, ...off].map(window).map(largestKink));
    const kink = Math.max(...switched.map(window).map(largestKink));
    expect(kink).toBeLessThanOrEqual(KINK_MARGIN * ownKink);
    // Nor does the level jump: from one block to the next it moves by the note's own beating at
    // most, plus what the room's send covers of its way in a block at its time constant.
    const [levels, onLevels, offLevels] = [switched, on, off].map((channels) =>
      blockLevels(channels, from, to),
    );
    const ownMove = Math.max(largestStep(onLevels ?? []), largestStep(offLevels ?? []));
    const share = Math.max(
      ...(onLevels ?? []).map((level, i) => Math.abs(level - (offLevels?.[i] ?? 0))),
    );
    const glide = (1 - Math.exp(-LEVEL_BLOCK_SECONDS / CHANGE_SECONDS)) * share;
    const move = largestStep(levels ?? []);
    console.log(
      `room switch: sharpest kink ${kink.toFixed(5)} (the note's own ${ownKink.toFixed(5)}), ` +
        `level move per ${LEVEL_BLOCK_SECONDS * 1000} ms ${move.toFixed(2)} dB (the note's own ${ownMove.toFixed(2)} dB, ` +
        `the room's share up to ${share.toFixed(2)} dB)`,
    );
    expect(move).toBeLessThanOrEqual(ownMove + glide);
  });

  it("reflects between 5 and 25 ms about 20 dB down and dies away in 0.3–0.5 s", async () => {
    const [wet, dry] = [await impulseResponse(true), await impulseResponse(false)];
    dry.forEach((direct, c) => {
      // The direct sound leaves at once: its first frame sounds and its peak comes within two.
      const directPeak = peak(direct, 0, at(0.005));
      expect(Math.abs(direct[0] ?? 0)).toBeGreaterThan(0.2 * directPeak);
      expect(peak(direct, 0, 2)).toBe(directPeak);
      // The room alone: what it adds to the direct sound, nothing before 5 ms.
      const room = (wet[c] ?? new Float32Array()).map((x, n) => x - (direct[n] ?? 0));
      const db = (x: number): number => 20 * Math.log10(x / directPeak);
      expect(db(peak(room, 1, at(0.0049)))).toBeLessThan(-80);
      const early = db(peak(room, at(0.005), at(0.025)));
      expect(early).toBeGreaterThan(-24);
      expect(early).toBeLessThan(-17);
      const decay = rt60(room, 0.0049);
      console.log(`room: strongest reflection ${early.toFixed(1)} dB, RT60 ${decay.toFixed(3)} s`);
      expect(decay).toBeGreaterThanOrEqual(0.3);
      expect(decay).toBeLessThanOrEqual(0.5);
    });
  });
});
