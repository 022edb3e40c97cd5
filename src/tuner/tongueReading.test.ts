/*
 * Feeds hand-made pitch readings to a TongueReading and checks the pitch and decay it derives.
 * Readings accumulate in the instance, so each test builds its own around the shared NOTE. Times
 * are milliseconds on one clock, with the strike at 1000.
 */
import { describe, expect, it } from "vitest";
import type { HeardNote, PitchReading } from "../platform/microphone";
import { TongueReading } from "./tongueReading";

const NOTE: HeardNote = {
  onsetMs: 1000,
  resultMs: 1045,
  frequency: 440,
  midi: 69,
  alsoMidi: [],
  levelDb: -12,
};

function reading(timeMs: number, frequency: number, levelDb: number, clarity = 0.9): PitchReading {
  return { timeMs, frequency, clarity, levelDb };
}

/** Readings every 50 ms for `seconds`, the level falling `dbPerSecond` from −20 dB. */
function decay(seconds: number, dbPerSecond: number, frequency = 440.5): PitchReading[] {
  return Array.from({ length: Math.round(seconds * 20) }, (_, i) =>
    reading(1000 + i * 50, frequency, -20 - (dbPerSecond * i) / 20),
  );
}

describe("TongueReading", () => {
  it.each([
    [10, 6],
    [20, 3],
  ])("times a fall of %f dB/s as T60 %f s", (dbPerSecond, t60) => {
    // At 10 dB/s the level is 5 dB down at 1500 ms and 25 dB down at 3500 ms, so T60 is 2 s × 3 =
    // 6 s.
    const tongue = new TongueReading(NOTE);
    for (const r of decay(4, dbPerSecond)) tongue.add(r);
    expect(tongue.result().t60).toBeCloseTo(t60, 0);
  });

  it("gives no decay until the level has fallen far enough", () => {
    const tongue = new TongueReading(NOTE);
    // The last of the 20 readings lies 9.5 dB below the peak: the fall has begun to be timed, but
    // its 25 dB end is not reached.
    for (const r of decay(1, 10)) tongue.add(r);
    expect(tongue.result().t60).toBeUndefined();
  });

  it("takes the median of the clear readings near the note after the strike has settled", () => {
    const tongue = new TongueReading(NOTE);
    // 450 Hz is about 39 cents above the note, near enough to count, so only the 150 ms settling
    // time keeps it out.
    tongue.add(reading(1050, 450, -20)); // the strike's first clatter
    tongue.add(reading(1200, 880, -20)); // an octave: another tongue
    tongue.add(reading(1250, 441, -20, 0.2)); // unclear
    for (const hz of [440.4, 440.6, 440.5]) tongue.add(reading(1300, hz, -21));
    expect(tongue.result()).toMatchObject({ frequency: 440.5, readings: 3 });
  });

  it("ignores readings from before the strike", () => {
    const tongue = new TongueReading(NOTE);
    expect(tongue.add(reading(900, 440, -10))).toBe(false);
    expect(tongue.result().frequency).toBeUndefined();
  });
});
