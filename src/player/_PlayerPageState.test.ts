/*
 * Checks the instrument page's state without mounting a React tree. The tests build the state over
 * fakes, call start, and then drive it from outside through bus events, keyboard codes, MIDI
 * messages or replay strikes. What comes out is read from the fake audio player, from a journal,
 * or from a receiver attached where a drawn drum would be. The element returned by getDrumsView is
 * inspected for its type, key and props, and its callbacks are called directly. Preferences are
 * shared by the whole module, so each page sets its own store before it is built.
 */
import { afterEach, describe, expect, it } from "vitest";
import { webMidiAccess } from "../platform/device/midi";
import { ChangeDrumsEvent, ChangeYinJieEvent, EventBus } from "../utils/Events";
import type { DrumModel } from "../catalogue/drumModels";
import { MidiController } from "../utils/MidiController";
import { SETTING_KEY_DRUMS, setPreferenceStore, SettingUtils } from "../utils/SettingUtils";
import { Drums11View } from "./component/Drums11View";
import { Drums13View } from "./component/Drums13View";
import { Drums15View } from "./component/Drums15View";
import { Drums8View } from "./component/Drums8View";
import type { DrumLayoutProps } from "./component/DrumLayout";
import { _PlayerPageState, type PlayerPageServices } from "./_PlayerPageState";
import type { TongueReceiver } from "./component/tongueInput";
import { locatedSamples, NO_MIDI } from "../../test-support/fakeAppServices";
import { FakeKeyboard } from "../../test-support/fakeKeyboard";
import { FakeMidiAccess, fakeMidiNavigator } from "../../test-support/fakeMidi";
import { memoryPreferences, RecordingAudioPlayer } from "../../test-support/playerFakes";
import { SampleLibrary } from "../services/SampleLibrary";
import { TakeReplay } from "../platform/recording/takeReplay";
import type { TakeNote } from "../platform/recording/recordingStore";
import { ManualTimers } from "../../test-support/manualTimers";

/** A library whose folder the installer has not located yet. */
const unlocated = (): SampleLibrary =>
  new SampleLibrary({
    supportDirectory: () => Promise.reject(new Error("not asked")),
    exists: () => Promise.resolve(false),
    write: () => Promise.resolve(),
    read: () => Promise.reject(new Error("not asked")),
  });

/**
 * The preferences have to be in place before the state is constructed, because the constructor
 * already reads the settings for its first snapshot. No tuning service is passed, so the page
 * falls back to the tuning in the settings.
 */
function makePage(
  settings: Readonly<Record<string, number>> = {},
  samples = unlocated(),
  midi = new MidiController(NO_MIDI),
  takes: Pick<PlayerPageServices, "noteLog" | "replay"> = {},
) {
  setPreferenceStore(memoryPreferences(settings));
  const bus = new EventBus();
  const audio = new RecordingAudioPlayer();
  const keyboard = new FakeKeyboard();
  let onTop = true;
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
    keyboard,
    midi,
    isOnTop: () => onTop,
    ...takes,
  });
  // Counts notifications from the state's store, which stand in for React's re-renders. The
  // subscription is made before start, so a change that start itself publishes would be counted
  // too.
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return {
    state,
    bus,
    audio,
    keyboard,
    wakeRequests: () => wakeRequests,
    rebuilds: () => rebuilds,
    // Works on a page already started because the state calls isOnTop again for each key or MIDI
    // note-on. There is no way back to the uncovered state.
    cover: () => (onTop = false),
  };
}

