/*
 * Runs WebAudioPlayer against the browser's real AudioContext, while wall clock, visibility, file
 * reads and stored latency choice are faked. `livePlayer` wires these together and hands back
 * arrays that record what the player asked for or reported. A test drives the player, moves the
 * fake environment, then compares those records with the player's public state. Contexts opened
 * through it are also collected in `created`, which is emptied after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeEnvironment } from "../../../test-support/fakeAudioEnvironment";
import { encodeWav, sineTone } from "../../../test-support/soundPacks";
import { MemoryChoices } from "../../../test-support/memoryLatencyChoices";
import { LAGGING_WINDOWS_TO_FALL_BACK } from "./glitchWatch";
import type { LatencyChoice } from "./latencyChoice";
import { FALLBACK_RUNS_TO_KEEP_INTERACTIVE } from "./latencyPolicy";
import { FROZEN_CHECK_MS, GLITCH_CHECK_MS, type LatencyHint } from "./liveContext";
import { SETTLE_AFTER_RESUME_MS } from "./playbackSteadiness";
import { FileNotFoundError } from "../files/fileStore";
import { WebAudioPlayer } from "./webAudioPlayer";

const NOTE = "/app-support/8-1.wav";
/**
 * Real WAV bytes are needed because the browser's own decoder runs on them.
 */
const noteBytes = encodeWav(sineTone(440, 0.3, 48_000, 0.3), 48_000);

const created: AudioContext[] = [];

/**
 * Builds a player whose outside contacts are recorded. `files` plays the file store: a path that
 * is not a key rejects with FileNotFoundError, the same error the player takes as a sign of a
 * damaged pack.
 */
function livePlayer(choices = new MemoryChoices(), files: Record<string, Uint8Array> = {}) {
  const environment = new FakeEnvironment();
  const hints: LatencyHint[] = [];
  const logged: string[] = [];
  const reads: string[] = [];
  const damaged: string[] = [];
  const player = new WebAudioPlayer({
    onDamagedSample: (path) => damaged.push(path),
    readFile: (path) => {
      reads.push(path);
      const bytes = files[path];
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
    createContext: (latencyHint) => {
      // One entry per context opened, in order, so the array's length also counts contexts: `[0,
      // "interactive"]` means a second one replaced the first.
      hints.push(latencyHint);
      const context = new AudioContext({ latencyHint });
      created.push(context);
      return context;
    },
    environment,
    choices,
    log: (message) => logged.push(message),
  });
  return { player, environment, hints, logged, reads, choices, damaged };
}

/**
 * Resolves once the context runs. The listener is added before the first `check()`, so a context
 * that is already running resolves at once and a later change is still caught.
 */
function untilRunning(context: AudioContext): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (context.state !== "running") return;
      context.removeEventListener("statechange", check);
      resolve();
    };
    context.addEventListener("statechange", check);
    check();
  });
}

/** Past the settle time of a new context, and then long enough for a lagging clock to be judged. */
const UNTIL_JUDGED_MS =
  SETTLE_AFTER_RESUME_MS + (LAGGING_WINDOWS_TO_FALL_BACK + 1) * GLITCH_CHECK_MS;

// Lets the stored latency choice, read when the player is made, arrive.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contexts, so the next test starts with
  // none. Closed contexts are skipped because closing one a second time rejects.
  await Promise.all(created.splice(0).flatMap((c) => (c.state === "closed" ? [] : [c.close()])));
});

