/*
 * Checks the promise of `tuneTo` against a hand-driven switch. `choose` marks a tuning as pending,
 * `finish` settles it, and each change goes through the store to the subscribed check, which
 * compares the tuning then sounding with the one asked for.
 */
import { describe, expect, it } from "vitest";
import { SnapshotStore } from "../base";
import { DEFAULT_TUNING, type Tuning } from "../catalogue";
import { tuneTo } from "./tuneTo";

const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };
const E_MINOR: Tuning = { scale: "naturalMinor", root: 4, shift: 0 };

interface Status {
  readonly sounding: Tuning;
  readonly pending: Tuning | undefined;
  readonly failed: Tuning | undefined;
}

/** A tuning switch the test finishes by hand: a choice stays pending until `finish`. */
function manualSwitch(sounding: Tuning) {
  const status = new SnapshotStore<Status>({ sounding, pending: undefined, failed: undefined });
  const chosen: Tuning[] = [];
  return {
    chosen,
    getSnapshot: () => status.getSnapshot(),
    subscribe: (onChange: () => void) => status.subscribe(onChange),
    choose: (tuning: Tuning) => {
      chosen.push(tuning);
      status.update({ pending: tuning, failed: undefined });
    },
    finish: (ok: boolean) => {
      const { pending, sounding: now } = status.getSnapshot();
      // Success makes the pending tuning the sounding one; failure keeps the old one sounding and
      // moves the pending one to `failed`. Pending clears in the same update, so a subscriber sees
      // the outcome whole.
      status.update({
        sounding: ok ? (pending ?? now) : now,
        pending: undefined,
        failed: ok ? undefined : pending,
      });
    },
  };
}

describe("tuneTo", () => {
  it("settles at once when the drum already plays the tuning", async () => {
    const tuning = manualSwitch(D_KURD);
    await expect(tuneTo(tuning, D_KURD)).resolves.toBe(true);
    expect(tuning.chosen).toEqual([]);
  });

  it.each([
    ["once the tuning plays", true, true],
    ["false when it could not be made ready", false, false],
  ])("chooses the tuning and settles %s", async (_name, ok, result) => {
    // Has to differ from D_KURD, or `tuneTo` would return early without choosing.
    const tuning = manualSwitch(DEFAULT_TUNING);
    const tuned = tuneTo(tuning, D_KURD);
    expect(tuning.chosen).toEqual([D_KURD]);
    tuning.finish(ok);
    await expect(tuned).resolves.toBe(result);
  });

  it("settles false when another choice comes after it", async () => {
    const tuning = manualSwitch(DEFAULT_TUNING);
    const tuned = tuneTo(tuning, D_KURD);
    // Pending goes from D_KURD to E_MINOR without a gap, so the promise stays open until `finish`;
    // then E_MINOR sounds, which is not the tuning asked for.
    tuning.choose(E_MINOR);
    tuning.finish(true);
    await expect(tuned).resolves.toBe(false);
  });
});
