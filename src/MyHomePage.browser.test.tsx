/*
 * Drives the home page inside the full app in a real browser, both as a user who clicks in the
 * settings drawer and as the host that sends events over the shared bus. `showHome` mounts the app
 * with start-up already resolved and returns once page and title are there; `openDrawer` needs
 * that page. The tests then check which choices replace the page, that bus subscriptions do not
 * pile up, and where the corner glyphs sit. Platform, preferences, identity and device size are
 * global, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { page, userEvent } from "vitest/browser";
import { AppServicesContext } from "./appServices";
import { MyApp } from "./MyApp";
import { loadPreferenceStore } from "./platform/preferences";
import { setPlatformForTesting } from "./platform/platformIdentity";
import { loadStrings } from "./toolkit/text/strings";
import { DevicesUtils } from "./utils/DevicesUtils";
import { ChangeSkinEvent, CloseDrawerEvent, Events, NativeNotifyToAppEvent } from "./utils/Events";
import { resetIdentityForTesting } from "./utils/identityGlobals";
import { SettingUtils, setPreferenceStore } from "./utils/SettingUtils";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { memoryStorage } from "../test-support/memoryStorage";
import { CONDITION_WAIT } from "../test-support/timeBudgets";

let root: Root | undefined;
let container: HTMLDivElement;

const homes = () => [...document.querySelectorAll<HTMLElement>("[data-home-skin]")];
const drawer = () => document.querySelector("[data-setting-drawer]");
/**
 * Looks once and does not wait. A missing element throws with its selector, which fails a test
 * directly but only causes another try inside `waitFor`.
 */
const find = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};

/**
 * Counts in a fixed order, so two readings can be compared as whole arrays.
 */
const subscriptions = () => [
  Events.eventBus.listenerCount(CloseDrawerEvent),
  Events.eventBus.listenerCount(ChangeSkinEvent),
  Events.eventBus.listenerCount(NativeNotifyToAppEvent),
];

/** Shows the app with start-up already done, on a phone or a tablet-sized iPad. */
async function showHome(width = 390, height = 844): Promise<void> {
  await page.viewport(width, height);
  // The device size matches the window, and the iPad check runs before the first render, so the
  // layout starts out with both settled.
  DevicesUtils.resetForTesting({ width, height });
  DevicesUtils.checkIpadFunc();
  const strings = await loadStrings({ language: "en" });
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  // `flushSync` has React commit the first render before going on. The home page still comes
  // later, since even a resolved start-up promise reports back asynchronously, hence the wait
  // below.
  flushSync(() => {
    root?.render(
      <AppServicesContext value={fakeAppServices()}>
        <MyApp startup={() => Promise.resolve()} strings={strings} />
      </AppServicesContext>,
    );
  });
  await vi.waitFor(() => {
    expect(homes()).toHaveLength(1);
    // The string tables are in: controls carry their final names.
    expect(document.title).toBe("Tongue Drum");
  }, CONDITION_WAIT);
}

async function openDrawer(): Promise<void> {
  await userEvent.click(find('[data-key="settings"] [role="button"]'));
  await vi.waitFor(() => {
    expect(drawer()).not.toBeNull();
  }, CONDITION_WAIT);
}

beforeEach(async () => {
  document.body.style.margin = "0";
  // All the tests here run as iOS, the phone-sized and the tablet-sized alike.
  setPlatformForTesting("ios");
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
});

afterEach(() => {
  // Unmounting lets the page drop its bus subscriptions, so none carries over into the next test's
  // counts.
  root?.unmount();
  root = undefined;
  container.remove();
  setPreferenceStore(undefined);
  setPlatformForTesting(undefined);
  // The avatar test may stop before its logout event, so the identity is cleared here as well.
  resetIdentityForTesting();
  DevicesUtils.resetForTesting();
});

