/*
 * Checks MIDI input in three layers: decoding raw message bytes into notes, following the inputs
 * of an opened access, and asking the browser for that access. Fakes stand in for the browser's
 * MIDI objects, so tests can plug and unplug devices, send notes and count the listeners left
 * behind.
 */
import { describe, expect, it } from "vitest";
import { AccessConnection, MidiUnsupportedError, parseNoteMessage, webMidiAccess } from "./midi";
import { FakeMidiAccess, fakeMidiNavigator } from "../../../test-support/fakeMidi";

describe("parseNoteMessage", () => {
  // The high half of the first byte is the kind of message, the low half the channel counted from
  // 0: 0x99 is a note-on on channel 10. The channel is absent from the result. A note-on of
  // velocity 0 counts as a release, as the MIDI standard has it.
  it.each([
    ["note-on, channel 1", [0x90, 60, 100], { on: true, pitch: 60, velocity: 100 }],
    ["note-on, channel 10", [0x99, 36, 1], { on: true, pitch: 36, velocity: 1 }],
    ["note-on of velocity 0", [0x90, 60, 0], { on: false, pitch: 60, velocity: 0 }],
    ["note-off with a release velocity", [0x83, 72, 64], { on: false, pitch: 72, velocity: 64 }],
  ])("%s", (_what, bytes, note) => {
    expect(parseNoteMessage(new Uint8Array(bytes), "in")).toEqual({ ...note, inputId: "in" });
  });

  // These yield undefined instead of throwing: other kinds of message, a note-on missing its
  // velocity byte, and an event without data.
  it.each([
    ["a control change", [0xb0, 64, 127]],
    ["a program change", [0xc0, 5]],
    ["a clock tick", [0xf8]],
    ["a note-on cut short", [0x90, 60]],
    ["no data", null],
  ])("ignores %s", (_what, bytes) => {
    expect(parseNoteMessage(bytes === null ? null : new Uint8Array(bytes), "in")).toBeUndefined();
  });
});

describe("AccessConnection", () => {
  it("lists the connected inputs and follows devices plugged in and out", () => {
    const access = new FakeMidiAccess();
    access.plug("a", "Keys 49");
    const connection = new AccessConnection(access);
    let changes = 0;
    connection.onInputsChange(() => changes++);
    access.plug("b", null);
    const withTwo = connection.inputNames();
    access.unplug("a");
    // An input without a name is listed by its id, here "b". The count is 2 because "a" was
    // plugged in before the listener was added.
    expect([withTwo, connection.inputNames(), changes]).toEqual([["Keys 49", "b"], ["b"], 2]);
  });

  it("hears a device plugged in later once, even when it comes back after an unplug", () => {
    const access = new FakeMidiAccess();
    const connection = new AccessConnection(access);
    const heard: number[] = [];
    connection.onNote((note) => heard.push(note.pitch));
    access.plug("a", "Keys");
    access.unplug("a");
    access.plug("a", "Keys");
    access.noteOn("a", 64, 90);
    // The replugged input must carry one listener, not two, or the single note would be heard as
    // [64, 64].
    expect([heard, access.listenersOf("a")]).toEqual([[64], 1]);
  });

  it("stops listening to every input and the platform on close; twice is safe", () => {
    const access = new FakeMidiAccess();
    access.plug("a", "Keys");
    const connection = new AccessConnection(access);
    const heard: number[] = [];
    connection.onNote((note) => heard.push(note.pitch));
    connection.close();
    connection.close();
    access.noteOn("a", 64, 90);
    // Closing must also remove the listener for device changes; otherwise a later plug could
    // attach to an input again.
    expect([heard, access.listenersOf("a"), access.stateListenerCount]).toEqual([[], 0, 0]);
  });
});

describe("webMidiAccess", () => {
  it("is unsupported without Web MIDI and fails with a named error", async () => {
    const midi = webMidiAccess({});
    expect(midi.supported).toBe(false);
    // `open` has to return a rejected promise; an error thrown directly would escape this check.
    await expect(midi.open()).rejects.toBeInstanceOf(MidiUnsupportedError);
  });

  it("asks the browser only when opened", async () => {
    const browser = fakeMidiNavigator(new FakeMidiAccess());
    const midi = webMidiAccess(browser);
    // Checking for support must not send a request, since a browser may answer one with a
    // permission prompt.
    expect([midi.supported, browser.requests]).toEqual([true, 0]);
    await midi.open();
    expect(browser.requests).toBe(1);
  });
});
