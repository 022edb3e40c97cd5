/*
 * Feeds GlitchWatch made-up clock readings and checks the verdict after each one. A table covers
 * steady, bursty, lagging and underrunning output through two helpers that build the samples and
 * collect the answers; a last case drives one watch by hand to test short windows and reset.
 */
import { describe, expect, it } from "vitest";
import {
  GlitchWatch,
  LAGGING_WINDOWS_TO_FALL_BACK,
  MIN_WINDOW_MS,
  UNDERRUNS_TO_FALL_BACK,
  type PlaybackSample,
} from "./glitchWatch";

/** Readings one second apart: [audio clock advance in s, underruns so far]. */
function readings(steps: readonly (readonly [number, number?])[]): PlaybackSample[] {
  let contextSeconds = 0;
  // The opening reading sets the baseline, so the verdicts number one more than the steps. It
  // carries an underrun count just when the first step does.
  return [
    { contextSeconds: 0, wallMs: 0, ...(steps[0]?.[1] === undefined ? {} : { underrunEvents: 0 }) },
    ...steps.map(([advance, underruns], i) => {
      contextSeconds += advance;
      return {
        contextSeconds,
        wallMs: (i + 1) * 1000,
        ...(underruns === undefined ? {} : { underrunEvents: underruns }),
      };
    }),
  ];
}

const verdicts = (samples: readonly PlaybackSample[]): boolean[] => {
  const watch = new GlitchWatch();
  return samples.map((s) => watch.observe(s));
};

describe("GlitchWatch", () => {
  // With a 5% slack, a 1000 ms window lags below 950 ms: 0.96 s passes, while 0.8 s twice running
  // trips the watch. Counts 1, 2, 4 rise by at most 2, under the limit of 3.
  it.each<[string, readonly (readonly [number, number?])[], boolean[]]>([
    [
      "a clock in step with the wall",
      [[1], [0.99], [1.01], [1]],
      [false, false, false, false, false],
    ],
    ["bursty callbacks within the slack", [[0.97], [1.03], [0.96]], [false, false, false, false]],
    ["one stall that recovers", [[0.5], [1], [0.5], [1]], [false, false, false, false, false]],
    ["a render behind in consecutive windows", [[0.8], [0.8]], [false, false, true]],
    [
      "underruns below the limit",
      [
        [1, 1],
        [1, 2],
        [1, 2 + UNDERRUNS_TO_FALL_BACK - 1],
      ],
      [false, false, false, false],
    ],
    [
      "a burst of underruns in one window",
      [
        [1, 0],
        [1, UNDERRUNS_TO_FALL_BACK],
      ],
      [false, false, true],
    ],
  ])("judges %s", (_, steps, expected) => {
    expect(verdicts(readings(steps))).toEqual(expected);
  });

  it("ignores readings too close together to judge, and forgets on reset", () => {
    const watch = new GlitchWatch();
    watch.observe({ contextSeconds: 0, wallMs: 0 });
    for (let i = 1; i <= LAGGING_WINDOWS_TO_FALL_BACK; i++) {
      expect(watch.observe({ contextSeconds: 0, wallMs: (MIN_WINDOW_MS / 4) * i })).toBe(false);
    }

    // The readings at 125 and 250 ms left the baseline at 0, so this is the first full window and
    // counts as one lag.
    watch.observe({ contextSeconds: 0, wallMs: 1000 });
    watch.reset();
    watch.observe({ contextSeconds: 5, wallMs: 5000 });

    // If reset had kept that lag, this one would already be the second and return true.
    expect(watch.observe({ contextSeconds: 5, wallMs: 6000 })).toBe(false);
    expect(watch.observe({ contextSeconds: 5, wallMs: 7000 })).toBe(true);
  });
});
