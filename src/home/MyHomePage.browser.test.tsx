/*
 * Mounts the whole app in a real browser page, drives its home page with clicks, keys, touches and
 * event-bus messages, and checks what the DOM, the stored settings and a recording audio player
 * then show. The first hook gives each test an empty preference store and the iOS platform;
 * showHome, called directly or through showHomeMissing, then sizes the window, measures the frame,
 * loads English strings and mounts. The mounted app sits in one module variable, which the closing
 * hook unmounts before it clears the globals. Pages change through animations and lazy loads, so
 * results are mostly polled within CONDITION_WAIT, while tap points are computed from the drum
 * tables and the boxes on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import type { AppServices } from "../services/appServices";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { setPlatformForTesting } from "../platform/device/platformIdentity";
import { loadStrings } from "../toolkit/text/strings";
import { portraitFrame } from "../toolkit/app/appFrame";
import { DevicesUtils } from "../utils/DevicesUtils";
import { ChangeSkinEvent, CloseDrawerEvent, Events, NativeNotifyToAppEvent } from "../utils/Events";
import { resetIdentityForTesting } from "../utils/identityGlobals";
import { SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { StorageNotice } from "../services/StorageNotice";
import { DRUM_MODELS, type DrumModel } from "../catalogue/drumModels";
import { drumTable, labelCentre } from "../catalogue/tongueTables";
import { FLEX_DESIGN_WIDTH } from "../catalogue";
import { fakeAppServices, locatedSamples } from "../../test-support/fakeAppServices";
import { mountApp, type MountedApp } from "../../test-support/mountApp";
import { RecordingAudioPlayer } from "../../test-support/playerFakes";
import { tap } from "../../test-support/realTouch";
import { memoryStorage } from "../../test-support/memoryStorage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { press } from "../../test-support/realKeys";
import { samplePath } from "../catalogue/sampleFiles";

/** When a tap comes during a skin change's 588 ms reveal. */
const REVEAL_TAP_MS = 300;
/** A label drawn this near its table place (in CSS pixels) is on its tongue. */
const LABEL_SLACK_PX = 1.5;
import en from "../../public/assets/i18n/en.json";

/**
 * Holds the latest mount only: a test that mounts twice has to unmount the first app itself,
 * because the closing hook cannot reach it any more.
 */
let app: MountedApp | undefined;

/**
 * Queries the document afresh on each call, because a skin change replaces the page element;
 * during the change the list holds both pages.
 */
const homes = () => [...document.querySelectorAll<HTMLElement>("[data-home-skin]")];
const drawer = () => document.querySelector("[data-setting-drawer]");
/**
 * Throws instead of returning null, so a failed lookup names its selector. Inside vi.waitFor the
 * throw merely means another try.
 */
const find = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};

/**
 * The bus is shared by the whole module graph, so these counts mean something only when compared
 * with an earlier reading, not as absolute numbers.
 */
const subscriptions = () => [
  Events.eventBus.listenerCount(CloseDrawerEvent),
  Events.eventBus.listenerCount(ChangeSkinEvent),
  Events.eventBus.listenerCount(NativeNotifyToAppEvent),
];

/** Shows the app with start-up already done, on a phone or a tablet-sized iPad. */
async function showHome(
  width = 390,
  height = 844,
  services: AppServices = fakeAppServices(),
): Promise<void> {
  // The window gets its size before the frame is measured and the app mounted, so the first layout
  // already uses the final width and height.
  await page.viewport(width, height);
  // The metrics of the app's frame, as the start measures them: a portrait slice of a wide window.
  DevicesUtils.resetForTesting(portraitFrame(width, height));
  DevicesUtils.checkIpadFunc();
  const strings = await loadStrings({ language: "en" });
  app = mountApp(services, strings);
  await vi.waitFor(() => {
    expect(homes()).toHaveLength(1);
    // The string tables are in: controls carry their final names.
    expect(document.title).toBe("Tongue Drum");
  }, CONDITION_WAIT);
}

