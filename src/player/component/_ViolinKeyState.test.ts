/*
 * Drives the press and light state of one key with no DOM and no clock: a manual runner takes the
 * place of the real animation, so a light run ends only when a test calls its end callback. The
 * log captures the pressed flag and the number of runs started at the moment the note plays, which
 * makes the order of effects visible. Skin and label style come from a preference store that
 * outlives a single key, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPreferenceStore, SETTING_KEY_SKIN, SETTING_KEY_YINJIE } from "../../utils/SettingUtils";
import { memoryPreferences } from "../../../test-support/playerFakes";
import {
  DARK_NOTE_COLOR,
  LIGHT_NOTE_COLOR,
  _ViolinKeyState,
  isBackgroundTurned,
} from "./_ViolinKeyState";

/** Light runs that end only when the test says so. */
class ManualRuns {
  /**
   * Kept in start order, stopped runs included, so a test can still inspect or end a run that a
   * newer one replaced.
   */
  readonly runs: { onEnd: () => void; stopped: boolean }[] = [];
  readonly runner = (onEnd: () => void) => {
    const run = { onEnd, stopped: false };
    this.runs.push(run);
    return {
      stop: () => {
        run.stopped = true;
      },
    };
  };
  /** Ends the latest run as a finished run would: never a stopped one. */
  endLatest(): void {
    const run = this.runs.at(-1);
    if (run && !run.stopped) run.onEnd();
  }
}

function makeKey(label = "1", noCircle = false) {
  const log: string[] = [];
  const runs = new ManualRuns();
  const state = new _ViolinKeyState({
    label,
    noCircle,
    isCenter: false,
    // Runs only on a press, by which time `state` has been assigned, so reading it inside its own
    // initialiser's callback works.
    onPress: () => log.push(`note (pressed=${String(state._pressed)}, runs=${runs.runs.length})`),
  });
  // Until this call the key holds a default runner that records nothing and never ends.
  state.attachLight(runs.runner);
  return { state, runs, log };
}

afterEach(() => {
  setPreferenceStore(undefined);
});

describe("_ViolinKeyState", () => {
  it("plays before it marks itself pressed and before the light starts", () => {
    const { state, log } = makeKey();
    state.pointerDown(1);
    expect(log).toEqual(["note (pressed=false, runs=0)"]);
    expect(state._pressed).toBe(true);
    expect(state._lightOn).toBe(true);
  });

  it("turns run after run while held, and goes out at the end of the run after release", () => {
    const { state, runs, log } = makeKey();
    state.pointerDown(1);
    // Each end while the pointer is down starts the next run: one from the press and two from
    // these ends make three.
    runs.endLatest();
    runs.endLatest();
    expect(runs.runs).toHaveLength(3);
    expect(state._lightOn).toBe(true);
    state.pointerEnd(1);
    expect(state._lightOn).toBe(true);
    runs.endLatest();
    expect(state._lightOn).toBe(false);
    // Each run holds its last frame until the next replaces it or the light goes out.
    expect(runs.runs.map((run) => run.stopped)).toEqual([true, true, true]);
    expect(log).toHaveLength(1);
  });

  it("restarts the light on a second tap and drops the first run's end", () => {
    const { state, runs, log } = makeKey();
    state.pointerDown(1);
    state.pointerEnd(1);
    state.pointerDown(2);
    state.pointerEnd(2);
    expect(runs.runs.map((run) => run.stopped)).toEqual([true, false]);
    // Calls the replaced run's end directly, because `endLatest` reaches only the newest run. The
    // key compares it with its current run and ignores it.
    runs.runs[0]?.onEnd();
    expect(state._lightOn).toBe(true);
    runs.endLatest();
    expect(state._lightOn).toBe(false);
    expect(log).toHaveLength(2);
  });

  it("stays pressed until the last of several fingers lifts; an unknown pointer changes nothing", () => {
    const { state } = makeKey();
    state.pointerDown(1);
    state.pointerDown(2);
    state.pointerEnd(1);
    // Pointer 7 never went down, so removing it fails and pointer 2 still holds the key.
    state.pointerEnd(7);
    expect(state._pressed).toBe(true);
    state.pointerEnd(2);
    expect(state._pressed).toBe(false);
  });

  it("stops its light on dispose", () => {
    const { state, runs } = makeKey();
    state.pointerDown(1);
    state.dispose();
    // The second call finds no run left and must change nothing.
    state.dispose();
    expect(runs.runs[0]?.stopped).toBe(true);
    expect(state._lightOn).toBe(false);
  });

  it.each([
    [{}, LIGHT_NOTE_COLOR, "circle_white.png"],
    [{ [SETTING_KEY_SKIN]: 3 }, DARK_NOTE_COLOR, "circle.png"],
    [{ [SETTING_KEY_SKIN]: 2, [SETTING_KEY_YINJIE]: 0 }, LIGHT_NOTE_COLOR, "trans.png"],
  ])("reads the stored skin and label style %o", (settings, color, picture) => {
    setPreferenceStore(memoryPreferences(settings));
    const { state } = makeKey("5");
    expect([state.getNoteColor(), state.getYinfuBg()]).toEqual([color, picture]);
  });
});

describe("isBackgroundTurned", () => {
  // Labels compare as text, not as numbers: "3'" sorts before "4" by its first character, while
  // "4'" sorts after "4" because it is longer with the same start.
  it.each([
    ["1", true],
    ["1'", true],
    ["3'", true],
    ["4", true],
    ["4'", false],
    ["5", false],
    ["7'", false],
  ])("%s → %s", (label, turned) => {
    expect(isBackgroundTurned(label)).toBe(turned);
  });
});