describe("WebAudioPlayer on a live context", () => {
  it("creates its one context at the lowest latency hint on first use, as a playback session", () => {
    const { player, environment, hints } = livePlayer();

    // An empty preload is enough to create the context; `createPlayer` then finds the player
    // already there, so the hint list stays at one entry.
    player.preload([]);
    player.createPlayer("8-1");

    expect(hints).toEqual([0]);
    expect(player.latencyMode).toBe("lowest");
    expect(environment.sessions).toBe(1);
  });

  it("falls back to the interactive hint on a render that falls behind, counts the run, keeps the buffers", async () => {
    const { player, environment, hints, choices, reads } = livePlayer(undefined, {
      [NOTE]: noteBytes,
    });
    await player.whenLoaded([NOTE]);

    // The wall clock runs on while the audio clock barely moves: the render is behind.
    environment.advance(UNTIL_JUDGED_MS);

    expect(hints).toEqual([0, "interactive"]);
    expect(player.latencyMode).toBe("interactive");
    expect(choices.saved).toEqual([{ preference: "auto", fallbackRuns: 1 }]);
    player.createPlayer("8-1").play(NOTE, 1);
    expect(player.liveVoices).toBe(1);
    // Still a single read after the switch and a new play: the replacement context uses the buffer
    // decoded for the first one.
    expect(reads).toEqual([NOTE]);
  });

  // The two rows sit on either side of the threshold: one run short of it still starts at the
  // lowest hint, reaching it starts at interactive.
  it.each<[number, LatencyHint[]]>([
    [FALLBACK_RUNS_TO_KEEP_INTERACTIVE - 1, [0]],
    [FALLBACK_RUNS_TO_KEEP_INTERACTIVE, ["interactive"]],
  ])("after %i runs that fell back, starts at the hint %j", async (fallbackRuns, expected) => {
    const { player, hints } = livePlayer(new MemoryChoices({ preference: "auto", fallbackRuns }));
    // The constructor reads the stored choice asynchronously. Without this wait the context would
    // be created while "auto" with no past runs is still assumed, and would open at 0 in both
    // rows.
    await settle();

    player.preload([]);

    expect(hints).toEqual(expected);
  });

  it.each<[LatencyChoice["preference"], LatencyHint[]]>([
    ["interactive", [0, "interactive"]],
    ["lowest", [0]],
  ])("keeps a forced %s latency through glitches", async (preference, expected) => {
    const { player, environment, hints, choices } = livePlayer();
    // The context exists before the preference is set, so forcing "interactive" shows up as a
    // second hint while "lowest" keeps the first context.
    player.preload([]);

    await player.setLatencyPreference(preference);
    environment.advance(UNTIL_JUDGED_MS);

    expect(hints).toEqual(expected);
    // Saved once, with no run counted: the lag that follows would have added a fallback under
    // "auto".
    expect(choices.saved).toEqual([{ preference, fallbackRuns: 0 }]);
  });

  it("resumes a suspended context on a gesture, and on a play, whose note stays scheduled", async () => {
    const { player, environment } = livePlayer(undefined, { [NOTE]: noteBytes });
    await player.whenLoaded([NOTE]);
    const context = player.context;
    if (!context) throw new Error("no context");

    // Hidden, the player leaves a stopped context alone until a gesture comes.
    environment.visible = false;
    await context.suspend();
    environment.gesture();
    await untilRunning(context);
    // Suspended again so that the play below has to wake the context by itself, without help from
    // the gesture.
    await context.suspend();
    player.createPlayer("8-1").play(NOTE, 1);
    // The voice counts as live straight away, before the context has resumed, so the note is not
    // dropped while the output wakes up.
    expect(player.liveVoices).toBe(1);
    await untilRunning(context);

    // Same object: the context was resumed, not replaced.
    expect(player.context).toBe(context);
    expect(player.liveVoices).toBe(1);
  });

  it("recreates the context when its clock stays frozen after a return to the foreground", async () => {
    const { player, environment, hints, logged } = livePlayer(undefined, { [NOTE]: noteBytes });
    await player.whenLoaded([NOTE]);
    const first = player.context;

    environment.show();
    // Seconds of wall time pass in the check while the audio clock moves a few milliseconds.
    environment.advance(FROZEN_CHECK_MS * 10, FROZEN_CHECK_MS * 10);

    expect(player.context).not.toBe(first);
    expect(first?.state).toBe("closed");
    // The replacement opens at the same hint, so a frozen clock, unlike a lagging one, does not
    // push the player to the interactive latency.
    expect(hints).toEqual([0, 0]);
    expect(logged.some((m) => m.includes("frozen"))).toBe(true);
    player.createPlayer("8-1").play(NOTE, 1);
    expect(player.liveVoices).toBe(1);
  });

  it("logs a missing file once and reads it once, however often it is played", async () => {
    const { player, logged, reads } = livePlayer();

    // All five plays run before any promise can settle, so they must share one pending read. The
    // sixth, after the failure is known, must not try the file again.
    for (let i = 0; i < 5; i++) player.createPlayer("8-1").play(NOTE, 1);
    // Resolves even though the file is missing; a rejection here would fail the test.
    await player.whenLoaded([NOTE]);
    player.createPlayer("8-1").play(NOTE, 1);
    await player.whenLoaded([NOTE]);

    expect(reads).toEqual([NOTE]);
    expect(logged.filter((m) => m.includes(NOTE))).toHaveLength(1);
    expect(player.liveVoices).toBe(0);
  });

  // Covers both ways to be damaged: `gone` fails in the read with FileNotFoundError, `garbage` is
  // read but the browser refuses to decode it with an EncodingError.
  it("tells a sample that is gone or does not decode as damaged, once each, and not one that plays", async () => {
    const garbage = "/app-support/8-2.wav";
    const gone = "/app-support/8-3.wav";
    const { player, damaged } = livePlayer(undefined, {
      [NOTE]: noteBytes,
      [garbage]: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]),
    });

    await player.whenLoaded([NOTE, garbage, gone]);
    // Asking again for the failed paths must not report them a second time.
    await player.whenLoaded([garbage, gone]);

    // Sorted because the two failures may arrive in either order.
    expect(damaged.sort()).toEqual([garbage, gone]);
  });

  it("lets go of its listeners and its context on dispose, twice safely", () => {
    const { player, environment } = livePlayer();
    // Reading `context` creates it, so dispose has a live context and listeners to let go of.
    const context = player.context;

    player.dispose();
    player.dispose();

    expect(environment.listeners).toBe(0);
    expect(context?.state).toBe("closed");
    expect(player.liveVoices).toBe(0);
  });
});