/**
 * The wrapper with data-key is only a positioned box; the element that takes the click is the
 * role="button" inside it. The drawer's content is loaded lazily, hence the wait. On return the
 * drawer is in the document but may still be sliding in.
 */
async function openDrawer(): Promise<void> {
  await userEvent.click(find('[data-key="settings"] [role="button"]'));
  await vi.waitFor(() => {
    expect(drawer()).not.toBeNull();
  }, CONDITION_WAIT);
}

beforeEach(async () => {
  // Positions are checked against the window's edges, so the browser's default body margin must
  // not take part.
  document.body.style.margin = "0";
  setPlatformForTesting("ios");
  // A new in-memory store for each test keeps a skin, drum or tuning chosen in one test from
  // becoming the starting state of the next. It has to be in place before showHome mounts the app.
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
});

afterEach(() => {
  // Unmounting comes first, so the page's own clean-up still runs with the preference store and
  // platform it was using. The optional call covers a test that failed before mounting.
  app?.unmount();
  app = undefined;
  setPreferenceStore(undefined);
  setPlatformForTesting(undefined);
  resetIdentityForTesting();
  DevicesUtils.resetForTesting();
});

describe("MyHomePage", () => {
  it("changes the skin from the drawer: one home page left, in the new skin, old subscriptions gone", async () => {
    const before = subscriptions();
    await showHome();
    const withOnePage = subscriptions();
    // One page adds one listener for each of the three events: counts of [0, 1, 0] before the
    // mount would have to become [1, 2, 1].
    expect(withOnePage).toEqual(before.map((count) => count + 1));

    await openDrawer();
    await userEvent.click(find('[data-key="skin-2"]'));
    // Both pages are in the document while the new one is revealed, so the list equals ["2"] only
    // after the old page has gone.
    await vi.waitFor(() => {
      expect(homes().map((home) => home.dataset["homeSkin"])).toEqual(["2"]);
    }, CONDITION_WAIT);
    expect(SettingUtils.getCurrentSkin()).toBe(2);
    expect(drawer()).toBeNull();
    // The new page has subscribed and the old one has let go, so the counts match those of a
    // single page. A subscription that outlived its page would leave a count one too high.
    expect(subscriptions()).toEqual(withOnePage);
    expect(find('[data-home-skin="2"] img[src^="assets/common/bg_"]').getAttribute("src")).toBe(
      "assets/common/bg_zi.png",
    );
  });

  it("takes a tap on the settings button during the skin change's reveal: the new page's drawer opens", async () => {
    await showHome();
    await openDrawer();
    await userEvent.click(find('[data-key="skin-2"]'));
    // Half-way through the growth of the circle, both pages painted.
    await vi.waitFor(() => {
      // The animation runs on some element below the route, hence subtree. Until the route and its
      // animation exist, currentTime is undefined, Number gives NaN, the comparison fails and the
      // polling goes on.
      const reveal = document.querySelector('[data-route="ripple"]')?.getAnimations({
        subtree: true,
      })[0];
      expect(Number(reveal?.currentTime)).toBeGreaterThanOrEqual(REVEAL_TAP_MS);
    }, CONDITION_WAIT);
    // The poll sets only a lower bound on the time; two pages still present prove that the reveal
    // has not ended yet.
    expect(homes()).toHaveLength(2);
    // Both pages have a settings button now, so the selector names the new page explicitly.
    const box = find(
      '[data-home-skin="2"] [data-key="settings"] [role="button"]',
    ).getBoundingClientRect();
    // A touch at a point goes to whatever the browser finds there, which may be the old page.
    // PageSuccession passes that page's request on to its successor, so the drawer has to open in
    // the new page either way.
    await tap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await vi.waitFor(() => {
      expect(homes().map((home) => home.dataset["homeSkin"])).toEqual(["2"]);
      expect(drawer()).not.toBeNull();
    }, CONDITION_WAIT);
    // The drawer must belong to the new page: one opened in the old page would vanish with it. A
    // missing drawer fails here too, since contains(null) is false.
    expect(find('[data-home-skin="2"]').contains(drawer())).toBe(true);
  });

  it.each([
    ["drum model", '[data-key="13notes"]'],
    ["label style", '[data-key="notesSticker3"]'],
  ])(
    "closes the drawer after a change of the %s and stays the same page",
    async (_what, option) => {
      await showHome();
      const home = homes()[0];
      await openDrawer();
      await userEvent.click(find(option));
      await vi.waitFor(() => {
        expect(drawer()).toBeNull();
      }, CONDITION_WAIT);
      expect(homes()).toEqual([home]);
    },
  );

  it("after a skin change chosen with the keyboard, gives the focus to the new page's settings button", async () => {
    await showHome();
    find('[data-key="settings"] [role="button"]').focus();
    await press("Enter");
    await vi.waitFor(() => {
      expect(drawer()).not.toBeNull();
    }, CONDITION_WAIT);
    // The focus now lies in the drawer, inside the old page. When that page is cleaned up, its
    // FocusHandoff moves a focus still within it to the target that the new page registered, its
    // settings button.
    find('[data-key="skin-1"]').focus();
    await press("Enter");
    await vi.waitFor(() => {
      expect(homes().map((home) => home.dataset["homeSkin"])).toEqual(["1"]);
    }, CONDITION_WAIT);
    const focused = document.activeElement;
    expect(focused?.closest("[data-home-skin]")?.getAttribute("data-home-skin")).toBe("1");
    expect(focused?.closest("[data-key]")?.getAttribute("data-key")).toBe("settings");
  });

  it("leaves the focus alone after a skin change when the user has put it elsewhere", async () => {
    await showHome();
    // This button lives outside the app, so focusing it takes the focus off the old page and
    // leaves the handoff nothing to move.
    const outside = document.createElement("button");
    document.body.append(outside);
    await openDrawer();
    await userEvent.click(find('[data-key="skin-3"]'));
    // Must come after the click on the skin, which could itself move the focus, and before the old
    // page is gone, when the handoff takes place.
    outside.focus();
    await vi.waitFor(() => {
      expect(homes().map((home) => home.dataset["homeSkin"])).toEqual(["3"]);
    }, CONDITION_WAIT);
    // Read before the button is removed, because removing the focused element from the document
    // drops the focus to the body.
    const focused = document.activeElement;
    outside.remove();
    expect(focused).toBe(outside);
  });

  it("keeps the drawer open on a tap of the current skin", async () => {
    await showHome();
    await openDrawer();
    const closes = vi.fn();
    const cancel = Events.eventBus.on(CloseDrawerEvent, closes);
    await userEvent.click(find('[data-key="skin-0"]'));
    // Something that must not happen cannot be polled for. One turn of the timer queue gives a
    // close event sent asynchronously the time to arrive before the spy is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel();
    expect(closes).not.toHaveBeenCalled();
    expect(drawer()).not.toBeNull();
    expect(homes()).toHaveLength(1);
  });

  it("switches the personal button between the person glyph and the avatar on host notifications", async () => {
    await showHome();
    const personal = () => find('[data-key="personal"]');
    expect(personal().querySelector(".tn-icon")?.textContent).toBe("\u{E614}");

    // The picture need not exist: the avatar box is drawn around the image even while it loads or
    // after it fails.
    Events.fireEvent(
      new NativeNotifyToAppEvent("bindWx", new Map([["headimgurl", "assets/none.png"]])),
    );
    await vi.waitFor(() => {
      expect(personal().querySelector("[data-avatar]")).not.toBeNull();
    }, CONDITION_WAIT);
    const avatar = personal().querySelector("[data-avatar]")?.getBoundingClientRect();
    // At a width of 390 the fitting factor is 1, so the left padding stays 18. The 32 px side and
    // the top padding of 30 are not fitted at any width.
    expect([avatar?.width, avatar?.height, avatar?.left, avatar?.top]).toEqual([32, 32, 18, 30]);

    Events.fireEvent(new NativeNotifyToAppEvent("logout", new Map()));
    await vi.waitFor(() => {
      expect(personal().querySelector(".tn-icon")).not.toBeNull();
    }, CONDITION_WAIT);
  });

  it.each([
    // width, height, settings glyph size, its right gap, person glyph left gap
    [390, 844, 26, 18, 21],
    [810, 1080, 39, 27, 31.5],
  ])("on a %i × %i screen fits the corner glyphs", async (w, h, size, right, left) => {
    // The fitted sizes follow the screen: at 390 wide the glyph is 26 with gaps of 18 and 21, and
    // at 810 each is 1.5 times that, giving 39, 27 and 31.5. The top padding of 36 is a plain
    // number and stays the same on both.
    await showHome(w, h);
    const settings = find('[data-key="settings"] .tn-icon').getBoundingClientRect();
    const person = find('[data-key="personal"] .tn-icon').getBoundingClientRect();
    // One digit of precision accepts a difference below 0.05 px, enough for fractional layout
    // rounding.
    expect(settings.width).toBeCloseTo(size, 1);
    expect(w - settings.right).toBeCloseTo(right, 1);
    expect(settings.top).toBe(36);
    expect(person.left).toBeCloseTo(left, 1);
    expect(person.top).toBe(36);
  });
});

