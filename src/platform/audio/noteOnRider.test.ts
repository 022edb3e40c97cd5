import { describe, expect, it } from "vitest";
import {
  NoteOnRider,
  RIDER_ATTACK_SECONDS,
  RIDER_FAST_DB_PER_SECOND,
  RIDER_HOLD_SECONDS,
  RIDER_SLOW_DB_PER_SECOND,
  RIDER_TARGET_PEAK,
  cutGainAt,
  planCut,
} from "./noteOnRider";

type Event = readonly [kind: string, value: number, at: number];

/** The parts of an AudioParam the rider uses, recording its timeline. */
class FakeParam {
  readonly events: Event[] = [];
  cancelScheduledValues(at: number): void {
    this.events.push(["cancel", 0, at]);
  }
  setValueAtTime(value: number, at: number): void {
    this.events.push(["set", value, at]);
  }
  linearRampToValueAtTime(value: number, at: number): void {
    this.events.push(["linear", value, at]);
  }
  exponentialRampToValueAtTime(value: number, at: number): void {
    this.events.push(["exponential", value, at]);
  }
}

const db = (gain: number): number => 20 * Math.log10(gain);

function rider(): { readonly param: FakeParam; readonly riding: NoteOnRider } {
  const param = new FakeParam();
  // The cast holds only while the rider calls no AudioParam member beyond the four the fake has.
  return { param, riding: new NoteOnRider(param as unknown as AudioParam) };
}

describe("the note-on rider", () => {
  it("leaves the bus alone for a peak within its target", () => {
    const { param, riding } = rider();
    // The boundary case: the needed gain is exactly 1, equal to the standing gain, so noteOn
    // returns before scheduling.
    riding.noteOn(1, RIDER_TARGET_PEAK, false);
    expect(param.events).toEqual([]);
    expect(riding.gainAt(1)).toBe(1);
  });

  it.each([
    ["from silence, at once", false, 0],
    ["over sounding voices, gliding", true, RIDER_ATTACK_SECONDS],
  ])("cuts to what the peak needs %s", (_, glide, attack) => {
    const { param, riding } = rider();
    riding.noteOn(2, 4 * RIDER_TARGET_PEAK, glide);
    expect(riding.gainAt(2 + attack)).toBeCloseTo(0.25, 9);
    expect(param.events[0]).toEqual(["cancel", 0, 2]);
    expect(param.events.at(-1)).toEqual(["exponential", 1, expect.any(Number) as number]);
    // The glide is linear in gain, not in dB: halfway from 1 to 0.25 is 0.625.
    if (glide) expect(riding.gainAt(2 + attack / 2)).toBeCloseTo(0.625, 9);
  });

  it("rises slowly through the hold, then fast back to full level", () => {
    const cut = planCut(0, 1, 0.25, false);
    const rise = (from: number, to: number): number =>
      db(cutGainAt(cut, to)) - db(cutGainAt(cut, from));
    expect(rise(0.1, 0.7)).toBeCloseTo(RIDER_SLOW_DB_PER_SECOND * 0.6, 6);
    // Both samples must fall between the hold's end at 0.8 s and full level: the hold lifts 0.25
    // (-12 dB) to about -10.4 dB, which takes another 0.87 s at the fast rate.
    const after = RIDER_HOLD_SECONDS + 0.1;
    expect(rise(after, after + 0.1)).toBeCloseTo(RIDER_FAST_DB_PER_SECOND * 0.1, 6);
    expect(cutGainAt(cut, cut.end)).toBe(1);
    expect(cutGainAt(cut, cut.end + 10)).toBe(1);
  });

  it("never turns up at a note-on, and cuts further from where it stands", () => {
    const { param, riding } = rider();
    riding.noteOn(0, 4 * RIDER_TARGET_PEAK, false);
    const events = param.events.length;
    // This peak needs 0.5, but the first cut has only risen to about 0.28 by now, so nothing is
    // scheduled.
    riding.noteOn(0.5, 2 * RIDER_TARGET_PEAK, true);
    expect(param.events).toHaveLength(events);
    // About 0.287, taken from the first cut before the next call replaces it; the new ramp must
    // start there to avoid a jump.
    const standing = riding.gainAt(0.6);
    riding.noteOn(0.6, 8 * RIDER_TARGET_PEAK, true);
    expect(param.events.slice(events, events + 2)).toEqual([
      ["cancel", 0, 0.6],
      ["set", standing, 0.6],
    ]);
    expect(riding.gainAt(0.6 + RIDER_ATTACK_SECONDS)).toBeCloseTo(0.125, 9);
  });
});
