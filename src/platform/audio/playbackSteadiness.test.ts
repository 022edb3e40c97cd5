/*
 * Checks when playback counts as steady, on a fake clock moved by hand so that nothing waits. Each
 * test takes a fresh object from `clocked`; the settling ones step to one millisecond before the
 * limit, where it must still be unsteady, and then onto it.
 */
import { describe, expect, it } from "vitest";
import {
  PlaybackSteadiness,
  SETTLE_AFTER_BUSY_MS,
  SETTLE_AFTER_RESUME_MS,
} from "./playbackSteadiness";

function clocked() {
  const clock = { now: 1_000 };
  return { clock, steadiness: new PlaybackSteadiness(() => clock.now) };
}

describe("PlaybackSteadiness", () => {
  it("is steady when nothing held it and nothing restarted", () => {
    expect(clocked().steadiness.isSteady()).toBe(true);
  });

  it("is busy while any hold is taken, and settles after the last release", () => {
    const { clock, steadiness } = clocked();
    const install = steadiness.hold();
    const decode = steadiness.hold();

    install();
    // A second call of the same release must change nothing: if it counted, it would use up
    // `decode`'s hold and `busy` would turn false too early.
    install();
    expect([steadiness.busy, steadiness.isSteady()]).toEqual([true, false]);
    decode();
    expect([steadiness.busy, steadiness.isSteady()]).toEqual([false, false]);
    clock.now += SETTLE_AFTER_BUSY_MS - 1;
    expect(steadiness.isSteady()).toBe(false);
    clock.now += 1;
    expect(steadiness.isSteady()).toBe(true);
  });

  it("settles after a restart; a later restart or release pushes the time on, an earlier never pulls it back", () => {
    const { clock, steadiness } = clocked();
    steadiness.restarted();
    clock.now += SETTLE_AFTER_RESUME_MS - SETTLE_AFTER_BUSY_MS;
    // Released now, the busy stretch would settle exactly when the restart does.
    steadiness.hold()();
    clock.now += SETTLE_AFTER_BUSY_MS - 1;
    expect(steadiness.isSteady()).toBe(false);
    // At 3999 this restart moves the limit from 4000 to 6999, so the next millisecond is no longer
    // steady.
    steadiness.restarted();
    clock.now += 1;
    expect(steadiness.isSteady()).toBe(false);
    clock.now += SETTLE_AFTER_RESUME_MS - 1;
    expect(steadiness.isSteady()).toBe(true);
  });
});
