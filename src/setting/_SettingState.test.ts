/*
 * Checks the order in which a choice is stored, announced and followed by closing the drawer. The
 * injected services and the event listeners write to one shared journal, and the listeners for
 * drums, labels and skin add the settings as stored at the moment of delivery, so comparing the
 * journal checks both the order and what a listener would read. Deferred tasks are held back until
 * runTasks, and settle gives the event bus its turn. Each test starts from an empty preference
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferenceStore } from "../platform/storage/preferences";
import {
  ChangeDrumsEvent,
  ChangeSkinEvent,
  ChangeYinJieEvent,
  CloseDrawerEvent,
  Events,
} from "../utils/Events";
import type { DrumModel } from "../catalogue/drumModels";
import { SETTING_KEY_DRUMS, SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { _SettingState, settingView } from "./_SettingState";
import { memoryStorage } from "../../test-support/memoryStorage";

/**
 * The bus delivers after the firing code has returned. A zero timeout comes after the microtasks
 * already queued, so awaiting it lets the deliveries happen before the journal is read.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Everything observable, in the order it happened. */
let journal: string[];
/**
 * Tasks handed to defer, held here until a test runs them.
 */
let tasks: (() => void)[];
let cancels: (() => void)[];

/**
 * The state reads its first snapshot while it is being built, so preferences a test depends on
 * have to be set before this call.
 */
function newState(): _SettingState {
  return new _SettingState({
    precache: (path) => {
      journal.push(`precache ${path}`);
      return Promise.resolve();
    },
    // The entry marks the moment the task is handed over, not the moment it runs.
    defer: (task) => {
      journal.push("deferred");
      tasks.push(task);
    },
  });
}

function record(): void {
  // Called inside the listeners, so it reads the settings at delivery and not at the time of
  // firing.
  const snapshot = () =>
    `drums=${SettingUtils.getDrums()} skin=${SettingUtils.getCurrentSkin()} style=${SettingUtils.getYinfuStyle()}`;
  cancels = [
    Events.eventBus.on(ChangeDrumsEvent, () => journal.push(`ChangeDrums ${snapshot()}`)),
    Events.eventBus.on(ChangeYinJieEvent, () => journal.push(`ChangeYinJie ${snapshot()}`)),
    Events.eventBus.on(ChangeSkinEvent, () => journal.push(`ChangeSkin ${snapshot()}`)),
    Events.eventBus.on(CloseDrawerEvent, () => journal.push("CloseDrawer")),
  ];
}

beforeEach(async () => {
  journal = [];
  tasks = [];
  // Must come before a state is made, since that reads the preferences. Empty storage gives the
  // defaults seen in the journals: 11 notes, skin 0, label style 1.
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
  record();
});

afterEach(() => {
  // A listener left on the bus would write into the next test's journal as well.
  cancels.forEach((cancel) => {
    cancel();
  });
  setPreferenceStore(undefined);
  vi.restoreAllMocks();
});

async function runTasks(): Promise<void> {
  // The list is emptied before the tasks run, so a task deferred by one of them would wait for the
  // next call.
  tasks.splice(0).forEach((task) => {
    task();
  });
  await settle();
}

describe("_SettingState.changeDrums", () => {
  // Each row is the stored skin, the new model and the picture expected. No model equals the
  // default 11, which would be ignored as no change. Skin 7, past the last of the four, gets the
  // picture of skin 3, though the stored value stays 7.
  it.each<[number, DrumModel, string]>([
    [0, 13, "assets/gu13/gu_hei.png"],
    [1, 8, "assets/gu8/gu_jin.png"],
    [2, 15, "assets/gu15/gu_zi.png"],
    [3, 13, "assets/gu13/gu_bai.png"],
    [7, 13, "assets/gu13/gu_bai.png"],
  ])(
    "skin %i, new model %i: stores, then a later task precaches %s and fires drums, close",
    async (skin, drums, picture) => {
      SettingUtils.setCurrentSkin(skin);
      const state = newState();
      state.changeDrums(drums);
      expect(SettingUtils.getDrums()).toBe(drums);
      await settle();
      // The model is stored by now, but neither the precache nor an event happens before the
      // deferred task runs.
      expect(journal).toEqual(["deferred"]);

      await runTasks();
      expect(journal).toEqual([
        "deferred",
        `precache ${picture}`,
        `ChangeDrums drums=${drums} skin=${skin} style=1`,
        "CloseDrawer",
      ]);
    },
  );

  it("announces the change even when the picture never loads", async () => {
    const state = new _SettingState({
      // A promise that never settles: the events still come, so they cannot be waiting for the
      // picture. This defer keeps no journal entry, hence no "deferred" below.
      precache: () => new Promise<void>(() => undefined),
      defer: (task) => tasks.push(task),
    });
    state.changeDrums(8);
    await runTasks();
    expect(journal).toEqual(["ChangeDrums drums=8 skin=0 style=1", "CloseDrawer"]);
  });
});

