/// <reference types="vite/client" />
import { beforeAll, describe, expect, it } from "vitest";
import { composePackPassword, parsePackPasswordParts } from "../../src/catalogue/packPassword.ts";
import { sampleFileName } from "../../src/catalogue/sampleFiles.ts";
import { readZip } from "../../src/platform/files/zipJsReader.ts";
import { STRIKE_VARIANTS, type StrikeVariant } from "../../src/platform/audio/strikeVariants.ts";
import { VoiceBank } from "../../src/platform/audio/voiceBank.ts";
import { decodeOffline, offlineContext, renderOffline } from "../../test-support/offlineAudio.ts";
import { bandLevel, decibels, rms } from "./noteAnalysis.ts";

const RATE = 44_100;
const RENDER_SECONDS = 0.6;
/** A low, a middle and a high note of the 15-tongue drum. */
const NOTES = ["3-2", "1", "3-1"] as const;
/** The share of the first half second above 2.5 kHz: a hard strike's at least 8 dB above a soft one's. */
const TREBLE_HZ = 2500;
const JUDGED_S = 0.5;
const SOFT = 0.2;
const VELOCITY_TREBLE_DB = 8;
/**
 * Two strikes differ in their clang: over its first 60 ms, brought to the same level, what is
 * left of their difference is no more than this far below either.
 */
const CLANG_S = 0.06;
const VARIANTS_APART_DB = -25;

const VARIANTS = Object.keys(STRIKE_VARIANTS).map(Number) as StrikeVariant[];
const samples = new Map<string, AudioBuffer>();

beforeAll(async () => {
  const password = composePackPassword(
    parsePackPasswordParts(import.meta.env["VITE_PACK_PASSWORD_PARTS"] as string | undefined),
  );
  const response = await fetch("/assets/gu15/y.mp3");
  const entries = await readZip(new Uint8Array(await response.arrayBuffer()), password);
  for (const note of NOTES) {
    const entry = entries.find((e) => e.name === sampleFileName(15, note));
    if (!entry) throw new Error(`no ${note} in the 15-tongue pack`);
    samples.set(note, await decodeOffline(await entry.content(), RATE));
  }
}, 60_000);

/** One strike of `note` on its own, as the engine's voice plays it. */
async function strike(
  note: string,
  velocity: number,
  variant: StrikeVariant,
): Promise<Float32Array> {
  const buffer = samples.get(note);
  if (!buffer) throw new Error(`${note} not decoded`);
  const context = offlineContext({ rate: RATE, seconds: RENDER_SECONDS });
  const voices = new VoiceBank(context, context.destination);
  voices.start(note, buffer, 0, velocity, variant);
  const [output = new Float32Array()] = await renderOffline(context);
  voices.dispose();
  return output;
}

const trebleShare = (signal: Float32Array): number =>
  bandLevel(signal, RATE, TREBLE_HZ, 0, JUDGED_S);

describe.each(NOTES)("strikes of 15-%s", (note) => {
  it("are brighter the harder they are", async () => {
    const hard = trebleShare(await strike(note, 1, 0));
    const soft = trebleShare(await strike(note, SOFT, 0));
    console.log(
      `${note}: above 2.5 kHz ${hard.toFixed(1)} dB at 1.0, ${soft.toFixed(1)} dB at ${SOFT}`,
    );
    expect(hard - soft).toBeGreaterThanOrEqual(VELOCITY_TREBLE_DB);
  });

  it("come in four kinds whose clangs differ, not only their levels", async () => {
    const frames = Math.round(CLANG_S * RATE);
    const clangs = await Promise.all(
      VARIANTS.map(async (variant) => (await strike(note, 1, variant)).subarray(0, frames)),
    );
    expect(clangs.length).toBeGreaterThanOrEqual(4);
    const apart: number[] = [];
    clangs.forEach((a, i) => {
      clangs.slice(i + 1).forEach((b) => {
        const match = rms(a, 0, frames) / rms(b, 0, frames);
        const left = a.map((v, n) => v - match * (b[n] ?? 0));
        apart.push(decibels(rms(left, 0, frames) / rms(a, 0, frames)));
      });
    });
    console.log(`${note}: variants apart ${apart.map((d) => d.toFixed(1)).join(", ")} dB`);
    expect(Math.max(...apart.map((d) => -d))).toBeLessThanOrEqual(-VARIANTS_APART_DB);
  });
});
