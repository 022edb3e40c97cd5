import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { loadPreferenceStore, type PreferenceStore } from "../platform/storage/preferences";
import type { AppLifecycleState } from "../toolkit/app/appLifecycle";
import type { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { ScaffoldState } from "../toolkit/scaffold/ScaffoldState";
import { ChangeSkinEvent, CloseDrawerEvent, Events, NativeNotifyToAppEvent } from "../utils/Events";
import { getAvatar, resetIdentityForTesting } from "../utils/identityGlobals";
import { SETTING_KEY_DRUMS, SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { _MyHomePageState, type HomePageServices } from "./_MyHomePageState";
import { memoryStorage } from "../../test-support/memoryStorage";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let journal: string[];
let lifecycle: Set<(state: AppLifecycleState) => void>;
/** Tasks waiting for a quiet page, and every set of pictures the cache was told to keep. */
let quietTasks: Set<() => void>;
let retained: (readonly string[])[];
/** The loaded store, for values the app's setters would not write. */
let preferences: PreferenceStore;

const services: HomePageServices = {
  precache: (path) => {
    journal.push(`precache ${path}`);
    return Promise.resolve();
  },
  retainPictures: (paths) => {
    retained.push(paths);
  },
  whenQuiet: (task) => {
    quietTasks.add(task);
    return () => quietTasks.delete(task);
  },
  subscribeLifecycle: (listener) => {
    lifecycle.add(listener);
    return () => lifecycle.delete(listener);
  },
  dismissToast: () => journal.push("dismiss toast"),
  installHostHandlers: () => journal.push("host handlers"),
  openPersonalMenu: () => journal.push("personal menu"),
  replacePage: (_navigator, page, origin) => {
    journal.push(`replace with ${typeof page === "string" ? page : "?"} from ${origin.id}`);
  },
};

const navigator = {
  pop: () => {
    journal.push("pop");
  },
} as unknown as NavigatorState;

const element = { id: "page" } as HTMLElement;

function insertedPage(skin = 0): _MyHomePageState {
  const state = new _MyHomePageState(skin, (next: number): ReactNode => `page(${next})`, services);
  state.insert(navigator, element);
  journal.length = 0;
  return state;
}

function withDrawer(state: _MyHomePageState, open: boolean): void {
  const scaffold = new ScaffoldState();
  if (open) scaffold.openEndDrawer();
  state._scaffoldKey.attach(scaffold);
}

const live = () => [
  Events.eventBus.listenerCount(CloseDrawerEvent),
  Events.eventBus.listenerCount(ChangeSkinEvent),
  Events.eventBus.listenerCount(NativeNotifyToAppEvent),
  lifecycle.size,
];

beforeEach(async () => {
  journal = [];
  lifecycle = new Set();
  quietTasks = new Set();
  retained = [];
  preferences = await loadPreferenceStore(memoryStorage());
  setPreferenceStore(preferences);
});

afterEach(() => {
  setPreferenceStore(undefined);
  resetIdentityForTesting();
  vi.restoreAllMocks();
});

describe("_MyHomePageState", () => {
  it("subscribes when inserted, takes over the host's calls, and lets all go on dispose", () => {
    const before = live();
    const state = new _MyHomePageState(0, () => null, services);
    state.insert(navigator, element);
    expect(journal).toEqual(["host handlers"]);
    expect(live()).toEqual(before.map((count) => count + 1));
    state.dispose();
    state.dispose();
    expect(live()).toEqual(before);
  });

  it.each([
    [13, "assets/gu13/gu_zi.png"],
    [12, "assets/gu11/gu_zi.png"],
  ])(
    "with drum model %i stored precaches the new skin's background and %s, then replaces itself",
    async (drums, drumPicture) => {
      const state = insertedPage(0);
      await preferences.setInt(SETTING_KEY_DRUMS, drums);
      SettingUtils.setCurrentSkin(2);
      Events.fireEvent(new ChangeSkinEvent());
      await settle();
      expect(journal).toEqual([
        "precache assets/common/bg_zi.png",
        `precache ${drumPicture}`,
        "replace with page(2) from page",
      ]);
      state.dispose();
    },
  );

  it.each([
    ["before the new page is there: once it attaches", false],
    ["after the new page is there: at once", true],
  ])(
    "opens the new page's drawer when a replaced page is asked to, %s",
    async (_name, attachedFirst) => {
      const old = insertedPage(0);
      const oldScaffold = new ScaffoldState();
      old._scaffoldKey.attach(oldScaffold);
      SettingUtils.setCurrentSkin(2);
      Events.fireEvent(new ChangeSkinEvent());
      await settle();
      const next = new _MyHomePageState(2, () => null, services);
      const nextScaffold = new ScaffoldState();
      next._scaffoldKey.attach(nextScaffold);
      const attach = () => old.successor.attach(next);
      const detach = attachedFirst ? attach() : undefined;
      old.openSettings();
      expect(nextScaffold.isEndDrawerOpen).toBe(attachedFirst);
      const later = attachedFirst ? undefined : attach();
      expect([oldScaffold.isEndDrawerOpen, nextScaffold.isEndDrawerOpen]).toEqual([false, true]);
      (detach ?? later)?.();
      old.dispose();
    },
  );

  it("replaces itself only once: a replaced page ignores the next change", async () => {
    const state = insertedPage(0);
    SettingUtils.setCurrentSkin(1);
    Events.fireEvent(new ChangeSkinEvent());
    await settle();
    SettingUtils.setCurrentSkin(3);
    Events.fireEvent(new ChangeSkinEvent());
    await settle();
    expect(journal.filter((line) => line.startsWith("replace"))).toEqual([
      "replace with page(1) from page",
    ]);
    state.dispose();
  });

  it("ignores every event once disposed", async () => {
    const state = insertedPage(0);
    withDrawer(state, true);
    state.dispose();
    SettingUtils.setCurrentSkin(2);
    Events.fireEvent(new ChangeSkinEvent());
    Events.fireEvent(new CloseDrawerEvent());
    await settle();
    expect(journal).toEqual([]);
  });

  it("gives up the replacement when disposed while the pictures load", async () => {
    let release: () => void = () => undefined;
    const slow: HomePageServices = {
      ...services,
      precache: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    };
    const state = new _MyHomePageState(0, () => "next", slow);
    state.insert(navigator, element);
    journal.length = 0;
    SettingUtils.setCurrentSkin(2);
    Events.fireEvent(new ChangeSkinEvent());
    await settle();
    state.dispose();
    release();
    await settle();
    release();
    await settle();
    expect(journal).toEqual([]);
  });

  it.each([
    [true, ["pop"]],
    [false, []],
  ])("on a close event with the drawer open: %s, pops %j", async (open, expected) => {
    const state = insertedPage();
    withDrawer(state, open);
    Events.fireEvent(new CloseDrawerEvent());
    await settle();
    expect(journal).toEqual(expected);
    state.dispose();
  });

  it.each([
    ["inactive", ["dismiss toast"]],
    ["hidden", []],
    ["resumed", []],
  ] as const)("on lifecycle %s: %j", (next, expected) => {
    const state = insertedPage();
    lifecycle.forEach((listener) => {
      listener(next);
    });
    expect(journal).toEqual(expected);
    state.dispose();
  });

  it.each([
    ["bindWx", new Map([["headimgurl", "https://x/a.png"]]), 1, "https://x/a.png"],
    ["logout", new Map(), 1, undefined],
    ["other", new Map(), 0, undefined],
    ["bindWx", new Map([["headimgurl", 42]]), 0, undefined],
  ])("rebuilds on host notification %s", async (type, params, rebuilds, avatar) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const state = insertedPage();
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    Events.fireEvent(new NativeNotifyToAppEvent(type, params));
    await settle();
    expect(rebuilt).toHaveBeenCalledTimes(rebuilds);
    expect([getAvatar(), state.getSnapshot().avatar]).toEqual([avatar, avatar]);
    state.dispose();
  });
});

describe("_MyHomePageState decodes its skin's drum pictures ahead", () => {
  /** One quiet moment: the oldest waiting task runs. */
  const quietMoment = async (): Promise<void> => {
    const [task] = quietTasks;
    if (task === undefined) return;
    quietTasks.delete(task);
    task();
    await settle();
  };
  /** Lets the page be quiet until it waits for nothing more. */
  const stayQuiet = async (): Promise<void> => {
    while (quietTasks.size > 0) {
      const due = [...quietTasks];
      quietTasks.clear();
      for (const task of due) task();
      await settle();
    }
  };
  const zi = ["gu8", "gu11", "gu13", "gu15"].map((folder) => `assets/${folder}/gu_zi.png`);

  it("at quiet moments, one after another, and the cache keeps only those four", async () => {
    const state = insertedPage(2);
    expect(journal).toEqual([]);
    await stayQuiet();
    expect(retained).toEqual([zi]);
    expect(journal).toEqual(zi.map((path) => `precache ${path}`));
    state.dispose();
  });

  it("not at all when the page goes before a quiet moment", async () => {
    const state = insertedPage(2);
    state.dispose();
    expect(quietTasks.size).toBe(0);
    await settle();
    expect([retained, journal]).toEqual([[], []]);
  });

  it("one picture at each quiet moment: nothing more while the page keeps moving", async () => {
    const state = insertedPage(2);
    await quietMoment();
    expect(journal).toEqual([`precache ${zi[0] ?? ""}`]);
    expect(quietTasks.size).toBe(1);
    state.dispose();
  });

  it("and stops when a skin change begins: the cache then holds the new skin's pictures only", async () => {
    const waiting: (() => void)[] = [];
    const slow: HomePageServices = {
      ...services,
      precache: (path) => {
        journal.push(`precache ${path}`);
        return new Promise<void>((resolve) => waiting.push(resolve));
      },
    };
    const state = new _MyHomePageState(2, (next) => `page(${next})`, slow);
    state.insert(navigator, element);
    journal.length = 0;
    await quietMoment();
    SettingUtils.setCurrentSkin(0);
    Events.fireEvent(new ChangeSkinEvent());
    await settle();
    while (waiting.length > 0) {
      waiting.shift()?.();
      await stayQuiet();
    }
    expect(retained).toEqual([zi, []]);
    expect(journal).toEqual([
      `precache ${zi[0] ?? ""}`,
      "precache assets/common/bg_hei.png",
      "precache assets/gu11/gu_hei.png",
      "replace with page(0) from page",
    ]);
    state.dispose();
  });
});
