import { afterEach, describe, expect, it } from "vitest";
import { ChangeDrumsEvent, ChangeYinJieEvent, EventBus } from "../utils/Events";
import { SETTING_KEY_DRUMS, setPreferenceStore, SettingUtils } from "../utils/SettingUtils";
import { Drums11View } from "./component/Drums11View";
import { Drums13View } from "./component/Drums13View";
import { Drums15View } from "./component/Drums15View";
import { Drums8View } from "./component/Drums8View";
import type { DrumLayoutProps } from "./component/DrumLayout";
import { _PlayerPageState } from "./_PlayerPageState";
import { locatedSamples } from "../../test-support/fakeAppServices";
import { memoryPreferences, RecordingAudioPlayer } from "../../test-support/playerFakes";
import { SampleLibrary } from "./SampleLibrary";

/** A library whose folder the installer has not located yet. */
const unlocated = (): SampleLibrary =>
  new SampleLibrary({
    supportDirectory: () => Promise.reject(new Error("not asked")),
    exists: () => Promise.resolve(false),
    write: () => Promise.resolve(),
    read: () => Promise.reject(new Error("not asked")),
  });

function makePage(settings: Readonly<Record<string, number>> = {}, samples = unlocated()) {
  setPreferenceStore(memoryPreferences(settings));
  const bus = new EventBus();
  const audio = new RecordingAudioPlayer();
  let wakeRequests = 0;
  const state = new _PlayerPageState({
    audio,
    samples,
    bus,
    wakeLock: {
      switchOn: () => {
        wakeRequests++;
        return Promise.resolve();
      },
    },
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { state, bus, audio, wakeRequests: () => wakeRequests, rebuilds: () => rebuilds };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  setPreferenceStore(undefined);
});

describe("_PlayerPageState", () => {
  it.each([
    [undefined, Drums11View, "11"],
    [8, Drums8View, "8"],
    [13, Drums13View, "13"],
    [15, Drums15View, "15"],
    [12, Drums11View, "11"],
    [0, Drums11View, "11"],
  ])(
    "stored drum %s shows the layout of the model it reads as, keyed by that model",
    (drums, layout, key) => {
      const { state } = makePage(drums === undefined ? {} : { [SETTING_KEY_DRUMS]: drums });
      const view = state.getDrumsView(2);
      expect([view.type, view.key, (view.props as DrumLayoutProps).skin]).toEqual([layout, key, 2]);
    },
  );

  it("plays a touched note for the drum model the layout was built for", () => {
    const { state, audio } = makePage({ [SETTING_KEY_DRUMS]: 15 });
    state.start();
    const view = state.getDrumsView(0);
    SettingUtils.setDrums(8);
    (view.props as DrumLayoutProps).onNote("3-2");
    expect(audio.created).toEqual(["15-3-2"]);
  });

  it("switches the wake lock on and preloads the current drum's samples when shown", async () => {
    const { state, audio, wakeRequests } = makePage(
      { [SETTING_KEY_DRUMS]: 8 },
      await locatedSamples("/sf"),
    );
    state.start();
    expect(wakeRequests()).toBe(1);
    expect(audio.preloaded).toEqual([
      ["1", "5", "6", "3", "2", "7", "1-1", "4"].map((note) => `/sf/8-${note}.flac`),
    ]);
  });

  it("preloads nothing while the sample folder is unknown", () => {
    const { state, audio } = makePage();
    state.start();
    expect(audio.preloaded).toEqual([]);
  });

  it("releases its players, preloads and rebuilds on a drum change; rebuilds on a label change", async () => {
    const { state, bus, audio, rebuilds } = makePage({}, await locatedSamples("/sf"));
    state.start();
    const released: string[] = [];
    const playUtils = state._playUtils;
    if (playUtils === undefined) throw new Error("no PlayUtils after start");
    playUtils.release = () => released.push(`release before rebuild ${String(rebuilds())}`);
    SettingUtils.setDrums(13);
    bus.fire(new ChangeDrumsEvent());
    await settle();
    expect(released).toEqual(["release before rebuild 0"]);
    expect(audio.preloaded.at(-1)?.[0]).toBe("/sf/13-5-1.flac");
    bus.fire(new ChangeYinJieEvent());
    await settle();
    expect(rebuilds()).toBe(2);
  });

  it("cancels both subscriptions on dispose, so a replaced page reacts to nothing", async () => {
    const { state, bus, rebuilds } = makePage();
    state.start();
    expect([bus.listenerCount(ChangeDrumsEvent), bus.listenerCount(ChangeYinJieEvent)]).toEqual([
      1, 1,
    ]);
    state.dispose();
    state.dispose();
    bus.fire(new ChangeDrumsEvent());
    await settle();
    expect([
      bus.listenerCount(ChangeDrumsEvent),
      bus.listenerCount(ChangeYinJieEvent),
      rebuilds(),
    ]).toEqual([0, 0, 0]);
    expect(state._disposed).toBe(true);
  });

  it("ignores an event already queued when the page was disposed", async () => {
    const { state, bus, rebuilds } = makePage();
    state.start();
    bus.fire(new ChangeYinJieEvent());
    state._disposed = true;
    await settle();
    expect(rebuilds()).toBe(0);
  });
});