describe("MyHomePage where the portrait lock is refused", () => {
  /** Where a tongue's label must lie: its table place, scaled to the drum as drawn. */
  function expectedLabel(model: DrumModel, index: number): { x: number; y: number } {
    const tongue = drumTable(model).tongues[index];
    const box = find(`[data-drum="${model}"]`).getBoundingClientRect();
    if (!tongue) throw new Error(`no tongue ${index}`);
    // The shorter side of the box sets the scale, and table places count from the drum's centre.
    // In a box exactly FLEX_DESIGN_WIDTH wide and taller than that, the scale is 1, so a centre of
    // (10, -20) lies 10 px right of the middle and 20 px above it.
    const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
    const centre = labelCentre(tongue);
    return {
      x: box.left + box.width / 2 + centre.x * scale,
      y: box.top + box.height / 2 + centre.y * scale,
    };
  }
  const labelAt = (model: DrumModel, index: number) => {
    const label = find(`[data-drum="${model}"] [data-tongue="${index}"] [data-part="label"]`);
    // The bounding box includes the transforms applied to the label, so its middle is where the
    // label is really painted, whatever the rotation.
    const box = label.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };

  it.each([
    // the window before, and after it turns (or is resized)
    ["a phone turned to landscape", [390, 844], [844, 390]],
    ["a phone turned back to portrait", [844, 390], [390, 844]],
    ["a tablet turned to landscape", [820, 1180], [1180, 820]],
    ["a tablet turned back to portrait", [1180, 820], [820, 1180]],
  ] as const)("%s: labels and touch areas stay on the drum", async (_name, [w0, h0], [w1, h1]) => {
    const audio = new RecordingAudioPlayer();
    const folder = "/samples";
    await showHome(w0, h0, fakeAppServices({ audio, samples: await locatedSamples(folder) }));
    // showHome has set the metrics by hand for the first window size. They are reset and then tied
    // to the window, so that the viewport change below reaches the mounted app as a real turn
    // would.
    DevicesUtils.resetForTesting();
    const stop = DevicesUtils.followWindow();
    const model = SettingUtils.getDrums();
    const tongues = drumTable(model).tongues;
    const before = DevicesUtils.getSnapshot();
    await page.viewport(w1, h1);
    await vi.waitFor(() => {
      // Without this condition the label check could pass on the old layout, before the app has
      // noticed the new window.
      expect(DevicesUtils.getSnapshot()).not.toEqual(before);
      tongues.forEach((_tongue, index) => {
        const at = labelAt(model, index);
        const expected = expectedLabel(model, index);
        // Measures the straight distance: 1 px off on both axes gives about 1.41 and passes, while
        // 1.2 and 1 give about 1.56 and fail.
        expect(Math.hypot(at.x - expected.x, at.y - expected.y)).toBeLessThan(LABEL_SLACK_PX);
      });
    }, CONDITION_WAIT);
    for (const [index, tongue] of tongues.entries()) {
      // The tap uses the computed place, not the label's own box, so the touch area is tested
      // independently of where the label is drawn.
      await tap(expectedLabel(model, index));
      await vi.waitFor(() => {
        expect(audio.played.at(-1)).toBe(samplePath(folder, model, tongue.note));
      }, CONDITION_WAIT);
      // One tap must give one sound: after the third tongue, index 2, three have been played.
      // Checking the last path alone would miss a tap that sounded twice.
      expect(audio.played).toHaveLength(index + 1);
    }
    // The picture is for looking at by eye; no expectation depends on it.
    if (import.meta.env.VITE_LOOK === "1") {
      await page.screenshot({ path: `__screenshots__/turned-${w1}x${h1}.png` });
    }
    stop();
  });
});

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The screen's safe-area insets, as a phone drawn edge to edge reports them. */
async function setSafeArea(insets: Insets): Promise<void> {
  // The override goes through the DevTools protocol and belongs to the browser page, not to the
  // mounted app, so it outlasts an unmount until it is set again.
  await cdp().send("Emulation.setSafeAreaInsetsOverride", { insets });
}

