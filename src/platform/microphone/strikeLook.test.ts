import { describe, expect, it } from "vitest";
import { SampleHistory } from "./sampleHistory";
import { StrikeLook } from "./strikeLook";
import { EAR_RATE, withNoise } from "../../../test-support/earSignals";

const STRIKE_WINDOW = 2560;
const NOTE_HZ = 523.25;
/** The note's partials: fundamental, octave and twelfth, by amplitude. */
const PARTIALS = [
  [1, 0.3],
  [2, 0.12],
  [3, 0.06],
] as const;
const T60_S = 4;
const FIRST_STRIKE = EAR_RATE / 4;
const SECOND_STRIKE = EAR_RATE;

/**
 * A tongue struck once and, while it rings, again in phase with its own swing, so the second
 * strike multiplies its level by `1 + gain` and the phase runs on unchanged.
 */
function struckAgain(gain: number): SampleHistory {
  const samples = new Float32Array(SECOND_STRIKE + EAR_RATE / 4);
  for (let n = FIRST_STRIKE; n < samples.length; n++) {
    const t = (n - FIRST_STRIKE) / EAR_RATE;
    const level = 10 ** ((-3 * t) / T60_S) * (n >= SECOND_STRIKE ? 1 + gain : 1);
    let value = 0;
    for (const [h, amplitude] of PARTIALS)
      value += amplitude * Math.sin(2 * Math.PI * NOTE_HZ * h * t);
    samples[n] = value * level;
  }
  const history = new SampleHistory(samples.length);
  history.write(withNoise(samples, 40, 3, FIRST_STRIKE));
  return history;
}

describe("a tongue struck again while it rings", () => {
  // Half as loud again: the strike adds about a quarter of what sounds after it, under the
  // share a new note needs, but the level grew where a ringing tongue's only falls.
  it.each([
    ["is heard when its level grew by half", 0.5, NOTE_HZ],
    ["is not heard when it only rings on", 0, undefined],
  ] as const)("%s", (_case, gain, want) => {
    const heard = new StrikeLook(STRIKE_WINDOW, EAR_RATE).hear(struckAgain(gain), SECOND_STRIKE);
    if (want === undefined) expect(heard).toBeUndefined();
    else expect(Math.abs(1200 * Math.log2((heard?.frequency ?? 0) / want))).toBeLessThan(10);
  });
});
