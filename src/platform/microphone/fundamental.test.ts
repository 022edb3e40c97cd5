import { describe, expect, it } from "vitest";
import { fundamentalBin, lobeCentre, peakCentre, struckFundamentalBin } from "./fundamental";

/** A spectrum of 1024 bins with a three-bin peak of each given level at each given bin. */
function spectrum(peaks: readonly (readonly [number, number])[]): Float64Array {
  const magnitudes = new Float64Array(1024).fill(1e-4);
  for (const [bin, level] of peaks) {
    magnitudes[bin - 1] = Math.max(magnitudes[bin - 1] ?? 0, level * 0.5);
    magnitudes[bin] = Math.max(magnitudes[bin] ?? 0, level);
    magnitudes[bin + 1] = Math.max(magnitudes[bin + 1] ?? 0, level * 0.5);
  }
  return magnitudes;
}

describe("fundamentalBin", () => {
  it.each([
    [
      "the note strongest",
      [
        [100, 1],
        [200, 0.5],
        [300, 0.3],
      ],
      100,
    ],
    [
      "the octave strongest (a low tongue)",
      [
        [100, 0.6],
        [200, 1],
        [300, 0.5],
      ],
      100,
    ],
    [
      "the twelfth strongest",
      [
        [100, 0.5],
        [200, 0.2],
        [300, 1],
      ],
      100,
    ],
    [
      "only partials above, nothing at half",
      [
        [200, 1],
        [400, 0.3],
      ],
      200,
    ],
    [
      "a faint peak an octave below, under the share",
      [
        [100, 0.1],
        [200, 1],
      ],
      200,
    ],
  ] as const)("with %s", (_case, peaks, want) => {
    expect(fundamentalBin(spectrum(peaks), 20, 900)).toBe(want);
  });

  it("is −1 for an empty stretch", () => {
    expect(fundamentalBin(new Float64Array(1024), 20, 900)).toBe(-1);
  });
});

describe("struckFundamentalBin", () => {
  const allNew = (): boolean => true;

  it("takes a struck tongue's fundamental over a louder lone peak beside it", () => {
    // The new note at 100 with its octave and twelfth; a neighbour's blur at 112, louder alone.
    const rise = spectrum([
      [100, 0.5],
      [112, 0.7],
      [200, 0.3],
      [300, 0.2],
    ]);
    expect(struckFundamentalBin(rise, rise, 20, 900, 0, allNew)).toBe(100);
  });

  it("takes a re-struck tongue whose fundamental barely rose, when it rings loud after", () => {
    const rise = spectrum([
      [100, 0.08],
      [200, 1],
      [300, 0.4],
    ]);
    const whole = spectrum([
      [100, 1.2],
      [200, 1],
      [300, 0.4],
    ]);
    expect(struckFundamentalBin(rise, whole, 20, 900, 0, allNew)).toBe(100);
  });

  it("keeps a new note an octave above a tongue that only rings on", () => {
    const rise = spectrum([
      [200, 1],
      [400, 0.3],
    ]);
    const whole = spectrum([
      [100, 1.5],
      [200, 1],
      [400, 0.3],
    ]);
    expect(struckFundamentalBin(rise, whole, 20, 900, 0, allNew)).toBe(200);
  });

  it("names a re-struck tongue whose lobe sits flat by its octave and twelfth", () => {
    // The struck note's lobe 4 % flat of 100; its octave and twelfth where they belong. A tongue
    // ringing a twelfth below it (at 67) rose a little, and the note's octave is its twelfth.
    const rise = spectrum([
      [67, 0.2],
      [96, 1],
      [200, 0.5],
      [300, 0.3],
    ]);
    expect(struckFundamentalBin(rise, rise, 20, 900, 0.1, allNew)).toBe(96);
  });

  // A tongue ringing a little over an octave below the new note rose a little: its "octave" is
  // the new note, so its partials score highest, and faint peaks a twelfth below it make a
  // fundamental too weak to stand out.
  const overRinging = spectrum([
    [32, 0.1],
    [65, 0.1],
    [97, 0.3],
    [200, 1],
    [400, 0.3],
  ]);

  it.each([
    ["reads the note from the strongest rise", allNew, 200],
    ["drops the strike when the strongest rise is not new either", (k: number) => k !== 200, -1],
  ] as const)(
    "when the fundamental below the best-scored peak does not stand out, %s",
    (_case, isNew, want) => {
      expect(struckFundamentalBin(overRinging, overRinging, 20, 900, 0.15, isNew)).toBe(want);
    },
  );
});

describe("peak centres", () => {
  it("finds a sampled Gaussian's centre between bins", () => {
    const magnitudes = new Float64Array(64);
    for (let k = 0; k < 64; k++) magnitudes[k] = Math.exp(-((k - 20.3) ** 2) / 8);
    expect(peakCentre(magnitudes, 20)).toBeCloseTo(20.3, 6);
  });

  it("centres a lobe split in two between its halves", () => {
    const magnitudes = spectrum([
      [48, 1],
      [52, 0.9],
    ]);
    // The larger half's top is at 48; the lobe's centre lies between the halves.
    expect(lobeCentre(magnitudes, 48, 4)).toBeGreaterThan(49);
    expect(lobeCentre(magnitudes, 48, 4)).toBeLessThan(50);
  });
});