/** A drum on show, as its layout attaches to the page's input: it records what it is asked. */
function showDrum(state: _PlayerPageState, model: DrumModel) {
  const log: string[] = [];
  const receiver: TongueReceiver = {
    model,
    // The receiver only writes the request down and plays nothing. A press that reaches it
    // therefore leaves the audio fake untouched, unlike a real layout's key, which would call
    // onNote.
    press: (note, source, volume) => log.push(`press ${note} ${source} ${volume.toFixed(4)}`),
    release: (note, source) => log.push(`release ${note} ${source}`),
  };
  // The page passes the same input object in the props of each layout it builds, so attaching
  // through a freshly built element reaches the object that keys, MIDI notes and replays go
  // through.
  const input = (state.getDrumsView(state.getSnapshot(), 0).props as DrumLayoutProps).input;
  const detach = input?.attach(receiver);
  return { log, detach };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets queued
 * bus events and the granting of MIDI access finish before the assertions.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  setPreferenceStore(undefined);
});

describe("_PlayerPageState", () => {
  // A missing setting, 12 and 0 all read as drum 11, so the layout lookup is not asked for a model
  // it lacks. The key matters as much as the type, since it follows the model.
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
      const view = state.getDrumsView(state.getSnapshot(), 2);
      expect([view.type, view.key, (view.props as DrumLayoutProps).skin]).toEqual([layout, key, 2]);
    },
  );

  it("plays a touched note for the drum model the layout was built for", () => {
    const { state, audio } = makePage({ [SETTING_KEY_DRUMS]: 15 });
    state.start();
    const view = state.getDrumsView(state.getSnapshot(), 0);
    // The setting changes but no event is fired. The view's onNote still holds the 15 it was built
    // with, so the note is played as 15-3-2 and not as a note of drum 8.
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
      keyboard: new FakeKeyboard(),
      midi: new MidiController(NO_MIDI),
      isOnTop: () => true,
      // The list of created players is read at the moment of the call, so the text proves the
      // order: with the listener called first, nothing would follow "after".
      onNotePlayed: (note) => heard.push(`${note} after ${audio.created.join(",")}`),
    });
    state.start();
    (state.getDrumsView(state.getSnapshot(), 0).props as DrumLayoutProps).onNote("5-1");
    expect(heard).toEqual(["5-1 after 11-5-1"]);
  });

  it("switches the wake lock on and preloads the current drum's samples when shown", async () => {
    const { state, audio, wakeRequests } = makePage(
      { [SETTING_KEY_DRUMS]: 8 },
      await locatedSamples("/sf"),
    );
    state.start();
    expect(wakeRequests()).toBe(1);
    // One preload call carries one path for each distinct note. The page removes duplicates with a
    // Set, which keeps the order in which the drum's table first names them.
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
    // Replacing release on the live instance records how many rebuilds had happened when it ran.
    // Zero means the old players were let go before the view was told of the new drum.
    playUtils.release = () => released.push(`release before rebuild ${String(rebuilds())}`);
    SettingUtils.setDrums(13);
    bus.fire(new ChangeDrumsEvent());
    await settle();
    expect(released).toEqual(["release before rebuild 0"]);
    // The last preload is the one to look at, as start already preloaded the samples of drum 11.
    expect(audio.preloaded.at(-1)?.[0]).toBe("/sf/13-5-1.flac");
    // The event carries no value and its handler reads the settings again, so the setting has to
    // be written before the event is fired.
    SettingUtils.setYinfuStyle(0);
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
    // The first dispose empties the list of cancel functions, so a second one finds nothing to
    // cancel and must do no harm.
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
    SettingUtils.setYinfuStyle(0);
    bus.fire(new ChangeYinJieEvent());
    // Setting the flag directly, instead of calling dispose, leaves the subscription in place.
    // Only the handler's own check of the flag can then stop the update, which is the case of an
    // event on its way when the page goes.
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
        // Wraps the recording player so that the start of a sound and the log entry land in the
        // same journal. Two separate lists could not show which came first.
        createPlayer: (id) => {
          const voice = audio.createPlayer(id);
          return {
            setPosition: (seconds) => {
              voice.setPosition(seconds);
            },
            play: (path, volume, strike) => {
              journal.push(`play ${path} ${volume}`);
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
      keyboard: new FakeKeyboard(),
      midi: new MidiController(NO_MIDI),
      isOnTop: () => true,
      noteLog: { noteOn: (drums, note, volume) => journal.push(`log ${drums}-${note} ${volume}`) },
      replay: {
        // Keeps the page's strike callback so that a test can call it as a replay would. The
        // returned function removes it again, which makes the list's length show whether the page
        // is still attached.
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
    expect(journal).toEqual(["play /samples/13-5-1.flac 1", "log 13-5-1 1"]);
  });

  // The press and the release share the source "replay", and the release follows within the same
  // strike. The second strike of the same note therefore finds the key up and presses it again, at
  // its own volume.
  it("presses the key of a replayed note on a drum shown at the note's volume, and lifts it at once", async () => {
    const { state, journal, strikes } = await recordedPage();
    state.start();
    const { log } = showDrum(state, 11);
    strikes.at(-1)?.(11, "1", 0.25);
    strikes.at(-1)?.(11, "1", 1);
    expect(log).toEqual([
      "press 1 replay 0.2500",
      "release 1 replay",
      "press 1 replay 1.0000",
      "release 1 replay",
    ]);
    // The key plays the note through the layout, as under a finger; the page plays nothing itself.
    expect(journal).toEqual([]);
  });

  // No receiver is attached here, so the strike of 8-1-1 finds no key to press and falls back to
  // playNote, which both plays and logs it at 0.5. Model 12 fails the model check before either
  // step.
  it.each([
    ["a drum not shown only sounds", 8, "1-1", ["play /samples/8-1-1.flac 0.5", "log 8-1-1 0.5"]],
    ["a drum model that does not exist is dropped", 12, "1", []],
  ])("a replayed note of %s", async (_case, drums, note, expected) => {
    const { state, journal, strikes } = await recordedPage();
    state.start();
    strikes.at(-1)?.(drums, note, 0.5);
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

describe("_PlayerPageState keys and MIDI", () => {
  it("presses the tongue of a key's pitch on the drum last built, and lifts it with the key", () => {
    const { state, keyboard } = makePage({ [SETTING_KEY_DRUMS]: 15 });
    state.start();
    const { log } = showDrum(state, 15);
    keyboard.down("KeyC");
    keyboard.up("KeyC");
    keyboard.down("KeyE");
    expect(log).toEqual([
      "press 3-2 key:KeyC 1.0000",
      "release 3-2 key:KeyC",
      "press 3-1 key:KeyE 1.0000",
    ]);
  });

  // A code without an entry in the drum's key map ends the handling before a press is tried, so
  // there is neither a key to light nor the fallback sound.
  it.each([
    ["a key whose pitch the drum lacks", "KeyZ"],
    ["a key outside the rows", "KeyK"],
  ])("does nothing for %s", (_what, code) => {
    const { state, keyboard, audio } = makePage({ [SETTING_KEY_DRUMS]: 8 });
    state.start();
    const { log } = showDrum(state, 8);
    keyboard.down(code);
    expect([log, audio.created]).toEqual([[], []]);
  });

  // Two separate guards are tried in turn. KeyA still reaches the page's listener but is refused
  // because the page is covered, while KeyS comes after dispose has removed the listener, hence
  // the count of 0.
  it("plays keys on no page that another page covers, nor after dispose", () => {
    const { state, keyboard, audio, cover } = makePage();
    state.start();
    const { log } = showDrum(state, 11);
    cover();
    keyboard.down("KeyA");
    state.dispose();
    keyboard.down("KeyS");
    expect([log, audio.created, keyboard.listenerCount]).toEqual([[], [], 0]);
  });

  it("still sounds a key's note while no drum is drawn to light it", () => {
    const { state, keyboard, audio } = makePage({ [SETTING_KEY_DRUMS]: 11 });
    state.start();
    // Building the element does not render it, so nothing attaches to the input. The press reports
    // that no drum took it and the page plays the note itself.
    state.getDrumsView(state.getSnapshot(), 0);
    keyboard.down("KeyB");
    expect(audio.created).toEqual(["11-5-1"]);
  });

  it("rebuilds with the key hints when a keyboard comes into use, and without them after a touch", () => {
    const { state, keyboard, rebuilds } = makePage();
    state.start();
    const hints = () =>
      (state.getDrumsView(state.getSnapshot(), 0).props as DrumLayoutProps).keyHints;
    expect(hints()).toBe(false);
    // Tab plays no note but still counts as use of the keyboard, so the one rebuild comes from the
    // hints alone.
    keyboard.down("Tab");
    expect([hints(), rebuilds()]).toEqual([true, 1]);
    keyboard.setInUse(false);
    expect([hints(), rebuilds()]).toEqual([false, 2]);
  });

  // The page starts first, so it is already listening for notes when MIDI is turned on. Access
  // arrives through a promise, so the helper waits before it returns; a note sent earlier could be
  // lost.
  async function midiPage(drums: DrumModel) {
    const access = new FakeMidiAccess();
    access.plug("in-1", "Keys 49");
    const midi = new MidiController(webMidiAccess(fakeMidiNavigator(access)));
    const page = makePage({ [SETTING_KEY_DRUMS]: drums }, unlocated(), midi);
    page.state.start();
    midi.setEnabled(true);
    await settle();
    return { ...page, access, midi, drum: showDrum(page.state, drums) };
  }

  // Volumes are compared to four decimals: 64 gives (64 / 127)² ≈ 0.2540 and 1 gives about
  // 0.00006, shown as 0.0001. On drum 8, pitch 36 rises two octaves to 60, the "1", while 96 lies
  // closer to the upper "1-1". The source keeps the pitch as it was played, not the folded one, so
  // that the note-off finds the same press.
  it.each([
    // pitch, velocity → what the drum is asked (volume = (v / 127)²)
    [8, 60, 127, "press 1 midi:in-1:60 1.0000"],
    [8, 60, 64, "press 1 midi:in-1:60 0.2540"],
    [8, 60, 1, "press 1 midi:in-1:60 0.0001"],
    [11, 55, 100, "press 5-1 midi:in-1:55 0.6200"],
    // Folded by octaves onto the nearest tongue of its pitch class.
    [8, 36, 127, "press 1 midi:in-1:36 1.0000"],
    [8, 96, 127, "press 1-1 midi:in-1:96 1.0000"],
    [8, 43, 127, "press 5 midi:in-1:43 1.0000"],
    [15, 40, 127, "press 3-2 midi:in-1:40 1.0000"],
    [15, 88, 127, "press 3-1 midi:in-1:88 1.0000"],
    [11, 84, 127, "press 1-1 midi:in-1:84 1.0000"],
  ])("drum %i: MIDI note %i at velocity %i → %s", async (drums, pitch, velocity, expected) => {
    const { access, drum } = await midiPage(drums as DrumModel);
    access.noteOn("in-1", pitch, velocity);
    expect(drum.log).toEqual([expected]);
  });

  it("ignores the pitch classes the drum has no tongue for (the black keys)", async () => {
    const { access, drum, audio } = await midiPage(15);
    // Modulo 12 these are three pitch classes: 61 and 49 give 1, 66 gives 6, and 70 and 82 give
    // 10. Octave folding cannot help them, as it does not change the class.
    for (const pitch of [61, 66, 70, 49, 82]) access.noteOn("in-1", pitch, 100);
    expect([drum.log, audio.created]).toEqual([[], []]);
  });

  it.each([
    [
      "a note-off",
      (access: FakeMidiAccess) => {
        access.noteOff("in-1", 62);
      },
    ],
    [
      "a note-on of velocity 0",
      (access: FakeMidiAccess) => {
        // The MIDI standard lets a device send a note-on of velocity 0 in place of a note-off, so
        // it must lift the key and not press it silently.
        access.noteOn("in-1", 62, 0);
      },
    ],
    [
      "unplugging the device",
      (access: FakeMidiAccess) => {
        // No note-off can come from a device that is gone, so without a release made on its behalf
        // the key would stay down.
        access.unplug("in-1");
      },
    ],
  ])("lifts a held MIDI note on %s", async (_what, lift) => {
    const { access, drum } = await midiPage(11);
    access.noteOn("in-1", 62, 90);
    lift(access);
    expect(drum.log).toEqual(["press 2 midi:in-1:62 0.5022", "release 2 midi:in-1:62"]);
  });

  // Both notes press the tongue "3", but the input's id is part of the source. Lifting the note of
  // in-1 therefore leaves the press of in-2 held.
  it("keeps the same pitch of two devices apart", async () => {
    const { access, drum } = await midiPage(11);
    access.plug("in-2", "Pads");
    access.noteOn("in-1", 64, 127);
    access.noteOn("in-2", 64, 127);
    access.noteOff("in-1", 64);
    expect(drum.log).toEqual([
      "press 3 midi:in-1:64 1.0000",
      "press 3 midi:in-2:64 1.0000",
      "release 3 midi:in-1:64",
    ]);
  });

  it("plays the notes of a device plugged in after MIDI was turned on", async () => {
    const { access, drum, midi } = await midiPage(11);
    access.plug("in-2", "Late Keys");
    access.noteOn("in-2", 67, 127);
    expect([drum.log, midi.getSnapshot().devices]).toEqual([
      ["press 5 midi:in-2:67 1.0000"],
      ["Keys 49", "Late Keys"],
    ]);
  });

  // Velocity 40 becomes (40 / 127)² ≈ 0.099. That volume has to survive being logged into the take
  // and struck again, on both routes a note can go, so each run expects the same sample twice at
  // the same volume.
  it.each([
    ["with the drum drawn, through its key", true],
    ["with no drum drawn yet, by sound alone", false],
  ])("replays a take played softly on MIDI as softly, %s", async (_case, drawn) => {
    const access = new FakeMidiAccess();
    access.plug("in-1", "Keys 49");
    const midi = new MidiController(webMidiAccess(fakeMidiNavigator(access)));
    const timers = new ManualTimers();
    const take: TakeNote[] = [];
    const replay = new TakeReplay(timers);
    const { state, audio } = makePage(
      { [SETTING_KEY_DRUMS]: 11 },
      await locatedSamples("/sf"),
      midi,
      {
        noteLog: { noteOn: (drums, note, volume) => take.push({ drums, note, timeMs: 0, volume }) },
        replay,
      },
    );
    state.start();
    midi.setEnabled(true);
    await settle();
    const props = state.getDrumsView(state.getSnapshot(), 0).props as DrumLayoutProps;
    // A drawn key plays its note through the layout's action, as the layout's own keys do.
    if (drawn) {
      props.input?.attach({
        model: 11,
        // Passing the volume on matters: without it, onNote would fall back to full volume and the
        // soft note would sound loud.
        press: (note, _source, volume) => {
          props.onNote(note, volume);
        },
        release: () => undefined,
      });
    }
    access.noteOn("in-1", 60, 40);
    access.noteOff("in-1", 60);
    replay.start("soft", take, 10);
    // The logged note has time 0, so advancing the manual clock by nothing is enough to make it
    // due.
    timers.advance(0);
    const soft = (40 / 127) ** 2;
    expect(audio.played).toEqual(["/sf/11-1.flac", "/sf/11-1.flac"]);
    expect(audio.volumes).toEqual([soft, soft]);
  });

  it("plays no MIDI notes once MIDI is turned off or the page is disposed", async () => {
    const { access, drum, midi, state } = await midiPage(11);
    midi.setEnabled(false);
    access.noteOn("in-1", 60, 127);
    // MIDI is turned on again before dispose, so the silence of the second note is owed to the
    // disposed page and not to MIDI still being off.
    midi.setEnabled(true);
    await settle();
    state.dispose();
    access.noteOn("in-1", 62, 127);
    expect(drum.log).toEqual([]);
  });
});
