/*
 * Drives a MidiController through the real web MIDI adapter over a fake browser and an in-memory
 * preference store. The tests follow the switch from request to answer, watching three things
 * together: the status shown, the stored choice, and the listeners left on the devices. Opening
 * MIDI is asynchronous, so a test checks the state right after the switch or waits with settle for
 * the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { webMidiAccess } from "../platform/device/midi";
import { MidiController } from "./MidiController";
import { SETTING_KEY_MIDI, SettingUtils, setPreferenceStore } from "./SettingUtils";
import { NO_MIDI } from "../../test-support/fakeAppServices";
import { FakeMidiAccess, fakeMidiNavigator } from "../../test-support/fakeMidi";
import { memoryPreferences } from "../../test-support/playerFakes";

/**
 * A timer callback runs after the promise callbacks already queued, so the controller has handled
 * the browser's answer by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function controller(answer: "grant" | "refuse" = "grant", stored?: boolean) {
  const store = memoryPreferences();
  if (stored !== undefined) void store.setBool(SETTING_KEY_MIDI, stored);
  // The store must be in place before the controller is made, since its constructor already reads
  // the stored choice.
  setPreferenceStore(store);
  const access = new FakeMidiAccess();
  access.plug("in-1", "Keys 49");
  const browser = fakeMidiNavigator(access, answer);
  const midi = new MidiController(webMidiAccess(browser));
  return { midi, access, browser, store };
}

afterEach(() => {
  setPreferenceStore(undefined);
});

describe("MidiController", () => {
  it.each([
    ["nothing stored", undefined, 0],
    ["stored off", false, 0],
    ["stored on", true, 1],
  ])("at start, with MIDI %s, asks the browser %i times", async (_what, stored, requests) => {
    const { midi, browser } = controller("grant", stored);
    // The second call finds the status "connecting" instead of "off", so a stored "on" still leads
    // to a single request.
    midi.restore();
    midi.restore();
    await settle();
    expect(browser.requests).toBe(requests);
    expect(midi.getSnapshot().status).toBe(requests === 1 ? "on" : "off");
  });

  it("asks nothing before the switch is turned on; then stores it and lists the devices", async () => {
    const { midi, browser } = controller();
    expect([browser.requests, midi.enabled, midi.getSnapshot().status]).toEqual([0, false, "off"]);
    midi.setEnabled(true);
    expect([browser.requests, midi.enabled, midi.getSnapshot().status]).toEqual([
      1,
      true,
      "connecting",
    ]);
    await settle();
    expect(midi.getSnapshot()).toEqual({ status: "on", devices: ["Keys 49"], enabled: true });
    expect(SettingUtils.isMidiInputOn()).toBe(true);
  });

  it("shows devices plugged in and out while on", async () => {
    const { midi, access } = controller();
    midi.setEnabled(true);
    await settle();
    // Subscribing after settle leaves the changes of connecting out of the count; plugging in and
    // unplugging then give one change each.
    let changes = 0;
    midi.subscribe(() => changes++);
    access.plug("in-2", "Pads");
    access.unplug("in-1");
    expect([midi.getSnapshot().devices, changes]).toEqual([["Pads"], 2]);
  });

  // The controller stores off before it updates the view, so the view's enabled flag is already
  // false when "refused" is shown.
  it("turns back off when refused, and stores off so the next start asks nothing", async () => {
    const { midi } = controller("refuse");
    midi.setEnabled(true);
    await settle();
    expect([midi.getSnapshot().status, midi.enabled, SettingUtils.isMidiInputOn()]).toEqual([
      "refused",
      false,
      false,
    ]);
  });

  it("drops an answer that comes after the switch was turned off again", async () => {
    const { midi, access } = controller();
    midi.setEnabled(true);
    // Turning off raises the request counter from 1 to 2. The answer still carries 1, so its
    // connection is closed at once, leaving no listener on the device or on the access object.
    midi.setEnabled(false);
    await settle();
    expect([
      midi.getSnapshot().status,
      access.listenersOf("in-1"),
      access.stateListenerCount,
    ]).toEqual(["off", 0, 0]);
    expect(SettingUtils.isMidiInputOn()).toBe(false);
  });

  it("stops listening to the devices when turned off", async () => {
    const { midi, access } = controller();
    midi.setEnabled(true);
    await settle();
    const heard: number[] = [];
    midi.onNote((note) => heard.push(note.pitch));
    access.noteOn("in-1", 60, 100);
    // Pitch 62 must not arrive: turning off cancels the note subscription and closes the
    // connection, though the listener given to onNote stays registered.
    midi.setEnabled(false);
    access.noteOn("in-1", 62, 100);
    expect([heard, access.listenersOf("in-1"), midi.getSnapshot()]).toEqual([
      [60],
      0,
      { status: "off", devices: [], enabled: false },
    ]);
  });

  it("without MIDI: unsupported, and the switch does nothing", () => {
    // With a store present, a choice written by mistake would show up as true; setEnabled returns
    // before storing anything.
    setPreferenceStore(memoryPreferences());
    const midi = new MidiController(NO_MIDI);
    midi.setEnabled(true);
    expect([midi.getSnapshot().status, midi.enabled, SettingUtils.isMidiInputOn()]).toEqual([
      "unsupported",
      false,
      false,
    ]);
  });
});