describe("MyHomePage", () => {
  it("changes the skin from the drawer: one home page left, in the new skin, old subscriptions gone", async () => {
    // Taken before mounting, as the bus may already have listeners. One page has to add exactly
    // one to each count: [0, 0, 0] would become [1, 1, 1]. After the skin change the counts must
    // be the same again; a higher one would mean the old page is still listening.
    const before = subscriptions();
    await showHome();
    const withOnePage = subscriptions();
    expect(withOnePage).toEqual(before.map((count) => count + 1));

    await openDrawer();
    await userEvent.click(find('[data-key="skin-2"]'));
    await vi.waitFor(() => {
      // Compares the full list, so the wait goes on while the old page is still in the document
      // beside the new one.
      expect(homes().map((home) => home.dataset["homeSkin"])).toEqual(["2"]);
    }, CONDITION_WAIT);
    expect(SettingUtils.getCurrentSkin()).toBe(2);
    expect(drawer()).toBeNull();
    expect(subscriptions()).toEqual(withOnePage);
    // `getAttribute` returns the path as written, where the `src` property would give a full
    // address.
    expect(find('[data-home-skin="2"] img[src^="assets/common/bg_"]').getAttribute("src")).toBe(
      "assets/common/bg_zi.png",
    );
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

  it("keeps the drawer open on a tap of the current skin", async () => {
    await showHome();
    await openDrawer();
    // Listening on the bus catches a request to close even if the drawer itself has not gone yet.
    const closes = vi.fn();
    const cancel = Events.eventBus.on(CloseDrawerEvent, closes);
    await userEvent.click(find('[data-key="skin-0"]'));
    // Nothing visible is expected to happen, so there is no condition to wait for. One timer turn
    // gives a late event the chance to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Cancelled before the assertions, so a failing one cannot leave this listener on the bus.
    cancel();
    expect(closes).not.toHaveBeenCalled();
    expect(drawer()).not.toBeNull();
    expect(homes()).toHaveLength(1);
  });

  it("switches the personal button between the person glyph and the avatar on host notifications", async () => {
    await showHome();
    // A function, because the button's content is swapped and each check has to look it up afresh.
    const personal = () => find('[data-key="personal"]');
    expect(personal().querySelector(".tn-icon")?.textContent).toBe("\u{E614}");

    // Only the avatar element and its box are checked, not whether the picture loads.
    Events.fireEvent(
      new NativeNotifyToAppEvent("bindWx", new Map([["headimgurl", "assets/none.png"]])),
    );
    await vi.waitFor(() => {
      expect(personal().querySelector("[data-avatar]")).not.toBeNull();
    }, CONDITION_WAIT);
    const avatar = personal().querySelector("[data-avatar]")?.getBoundingClientRect();
    // Width, height, left and top in CSS pixels, for the 390 × 844 window that `showHome` sets by
    // default.
    expect([avatar?.width, avatar?.height, avatar?.left, avatar?.top]).toEqual([32, 32, 18, 30]);

    // The logout event carries no data and is enough to bring the glyph back.
    Events.fireEvent(new NativeNotifyToAppEvent("logout", new Map()));
    await vi.waitFor(() => {
      expect(personal().querySelector(".tn-icon")).not.toBeNull();
    }, CONDITION_WAIT);
  });

  // The tablet row is the phone row times 1.5: 26 becomes 39, 18 becomes 27 and 21 becomes 31.5.
  // The distance from the top does not grow; it is 36 on both.
  it.each([
    // width, height, settings glyph size, its right gap, person glyph left gap
    [390, 844, 26, 18, 21],
    [810, 1080, 39, 27, 31.5],
  ])("on a %i × %i screen fits the corner glyphs", async (w, h, size, right, left) => {
    await showHome(w, h);
    const settings = find('[data-key="settings"] .tn-icon').getBoundingClientRect();
    const person = find('[data-key="personal"] .tn-icon').getBoundingClientRect();
    // One decimal place allows a difference below 0.05 pixels, which absorbs rounding in the
    // measured boxes.
    expect(settings.width).toBeCloseTo(size, 1);
    // `right` is measured from the window's left edge, so the gap is the rest of the width: on the
    // phone 390 − 372 = 18.
    expect(w - settings.right).toBeCloseTo(right, 1);
    expect(settings.top).toBe(36);
    expect(person.left).toBeCloseTo(left, 1);
    expect(person.top).toBe(36);
  });
});
