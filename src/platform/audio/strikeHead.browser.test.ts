/*
 * Checks the head worked out in code against what the audio nodes really play. Each main case
 * starts one strike of a synthetic sample on a VoiceBank, takes the foreseen head from the
 * sounding voice, then renders the offline context and compares the two frame by frame.
 */
import { describe, expect, it } from "vitest";
import { offlineContext, renderOffline } from "../../../test-support/offlineAudio";
import { STRIKE_HEAD_SECONDS } from "./strikeHead";
import type { StrikeVariant } from "./strikeVariants";
import { VoiceBank } from "./voiceBank";

const RATE = 44_100;
/** Partials across the clang bands and the soft strikes' corners, Hz, with their decay, seconds. */
const PARTIALS: readonly (readonly [hz: number, decay: number])[] = [
  [330, 2],
  [1200, 0.3],
  [1500, 0.2],
  [3300, 0.1],
  [4500, 0.08],
  [6000, 0.05],
];
/** How close the foreseen head is to what the nodes play, dB of residual against the signal. */
const HEAD_ACCURACY_DB = -50;

/** A strike-like test sample: decaying partials, each starting at its crest. */
function strikeSample(context: BaseAudioContext): AudioBuffer {
  // Twice a head's span, 26460 frames against the 13230 rendered, so the sample's own end never
  // falls inside the comparison.
  const frames = Math.round(2 * STRIKE_HEAD_SECONDS * RATE);
  const buffer = context.createBuffer(1, frames, RATE);
  const samples = buffer.getChannelData(0);
  for (let n = 0; n < frames; n++) {
    const t = n / RATE;
    // The six cosines crest together at frame 0, where the sum is 6 × 0.15 = 0.9, short of full
    // scale.
    samples[n] = PARTIALS.reduce(
      (sum, [hz, decay]) => sum + 0.15 * Math.exp(-t / decay) * Math.cos(2 * Math.PI * hz * t),
      0,
    );
  }
  return buffer;
}

describe("a strike's head", () => {
  it.each<[StrikeVariant, number]>([
    [1, 1],
    [2, 1],
    [3, 1],
    [0, 0.3],
    [3, 0.6],
  ])("is what the voice's nodes play, strike %i at velocity %s", async (variant, velocity) => {
    const context = offlineContext({ rate: RATE, seconds: STRIKE_HEAD_SECONDS });
    const bank = new VoiceBank(context, context.destination);
    bank.start("t", strikeSample(context), 0, velocity, variant);
    const [voice] = bank.sounding();
    const head = voice?.head?.(0, Infinity) ?? new Float32Array();
    const [played = new Float32Array()] = await renderOffline(context);
    expect(head.length).toBe(played.length);
    let residual = 0;
    let signal = 0;
    played.forEach((y, n) => {
      // The head is worked out before the voice's level, so levelAt scales each frame first.
      residual += (y - (head[n] ?? 0) * (voice?.levelAt(n / RATE) ?? 0)) ** 2;
      signal += y * y;
    });
    // Both sums are energies, hence 10 · log10: −50 dB allows a residual of 1/100000 of the
    // signal. A silent render gives NaN or Infinity and fails.
    expect(10 * Math.log10(residual / signal)).toBeLessThan(HEAD_ACCURACY_DB);
  });

  it("is left out where the strike has no filters: the sample plays as it is", () => {
    const context = offlineContext({ rate: RATE, seconds: STRIKE_HEAD_SECONDS });
    const bank = new VoiceBank(context, context.destination);
    bank.start("t", strikeSample(context), 0, 1, 0);
    expect(bank.sounding()[0]?.head).toBeUndefined();
  });
});
