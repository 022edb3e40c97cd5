import { describe, expect, it } from "vitest";
import { filterInPlace, widthFilters } from "./stereoWidth";

/** The lowest and highest tongue of the four drums (E3, E5), and the band a note's partials fill. */
const TONGUE_PITCHES_HZ = [164.81, 220, 329.63, 440, 659.26] as const;
const BAND_HZ = [100, 300, 1000, 3000, 10_000] as const;
/** Phase apart that keeps a sinusoid's L/R correlation (its cosine) within 0.7–0.9. */
const LEAST_DEGREES = 25.9;
const MOST_DEGREES = 45.5;

interface Coefficients {
  readonly feedforward: readonly number[];
  readonly feedback: readonly number[];
}

/** The filter's response at `hz`: its real and imaginary parts. */
function response(
  { feedforward, feedback }: Coefficients,
  hz: number,
  rate: number,
): [number, number] {
  const at = (poly: readonly number[]): [number, number] => {
    let re = 0;
    let im = 0;
    poly.forEach((c, k) => {
      const w = (2 * Math.PI * hz * k) / rate;
      re += c * Math.cos(w);
      im -= c * Math.sin(w);
    });
    return [re, im];
  };
  const [nr, ni] = at(feedforward);
  const [dr, di] = at(feedback);
  const d = dr * dr + di * di;
  return [(nr * dr + ni * di) / d, (ni * dr - nr * di) / d];
}

/** How far the left channel's phase leads the right's at `hz`, degrees in (−180, 180]. */
function phaseApart(rate: number, hz: number): number {
  const [left, right] = widthFilters(rate).map((filter) => response(filter, hz, rate));
  const [lr = 0, li = 0] = left ?? [];
  const [rr = 0, ri = 0] = right ?? [];
  // arg(L · conj(R))
  return (Math.atan2(li * rr - lr * ri, lr * rr + li * ri) * 180) / Math.PI;
}

describe("the stereo image's filters", () => {
  it.each([44_100, 48_000, 96_000])(
    "hold the channels 26–45° apart at every tongue's pitch and over the band at %i Hz",
    (rate) => {
      for (const hz of [...TONGUE_PITCHES_HZ, ...BAND_HZ]) {
        const degrees = Math.abs(phaseApart(rate, hz));
        expect(degrees, `${hz} Hz`).toBeGreaterThanOrEqual(LEAST_DEGREES);
        expect(degrees, `${hz} Hz`).toBeLessThanOrEqual(MOST_DEGREES);
      }
    },
  );

  it.each([8_000, 22_050, 44_100, 48_000])("change no level and stay stable at %i Hz", (rate) => {
    for (const filter of widthFilters(rate)) {
      for (const hz of [50, 440, 0.4 * rate]) {
        const [re, im] = response(filter, hz, rate);
        expect(Math.hypot(re, im)).toBeCloseTo(1, 9);
      }
      // A second-order denominator 1 + a₁z⁻¹ + a₂z⁻² has its poles inside the unit circle when
      // |a₂| < 1 and |a₁| < 1 + a₂.
      const [, a1 = 0, a2 = 0] = filter.feedback;
      expect(Math.abs(a2)).toBeLessThan(1);
      expect(Math.abs(a1)).toBeLessThan(1 + a2);
    }
  });

  it("runs a sinusoid in code as the filter's response says, once settled", () => {
    const rate = 48_000;
    const hz = 440;
    const [left] = widthFilters(rate);
    const samples = Float32Array.from({ length: rate / 10 }, (_, n) =>
      Math.sin((2 * Math.PI * hz * n) / rate),
    );
    filterInPlace(left, samples);
    const [re, im] = response(left, hz, rate);
    const phase = Math.atan2(im, re);
    for (let n = rate / 20; n < rate / 10; n++) {
      expect(samples[n]).toBeCloseTo(Math.sin((2 * Math.PI * hz * n) / rate + phase), 4);
    }
  });
});
