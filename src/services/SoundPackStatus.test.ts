/*
 * Steps SoundPackStatus through a start-up install and its retries with an installer that holds
 * each call until the test settles it, so the states between two installs can be checked. A test
 * starts an install or retry without awaiting it, settles the held calls, then awaits the promise
 * it kept. Results are read from the order of installer calls, the snapshot and what the recording
 * player was told. Each test gets a fresh player, status and installer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SoundPackStatus } from "./SoundPackStatus";
import { DRUM_MODELS, type DrumModel } from "../catalogue/drumModels";
import { setPreferenceStore } from "../utils/SettingUtils";
import { locatedSamples } from "../../test-support/fakeAppServices";
import { memoryPreferences, RecordingAudioPlayer } from "../../test-support/playerFakes";

/** Lets every queued step run. */
const flush = (): Promise<void> =>
  new Promise((resolve) => {
    // A timer fires after the microtask queue has drained, so a whole chain of promise steps is
    // through by then, where awaiting one resolved promise would cover only part of it.
    setTimeout(resolve, 0);
  });

/** An installer whose every call waits until the test settles it; one call runs at a time. */
class HeldInstaller {
  readonly calls: DrumModel[] = [];
  /**
   * One slot is enough because the status awaits each install before it starts the next;
   * overlapping calls would overwrite it.
   */
  private pending: { resolve: () => void; reject: (error: Error) => void } | undefined;

  readonly install = (drums: DrumModel): Promise<void> => {
    this.calls.push(drums);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  };

  /** Settles the running call, rejecting it when `failing`; then lets the next one begin. */
  async settle(failing = false): Promise<void> {
    // The status starts an install from a promise step, so right after `installEach` or `retry`
    // nothing is pending yet.
    await flush();
    const running = this.pending;
    if (!running) throw new Error("no install is running");
    // Cleared before settling, because the next install fills the slot during the flush below.
    this.pending = undefined;
    if (failing) running.reject(new Error("HTTP 404"));
    else running.resolve();
    await flush();
  }

  /** Settles calls until none runs, failing those of the models in `failing`. */
  async settleAll(failing: readonly DrumModel[] = []): Promise<void> {
    await flush();
    // The last call is the running one, so its model decides the outcome: `settleAll([8, 13, 15])`
    // after a start-up install rejects 8, resolves 11, then rejects 13 and 15.
    while (this.pending) await this.settle(failing.includes(this.calls.at(-1) ?? DRUM_MODELS[0]));
  }
}

let audio: RecordingAudioPlayer;
let status: SoundPackStatus;
let installer: HeldInstaller;

beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  audio = new RecordingAudioPlayer();
  status = new SoundPackStatus(audio, await locatedSamples("/s"));
  installer = new HeldInstaller();
});

afterEach(() => {
  vi.restoreAllMocks();
  setPreferenceStore(undefined);
});

const states = (): [DrumModel, string][] => [...status.getSnapshot()];

describe("SoundPackStatus", () => {
  it("installs each pack on its own, one at a time, counting those dealt with", async () => {
    expect(status.progress()).toBeUndefined();
    let ended = false;
    // Not awaited: the promise settles after the installs, and those wait for the calls to
    // `settle` below.
    void status.installEach(DRUM_MODELS, installer.install).then(() => (ended = true));

    expect(status.progress()).toEqual({ done: 0, total: 4 });
    await flush();
    expect(installer.calls).toEqual([8]);
    await installer.settle();
    // Model 11 fails, yet counts as dealt with, since progress counts every state but "waiting": 8
    // and 11 make 2 of 4.
    await installer.settle(true);
    expect(status.progress()).toEqual({ done: 2, total: 4 });
    expect(installer.calls).toEqual([8, 11, 13]);
    await installer.settleAll();

    expect(ended).toBe(true);
    expect(states()).toEqual([
      [8, "installed"],
      [11, "missing"],
      [13, "installed"],
      [15, "installed"],
    ]);
    expect(status.progress()).toEqual({ done: 4, total: 4 });
  });

  it("retries every missing pack, the drum on screen first, each asked once however often tapped", async () => {
    const done = status.installEach(DRUM_MODELS, installer.install);
    await installer.settleAll([8, 13, 15]);
    await done;

    const retried = status.retry(15);
    // The first retry has already marked 8, 13 and 15 as "retrying", so this call and the next
    // find nothing due and add no installs.
    void status.retry(15);
    void status.retry(8);
    expect(states().map(([, state]) => state)).toEqual([
      "retrying",
      "installed",
      "retrying",
      "retrying",
    ]);
    await installer.settleAll([13]);
    await retried;

    // The first four calls are the start-up's. The due packs 8, 13, 15 are sorted with 15 in
    // front, and the stable sort leaves 8 before 13.
    expect(installer.calls.slice(4)).toEqual([15, 8, 13]);
    expect(states()).toEqual([
      [8, "installed"],
      [11, "installed"],
      [13, "failedAgain"],
      [15, "installed"],
    ]);
  });

  it("after a retry that installed a pack, the player reads it again; the drum on screen ahead", async () => {
    // Makes 13 the drum on screen, the one drum whose samples are preloaded after its retry.
    setPreferenceStore(memoryPreferences({ setting_key_drums: 13 }));
    const done = status.installEach(DRUM_MODELS, installer.install);
    await installer.settleAll([11, 13]);
    await done;

    const retried = status.retry(13);
    await installer.settleAll();
    await retried;

    const samples = await locatedSamples("/s");
    // Packs 8 and 15, installed at start-up, are absent: the player is told to forget paths only
    // after a retry.
    expect(audio.forgotten).toEqual([samples.pathsOf(13), samples.pathsOf(11)]);
    expect(audio.preloaded).toEqual([samples.pathsOf(13)]);
    expect(audio.forgotten[0]).toContain("/s/13-2-1.flac");
  });

  it("retries nothing when nothing is missing or nothing was installed yet", async () => {
    await status.retry(11);
    expect(installer.calls).toEqual([]);

    const done = status.installEach([8], installer.install);
    await installer.settleAll();
    await done;
    await status.retry(8);

    expect(installer.calls).toEqual([8]);
    // Model 11 was not among the models installed, so it has no entry and falls back to
    // "installed".
    expect(status.stateOf(11)).toBe("installed");
  });
});