describe("_SettingState.changeYinJie", () => {
  it("stores the style, then fires the label event and the close event", async () => {
    newState().changeYinJie(2);
    expect(SettingUtils.getYinfuStyle()).toBe(2);
    await settle();
    // Unlike a change of drum, nothing is deferred here: both events arrive without runTasks.
    expect(journal).toEqual(["ChangeYinJie drums=11 skin=0 style=2", "CloseDrawer"]);
  });
});

describe("_SettingState.changeSkin", () => {
  it("fires the skin event before storing, and its listener reads the new skin", async () => {
    const order: string[] = [];
    // The real method is bound before the spy takes its place; calling Events.fireEvent from
    // within the mock would call the mock again.
    const fire = Events.fireEvent.bind(Events);
    vi.spyOn(Events, "fireEvent").mockImplementation((event) => {
      order.push(`fire ${event.kind}`);
      fire(event);
    });
    const store = SettingUtils.setCurrentSkin.bind(SettingUtils);
    vi.spyOn(SettingUtils, "setCurrentSkin").mockImplementation((value) => {
      order.push(`store ${value}`);
      store(value);
    });

    newState().changeSkin(2);
    // The order of the calls themselves. The event is fired first, yet the journal below shows its
    // listener reading skin 2, because delivery waits until changeSkin has returned.
    expect(order).toEqual(["fire ChangeSkinEvent", "store 2", "fire CloseDrawerEvent"]);
    await settle();
    expect(journal).toEqual(["ChangeSkin drums=11 skin=2 style=1", "CloseDrawer"]);
  });
});

describe("tapping the current option", () => {
  // The values 11, 1 and 0 are what an empty store yields, so each tap picks the option already in
  // force.
  it.each([
    [
      "drum model",
      (s: _SettingState) => {
        s.changeDrums(11);
      },
    ],
    [
      "label style",
      (s: _SettingState) => {
        s.changeYinJie(1);
      },
    ],
    [
      "skin",
      (s: _SettingState) => {
        s.changeSkin(0);
      },
    ],
  ])("of the %s stores nothing, fires nothing and keeps the drawer open", async (_group, tap) => {
    // Spies without a replacement still call through; they are here to count calls.
    const setters = [
      vi.spyOn(SettingUtils, "setDrums"),
      vi.spyOn(SettingUtils, "setYinfuStyle"),
      vi.spyOn(SettingUtils, "setCurrentSkin"),
    ];
    const state = newState();
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    tap(state);
    await settle();
    expect(journal).toEqual([]);
    expect(tasks).toEqual([]);
    // The early return comes before the refresh, so subscribers hear nothing.
    expect(rebuilt).not.toHaveBeenCalled();
    setters.forEach((setter) => {
      expect(setter).not.toHaveBeenCalled();
    });
  });
});

/**
 * Expected both for an empty store and for a stored model that is not known. Thumbnails run in the
 * order of skins 0 to 3.
 */
const ELEVEN_NOTES_VIEW = {
  drums: 11,
  yinfuStyle: 1,
  skin: 0,
  thumbnails: [
    "assets/gu11/gu_hei_tiny.png",
    "assets/gu11/gu_jin_tiny.png",
    "assets/gu11/gu_zi_tiny.png",
    "assets/gu11/gu_bai_tiny.png",
  ],
};

describe("settingView", () => {
  it("with nothing stored marks 11 notes and the second label style, thumbnails from gu11", () => {
    expect(settingView()).toEqual(ELEVEN_NOTES_VIEW);
  });

  it("reads a stored drum model this build lacks as 11 notes, thumbnails from gu11", async () => {
    const store = await loadPreferenceStore(memoryStorage());
    // Written straight to the store under its key, because the typed setter takes only known
    // models.
    await store.setInt(SETTING_KEY_DRUMS, 12);
    setPreferenceStore(store);
    expect(settingView()).toEqual(ELEVEN_NOTES_VIEW);
  });

  it("after a change marks the new choices, thumbnails from the new model's folder", () => {
    const state = newState();
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    state.changeDrums(15);
    state.changeYinJie(0);
    state.changeSkin(3);
    // Each change refreshes the snapshot once and at once; the deferred task of changeDrums has
    // not run here and is not needed for it.
    expect(rebuilt).toHaveBeenCalledTimes(3);
    const view = settingView();
    expect(state.getSnapshot()).toEqual(view);
    expect([view.drums, view.yinfuStyle, view.skin]).toEqual([15, 0, 3]);
    // Index 2 is the thumbnail of skin 2 although skin 3 is chosen: the folder follows the model,
    // and the choice of skin does not alter the list.
    expect(view.thumbnails[2]).toBe("assets/gu15/gu_zi_tiny.png");
  });
});