describe("MyHomePage for the keyboard", () => {
  /** What holds the focus: a corner button by name, or the drum. */
  const focused = (): string => {
    const element = document.activeElement;
    // The drum is tested first and counts as one stop, whichever element inside it has the focus.
    // The tag name at the end makes a wrong order readable, for instance "BODY" when nothing is
    // focused.
    if (element?.closest("[data-drum]")) return "drum";
    return element?.closest("[data-key]")?.getAttribute("data-key") ?? String(element?.tagName);
  };

  it("takes the focus as the eye reads: personal, songbook, settings, then the drum", async () => {
    await showHome();
    // Clears a focus left from mounting, so that the first Tab does not start from a control of
    // the page.
    (document.activeElement as HTMLElement | null)?.blur();
    const order: string[] = [];
    for (let step = 0; step < 4; step++) {
      await userEvent.keyboard("{Tab}");
      order.push(focused());
    }
    // Tab follows the document order, in which the corner buttons precede the drum. They are
    // lifted above it by stacking alone, so moving them after it in the markup would look the same
    // but fail here.
    expect(order).toEqual(["personal", "home-songbook", "settings", "drum"]);
  });

  it("lets the open drawer cover the settings corner: the corners stack over the drum only", async () => {
    await showHome();
    // Measured before the drawer opens, to know the spot that it must cover.
    const corner = find('[data-key="settings"]').getBoundingClientRect();
    await openDrawer();
    // elementFromPoint returns the topmost element that takes hits at that point. It is polled
    // because the drawer may still be on its way when openDrawer returns.
    await vi.waitFor(() => {
      const top = document.elementFromPoint(
        corner.left + corner.width / 2,
        corner.top + corner.height / 2,
      );
      expect(top?.closest("[data-setting-drawer]")).not.toBeNull();
    }, CONDITION_WAIT);
  });

  // A touch screen would hide it as well; emulating one here would leave the page without a fine
  // pointer for the tests after it, so that case is left to the stylesheet's own query.
  it.each([
    ["a desktop window", 1440, 900, true],
    ["a phone", 390, 844, false],
  ])("on %s, the line that the keyboard plays shows: %s", async (_, width, height, shown) => {
    await showHome(width, height);
    const hint = find("[data-keyboard-hint]");
    expect(hint.textContent).toBe(en.keyboardHint);
    // The hint and its text are in the document in both cases; a height of 0 is what shows that it
    // is not displayed.
    expect(hint.getBoundingClientRect().height > 0).toBe(shown);
  });
});

