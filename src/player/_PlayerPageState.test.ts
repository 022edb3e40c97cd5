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

  it("tells the note's listener after the note has gone to the sample player", () => {
    setPreferenceStore(memoryPreferences({ [SETTING_KEY_DRUMS]: 11 }));
    const audio = new RecordingAudioPlayer();
    const heard: string[] = [];
    const state = new _PlayerPageState({
      audio,
      samples: unlocated(),
      bus: new EventBus(),
      wakeLock: { switchOn: () => Promise.resolve() },
      onNotePlayed: (note) => heard.push(`${note} after ${audio.created.join(",")}`),
    });
    state.start();
    (state.getDrumsView(0).props as DrumLayoutProps).onNote("5-1");
    expect(heard).toEqual(["5-1 after 11-5-1"]);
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

describe("_PlayerPageState and takes", () => {
  /** A page whose note log and replay write down what reaches them, in order. */
  async function recordedPage() {
    setPreferenceStore(memoryPreferences({}));
    const journal: string[] = [];
    const audio = new RecordingAudioPlayer();
    const strikes: ((drums: number, note: string, volume: number) => void)[] = [];
    const state = new _PlayerPageState({
      audio: {
        createPlayer: (id) => {
          const voice = audio.createPlayer(id);
          return {
            setPosition: (seconds) => {
              voice.setPosition(seconds);
            },
            play: (path, volume, strike) => {
              journal.push(`play ${path}`);
              voice.play(path, volume, strike);
            },
          };
        },
        preload: () => undefined,
        forgetMissing: () => undefined,
      },
      samples: await locatedSamples("/samples"),
      bus: new EventBus(),
      wakeLock: { switchOn: () => Promise.resolve() },
      noteLog: { noteOn: (drums, note, volume) => journal.push(`log ${drums}-${note} ${volume}`) },
      replay: {
        attach: (strike) => {
          strikes.push(strike);
          return () => strikes.splice(strikes.indexOf(strike), 1);
        },
      },
    });
    return { state, journal, strikes };
  }

  it("logs every note played for a take, after its sound has started", async () => {
    const { state, journal } = await recordedPage();
    state.start();
    state.playNote(13, "5-1");
    expect(journal).toEqual(["play /samples/13-5-1.flac", "log 13-5-1 1"]);
  });

  it("presses the key of a replayed note on a drum shown, which plays it as a touch does", async () => {
    const { state, journal, strikes } = await recordedPage();
    state.start();
    const pressed: string[] = [];
    state.keyPresses.register(11, "1", {
      down: (pointerId) => {
        pressed.push(`down ${pointerId}`);
        state.playNote(11, "1");
      },
      end: (pointerId) => pressed.push(`end ${pointerId}`),
    });
    strikes.at(-1)?.(11, "1", 1);
    expect(pressed).toEqual(["down -1", "end -1"]);
    expect(journal).toEqual(["play /samples/11-1.flac", "log 11-1 1"]);
  });

  it.each([
    ["a drum not shown only sounds", 8, "1-1", ["play /samples/8-1-1.flac", "log 8-1-1 1"]],
    ["a drum model that does not exist is dropped", 12, "1", []],
  ])("a replayed note of %s", async (_case, drums, note, expected) => {
    const { state, journal, strikes } = await recordedPage();
    state.start();
    strikes.at(-1)?.(drums, note, 1);
    expect(journal).toEqual(expected);
  });

  it("takes replays while shown and lets them go on dispose", async () => {
    const { state, strikes } = await recordedPage();
    state.start();
    expect(strikes).toHaveLength(1);
    state.dispose();
    expect(strikes).toHaveLength(0);
  });
});
