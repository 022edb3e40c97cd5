/*
 * Drives the splash's state against a real pack-status store on a fake clock, so each expected
 * count follows from how long one pack takes. Packs install one after another: the number done at
 * a given moment is the elapsed time divided by the time per pack, up to 4. The tests cover both
 * sides of the delay, a start with no install yet, and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SPLASH_PROGRESS_DELAY_MS, SplashState, type FadeTarget } from "./SplashState";
import { SoundPackStatus, type InstallPack } from "./services/SoundPackStatus";
import { DRUM_MODELS } from "./catalogue/drumModels";
import { locatedSamples } from "../test-support/fakeAppServices";
import { RecordingAudioPlayer } from "../test-support/playerFakes";

/** Content whose fade does nothing: the progress is what is tested here. */
const content: FadeTarget = {
  // Only `cancel` is needed, because `dispose` calls nothing else on the animation.
  animate: () => ({ cancel: () => undefined }) as unknown as Animation,
};

/** A pack install that takes `ms` of (fake) time. */
const takes =
  (ms: number): InstallPack =>
  () =>
    new Promise((resolve) => {
      setTimeout(resolve, ms);
    });

let packs: SoundPackStatus;
let splash: SplashState;

// Fake timers go in first, so that the timeouts of `initState` and `takes` both land on the clock
// the tests advance.
beforeEach(async () => {
  vi.useFakeTimers();
  packs = new SoundPackStatus(new RecordingAudioPlayer(), await locatedSamples("/s"));
  splash = new SplashState({
    installHostHandlers: () => undefined,
    setTransparentStatusBar: () => undefined,
    soundPacks: packs,
  });
});

afterEach(() => {
  splash.dispose();
  vi.useRealTimers();
});

describe("SplashState progress", () => {
  it("shows nothing on a start that ends within the splash's 1200 ms", async () => {
    const changes = vi.fn();
    splash.subscribe(changes);
    splash.initState(content);
    void packs.installEach(DRUM_MODELS, takes(250));

    // Four packs of 250 ms end at 1000 ms, before this stops at 1199 ms. The store has then
    // reported every pack, but the splash ignores those reports until its own timer fires.
    await vi.advanceTimersByTimeAsync(SPLASH_PROGRESS_DELAY_MS - 1);

    expect(packs.progress()).toEqual({ done: 4, total: 4 });
    expect(splash.getSnapshot()).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });

  it("shows the packs dealt with once 1200 ms have passed, and follows them", async () => {
    splash.initState(content);
    void packs.installEach(DRUM_MODELS, takes(500));

    await vi.advanceTimersByTimeAsync(SPLASH_PROGRESS_DELAY_MS - 1);
    expect(splash.getSnapshot()).toBeUndefined();
    // At 1200 ms two packs of 500 ms are done; the third ends at 1500 ms and the fourth at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.getSnapshot()).toEqual({ done: 2, total: 4 });
    await vi.advanceTimersByTimeAsync(300);
    expect(splash.getSnapshot()).toEqual({ done: 3, total: 4 });
    await vi.advanceTimersByTimeAsync(500);
    expect(splash.getSnapshot()).toEqual({ done: 4, total: 4 });
  });

  it("shows nothing while the start waits for consent, before any pack is tried", async () => {
    splash.initState(content);
    // The delay has long passed here, but the store has no progress to give, so the snapshot stays
    // undefined.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(splash.getSnapshot()).toBeUndefined();

    void packs.installEach(DRUM_MODELS, takes(500));
    // No time is advanced before this check: the install announces 0 of 4 synchronously, and the
    // splash passes it on at once.
    expect(splash.getSnapshot()).toEqual({ done: 0, total: 4 });
  });

  it("stops following when disposed", async () => {
    splash.initState(content);
    void packs.installEach(DRUM_MODELS, takes(1000));
    await vi.advanceTimersByTimeAsync(SPLASH_PROGRESS_DELAY_MS);
    const changes = vi.fn();
    splash.subscribe(changes);

    splash.dispose();
    // The remaining packs finish in this time, yet the snapshot keeps the 1 of 4 it held when
    // disposed.
    await vi.advanceTimersByTimeAsync(5000);

    expect(changes).not.toHaveBeenCalled();
    expect(splash.getSnapshot()).toEqual({ done: 1, total: 4 });
  });
});