describe("MyHomePage in the safe area", () => {
  afterEach(async () => {
    // Unmounting the app does not undo the override, so the insets are put back to zero for the
    // tests that follow.
    await setSafeArea({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it.each<[string, Insets]>([
    ["none", { top: 0, right: 0, bottom: 0, left: 0 }],
    ["a 59 px status bar", { top: 59, right: 0, bottom: 34, left: 0 }],
    ["insets on every side", { top: 47, right: 44, bottom: 21, left: 44 }],
  ])(
    "with %s counts the corner buttons' paddings from the safe-area edge",
    async (_what, insets) => {
      await setSafeArea(insets);
      await showHome();
      const settings = find('[data-key="settings"] .tn-icon').getBoundingClientRect();
      const person = find('[data-key="personal"] .tn-icon').getBoundingClientRect();
      // The inset is added to the design padding: a 59 px status bar puts the glyph at 95. With 44
      // px on the right, the glyph's right edge lies at 390 - 44 - 18 = 328.
      expect(settings.top).toBe(insets.top + 36);
      expect(390 - settings.right).toBeCloseTo(insets.right + 18, 1);
      expect(person.top).toBe(insets.top + 36);
      expect(person.left).toBeCloseTo(insets.left + 21, 1);
      // The paddings belong to the buttons: the corners themselves still take a tap.
      const button = find('[data-key="settings"] [role="button"]').getBoundingClientRect();
      expect([button.top, button.right]).toEqual([0, 390]);

      Events.fireEvent(
        new NativeNotifyToAppEvent("bindWx", new Map([["headimgurl", "assets/none.png"]])),
      );
      await vi.waitFor(() => {
        expect(document.querySelector("[data-avatar]")).not.toBeNull();
      }, CONDITION_WAIT);
      const avatar = find("[data-avatar]").getBoundingClientRect();
      // With 44 px on the left and 47 px on top, the avatar starts at [62, 77].
      expect([avatar.left, avatar.top]).toEqual([insets.left + 18, insets.top + 30]);
    },
  );

  it("shows the storage notice above the bottom inset; closed, it stays away", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await setSafeArea({ top: 59, right: 0, bottom: 34, left: 0 });
    const storageNotice = new StorageNotice();
    await showHome(390, 844, fakeAppServices({ storageNotice }));
    expect(document.querySelector("[data-storage-notice]")).toBeNull();

    // Two different stores fail, and both messages must appear in the one banner, so the second
    // report may not replace the first.
    storageNotice.report("files", new Error("no IndexedDB"));
    storageNotice.report("preferences", new Error("no localStorage"));
    await vi.waitFor(() => {
      expect(document.querySelector("[data-storage-notice]")).not.toBeNull();
    }, CONDITION_WAIT);
    const banner = find('[data-storage-notice] [role="status"]');
    expect(banner.textContent).toContain("The drum sounds cannot be saved in this browser");
    expect(banner.textContent).toContain("Your settings cannot be saved in this browser");
    // The window is 844 high; less the 34 px inset and the foot's margin of 12, the banner has to
    // end at 798 or higher.
    expect(banner.getBoundingClientRect().bottom).toBeLessThanOrEqual(844 - 34 - 12);

    await userEvent.click(find('[data-storage-notice] button[aria-label="Close"]'));
    await vi.waitFor(() => {
      expect(document.querySelector("[data-storage-notice]")).toBeNull();
    }, CONDITION_WAIT);
    // A new report after the user has closed the banner must not bring it back. The timer turn
    // below gives an update the time to show before its absence is checked.
    storageNotice.report("files", new Error("again"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector("[data-storage-notice]")).toBeNull();
  });
});

describe("MyHomePage with a sound pack missing", () => {
  const notice = () => document.querySelector<HTMLElement>("[data-pack-notice]");
  // The install callback looks into this set at each attempt, so a test changes the outcome of the
  // next retry by editing it.
  let failing: Set<DrumModel>;
  // Grows over the first start and the retries alike, so tests slice off the earlier attempts.
  let installs: DrumModel[];
  let audio: RecordingAudioPlayer;

  /** Home after a start whose packs of `failed` could not be installed. */
  async function showHomeMissing(failed: readonly DrumModel[]): Promise<void> {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    failing = new Set(failed);
    installs = [];
    audio = new RecordingAudioPlayer();
    const services = fakeAppServices({ audio, samples: await locatedSamples("/samples") });
    // Runs before the mount, so the home page finds the failures already recorded. A rejected
    // model does not end the pass over the others, and retries go through this same callback.
    await services.soundPacks.installEach(DRUM_MODELS, (drums) => {
      installs.push(drums);
      return failing.has(drums) ? Promise.reject(new Error("HTTP 404")) : Promise.resolve();
    });
    await showHome(390, 844, services);
  }

  async function chooseDrum(drums: DrumModel): Promise<void> {
    await openDrawer();
    await userEvent.click(find(`[data-key="${String(drums)}notes"]`));
    // Until the flip is over the new drum is turned, and touches land on other tongues.
    await vi.waitFor(() => {
      expect(drawer()).toBeNull();
      const shown = [...document.querySelectorAll("[data-drum]")];
      // While one drum flips into the other both can be in the document, so a single entry with
      // the chosen model is the first sign that the change is done.
      expect(shown.map((drum) => drum.getAttribute("data-drum"))).toEqual([String(drums)]);
      const drum = shown[0]?.getBoundingClientRect();
      const frame = find("[data-app-frame]").getBoundingClientRect();
      // A bounding box takes in the flip's transform, so all four numbers match the frame only
      // when the drum lies flat at its full size.
      expect([drum?.left, drum?.top, drum?.width, drum?.height]).toEqual([
        frame.left,
        frame.top,
        frame.width,
        frame.height,
      ]);
    }, CONDITION_WAIT);
  }

  /** Taps the top tongue of the drum on screen, well clear of the notice. */
  async function tapTopTongue(drums: DrumModel): Promise<void> {
    const box = find(`[data-drum="${String(drums)}"]`).getBoundingClientRect();
    const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
    // Screen y grows downwards, so the top tongue has the smallest y: -120 wins over -80. On a tie
    // the earlier tongue in the table stays.
    const top = drumTable(drums).tongues.reduce((a, b) =>
      labelCentre(b).y < labelCentre(a).y ? b : a,
    );
    await tap({
      x: box.left + box.width / 2 + labelCentre(top).x * scale,
      y: box.top + box.height / 2 + labelCentre(top).y * scale,
    });
  }

  it("tells it over that drum only, and again on a switch to another drum without samples", async () => {
    await showHomeMissing([11, 15]);
    // The store is empty, so the app starts on drum 11, whose pack is missing, and the notice is
    // there from the first view.
    expect(notice()?.dataset["packNotice"]).toBe("11");
    expect(notice()?.textContent).toContain("This drum’s sounds could not be installed");

    await chooseDrum(13);
    await vi.waitFor(() => {
      expect(notice()).toBeNull();
    }, CONDITION_WAIT);
    await tapTopTongue(13);
    await vi.waitFor(() => {
      // The whole list is compared, so the tap must have played exactly one file, and one of drum
      // 13.
      expect(audio.played).toEqual(["/samples/13-3-1.flac"]);
    }, CONDITION_WAIT);

    await chooseDrum(15);
    await vi.waitFor(() => {
      expect(notice()?.dataset["packNotice"]).toBe("15");
    }, CONDITION_WAIT);
  });

  it("keeps the notice with its message when a retry fails; a retry that works removes it", async () => {
    await showHomeMissing([11, 15]);

    await userEvent.click(find('[data-key="pack-retry"]'));
    await vi.waitFor(() => {
      expect(notice()?.textContent).toContain("The sounds still could not be installed");
    }, CONDITION_WAIT);
    // The first start tried four models, filling indexes 0 to 3; the retry then took up just the
    // two that had failed.
    expect(installs.slice(4)).toEqual([11, 15]);

    // Only drum 11 can succeed on the next retry. Drum 15 fails again, yet the notice must go,
    // because it speaks for the drum on screen.
    failing.delete(11);
    await userEvent.click(find('[data-key="pack-retry"]'));
    await vi.waitFor(() => {
      expect(notice()).toBeNull();
    }, CONDITION_WAIT);
    expect(installs.slice(6)).toEqual([11, 15]);
    // The failed retry made the player forget nothing; the pack that came in did so once, with its
    // own files, and the tap below then sounds.
    expect(audio.forgotten).toHaveLength(1);
    expect(audio.forgotten[0]).toContain("/samples/11-1.flac");
    await tapTopTongue(11);
    await vi.waitFor(() => {
      expect(audio.played).toEqual(["/samples/11-6-1.flac"]);
    }, CONDITION_WAIT);
  });

  it("keeps the notice and its card clear of the safe-area insets", async () => {
    await cdp().send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: 59, right: 0, bottom: 34, left: 0 },
    });
    // This group has no hook that resets the insets, so the finally block does it even when an
    // expectation fails.
    try {
      await showHomeMissing([11]);
      const card = find('[data-pack-notice] [role="alert"]').getBoundingClientRect();
      expect(card.top).toBeGreaterThanOrEqual(59);
      // The card must lie between the status bar at 59 and the bottom inset, which starts at 844 -
      // 34 = 810.
      expect(card.bottom).toBeLessThanOrEqual(844 - 34);
      expect(card.left).toBeGreaterThan(0);
    } finally {
      await cdp().send("Emulation.setSafeAreaInsetsOverride", {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      });
    }
  });
});

describe("MyHomePage in a stored tuning that cannot be rendered at start", () => {
  const D_KURD = { scale: "kurd", root: 2, shift: 0 } as const;
  /** Each tongue's accessible name on the drum on show, in table order. */
  const tongueNames = () =>
    [...document.querySelectorAll("[data-tongue] [role='button']")].map((key) =>
      key.getAttribute("aria-label"),
    );

  it("says so at the foot, in the translated text, plays and labels C major, and keeps the stored tuning", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await showHome();
    const cMajorNames = tongueNames();
    // Guards the later comparison: two empty lists of names would be equal and prove nothing.
    expect(cMajorNames.length).toBeGreaterThan(0);
    // The second showHome overwrites the variable, so this first app is taken down by hand. The
    // preference store stays, and the tuning set next is what the second mount starts with.
    app?.unmount();

    // The fake services render nothing: every render fails.
    SettingUtils.setTuning(D_KURD);
    const services = fakeAppServices();
    await showHome(390, 844, services);
    const notice = '[data-tuning-notice] [role="status"] p';
    await vi.waitFor(() => {
      expect(document.querySelector(notice)).not.toBeNull();
    }, CONDITION_WAIT);
    // The expected sentence is built from the same string table by filling its two placeholders,
    // so a change of wording does not break the test.
    expect(find(notice).textContent).toBe(
      en.tuningFailed.replace("{{name}}", "D Kurd").replace("{{current}}", "C Major"),
    );
    // The labels must agree with what sounds: the samples stay untuned, so the tongues carry the
    // same names as in the first mount.
    expect(tongueNames()).toEqual(cMajorNames);
    expect(document.querySelector("[data-home-tuning]")).toBeNull();
    expect(services.samples.isTuned(SettingUtils.getDrums())).toBe(false);
    // The failure affects only what is played and shown; the stored choice stays as the user left
    // it.
    expect(SettingUtils.getTuning()).toEqual(D_KURD);

    await userEvent.click(find('[data-tuning-notice] button[aria-label="Close"]'));
    await vi.waitFor(() => {
      expect(document.querySelector("[data-tuning-notice]")).toBeNull();
    }, CONDITION_WAIT);
    // Closing the notice only hides it and must not count as giving up the stored tuning.
    expect(SettingUtils.getTuning()).toEqual(D_KURD);
  });
});
