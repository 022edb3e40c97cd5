/*
 * Follows `GuideEar` through its states with a fake microphone source that records what was
 * opened, heard and closed. The usual order is `ask`, `accept`, then `switchOff`. The tests also
 * break that order, with `accept` before `ask` and `switchOff` during an opening.
 */
import { describe, expect, it } from "vitest";
import type { EarSource, HeardNote } from "../platform/microphone";
import { FakeEarSource } from "../../test-support/fakeEar";
import { GuideEar } from "./GuideEar";

function earOn(source: EarSource) {
  const heard: HeardNote[] = [];
  const ear = new GuideEar(source, (note) => heard.push(note));
  return { ear, heard };
}

describe("the guide's ear", () => {
  it("asks for the microphone only once the consent text is agreed to, then passes on what it hears", async () => {
    const source = new FakeEarSource();
    const { ear, heard } = earOn(source);
    // Without a preceding `ask` the state is still "off", so `accept` returns before it reaches
    // the source.
    await ear.accept();
    expect([ear.getSnapshot(), source.opened.length]).toEqual(["off", 0]);
    ear.ask();
    expect([ear.getSnapshot(), source.opened.length]).toEqual(["consent", 0]);
    const opening = ear.accept();
    // `accept` sets "opening" before its first await, so the state can be read while the promise
    // is pending.
    expect(ear.getSnapshot()).toBe("opening");
    await opening;
    const [opened] = source.opened;
    opened?.hear(64, 1200);
    expect([ear.getSnapshot(), heard.map((note) => [note.midi, note.onsetMs])]).toEqual([
      "on",
      [[64, 1200]],
    ]);
    // The app's own note goes to the opened ear and not into `heard`.
    ear.appSounded(72);
    expect(opened?.ownNotes).toEqual([72]);
  });

  it.each(["refused", "absent", "unsupported", "failed"] as const)(
    "tells why when the microphone is %s, and can be put away",
    async (failure) => {
      const { ear } = earOn(new FakeEarSource(failure));
      ear.ask();
      await ear.accept();
      expect(ear.getSnapshot()).toBe(failure);
      ear.switchOff();
      expect(ear.getSnapshot()).toBe("off");
    },
  );

  it("stops listening and closes the microphone when switched off", async () => {
    const source = new FakeEarSource();
    const { ear, heard } = earOn(source);
    ear.ask();
    await ear.accept();
    ear.switchOff();
    const [opened] = source.opened;
    // A note arriving after the switch-off must not reach `heard`, since the listener was removed.
    opened?.hear(60);
    expect([opened?.closed, opened?.listened, heard, ear.getSnapshot()]).toEqual([
      true,
      false,
      [],
      "off",
    ]);
  });

  it("closes a microphone that opens only after the player turned the ear off", async () => {
    const source = new FakeEarSource();
    const { ear } = earOn(source);
    ear.ask();
    const opening = ear.accept();
    // The opening took number 1 and this raises the counter to 2, so the late answer no longer
    // matches and its ear is closed.
    ear.switchOff();
    await opening;
    expect([source.opened[0]?.closed, ear.getSnapshot()]).toEqual([true, "off"]);
  });

  it("reads a source that throws as a microphone that failed", async () => {
    // A rejection carries no failure kind, so the catch in `accept` supplies "failed".
    const { ear } = earOn({ open: () => Promise.reject(new Error("device lost")) });
    ear.ask();
    await ear.accept();
    expect(ear.getSnapshot()).toBe("failed");
  });
});
