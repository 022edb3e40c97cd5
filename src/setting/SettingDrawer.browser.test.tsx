/*
 * Mounts the whole settings drawer in a real browser and checks what a user would see: computed
 * colours, positions, picture sources and pressed marks. Each test stores its preferences first if
 * it needs any, then calls `show()`, which builds a fresh state and renders the drawer with fake
 * services. The state's deferred work is collected in `tasks` instead of being run, so a test can
 * look at the drawer between a choice and the closing that follows it. The root, host and task
 * list are shared variables, renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import en from "../../public/assets/i18n/en.json";
import { AppServicesContext } from "../services/appServices";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { createStrings } from "../toolkit/text/strings";
import { CloseDrawerEvent, Events } from "../utils/Events";
import { SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { _SettingState } from "./_SettingState";
import { SettingDrawer } from "./SettingDrawer";
import { fakeAppServices } from "../../test-support/fakeAppServices";
import { memoryStorage } from "../../test-support/memoryStorage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

declare global {
  // It has to be `var`: `let` or `const` in a global declaration would not become a property of
  // `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React reads this flag to know that updates are wrapped in `act()`; without it each `act()` call
// logs a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Computed styles report colours as decimal `rgb()`, so the button's `#01D8FF` reads 1, 216, 255
 * here.
 */
const CYAN = "rgb(1, 216, 255)";
const GREY = "rgb(137, 137, 137)";
const WHITE = "rgb(255, 255, 255)";

let root: Root;
let host: HTMLDivElement;
let tasks: (() => void)[];

/**
 * Mounts the drawer in a fresh host. Preferences must be stored before the call if the first
 * render is to show them. It overwrites `root` and `host`, so a test that calls it twice has to
 * take down the first mount itself.
 */
async function show(openSongbook?: () => void): Promise<void> {
  const strings = createStrings({ language: "en", load: () => Promise.resolve(en) });
  // Waiting for the string table lets the first render show captions rather than bare keys.
  await strings.ready;
  const state = new _SettingState({
    precache: () => Promise.resolve(),
    // Holds the task back until the test runs it.
    defer: (task) => tasks.push(task),
  });
  host = document.createElement("div");
  // Of the 304 px, the panel's 16 px side paddings leave 272. Three thumbnails of 88 px take 264,
  // so the two gaps between them get 4 px each when no scrollbar takes up width.
  host.style.cssText = "position:fixed;top:0;right:0;width:304px;height:700px";
  document.body.append(host);
  root = createRoot(host);
  // The async form of `act()` also flushes updates that follow from promises settled during the
  // render.
  await act(async () => {
    root.render(
      <AppServicesContext value={fakeAppServices()}>
        <I18nextProvider i18n={strings.i18n}>
          <SettingDrawer state={state} openSongbook={openSongbook} />
        </I18nextProvider>
      </AppServicesContext>,
    );
    await Promise.resolve();
  });
}

const option = (key: string) => {
  // Throws when the option is missing, so a wrong key fails by name instead of as a null access
  // later.
  const element = host.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!element) throw new Error(`no option ${key}`);
  return element;
};
/**
 * Gives key, border colour and label colour for each option: a chosen one reads cyan twice,
 * another grey then white.
 */
const marks = (keys: readonly string[]) =>
  keys.map((key) => {
    const style = getComputedStyle(option(key));
    return [key, style.borderTopColor, style.color];
  });
const box = (key: string) => option(key).getBoundingClientRect();

beforeEach(async () => {
  tasks = [];
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
});

afterEach(() => {
  // A test that fails while the flag is off would leave it so, and the unmount below goes through
  // `act()`.
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  act(() => {
    root.unmount();
  });
  host.remove();
  // The store is module-wide, so it is cleared to keep one test's choices out of the next.
  setPreferenceStore(undefined);
});

describe("SettingDrawer", () => {
  it("shows the captions and marks the defaults: 11 notes and numbers", async () => {
    await show();
    expect(host.textContent).toContain("Tongues");
    expect(option("11notes").textContent).toBe(en["11notes"]);
    expect(marks(["8notes", "11notes", "notesSticker1", "notesSticker2"])).toEqual([
      ["8notes", GREY, WHITE],
      ["11notes", CYAN, CYAN],
      ["notesSticker1", GREY, WHITE],
      ["notesSticker2", CYAN, CYAN],
    ]);
    const style = getComputedStyle(option("13notes"));
    // The height of 36 px includes both 1 px borders, as the button is sized by its border box.
    expect([style.height, style.borderTopWidth, style.borderTopLeftRadius, style.fontSize]).toEqual(
      ["36px", "1px", "2px", "14px"],
    );
  });

  it("is a frosted panel tinted 0x565861 at 0.68", async () => {
    await show();
    const panel = host.querySelector<HTMLElement>("[data-setting-drawer] > div");
    if (!panel) throw new Error("no panel");
    const style = getComputedStyle(panel);
    expect(style.backdropFilter).toBe("blur(10px)");
    // The alpha of 173 / 255 is about 0.678, which browsers print as 0.68; the pattern stays open
    // at the end for a longer form.
    expect(style.backgroundColor).toMatch(/^rgba\(86, 88, 97, 0\.68/);
  });

  it("lays the rows out: 15 under 8, skins 0 | 1 | 2 spread, 3 under 0", async () => {
    await show();
    // Option 15 is alone in its row; equal left edge and width show that the two fillers take up
    // the shares of the absent buttons.
    expect([box("15notes").left, box("15notes").width]).toEqual([
      box("8notes").left,
      box("8notes").width,
    ]);
    expect(box("15notes").top).toBeGreaterThan(box("8notes").bottom);
    const [s0, s1, s2, s3] = [0, 1, 2, 3].map((skin) => box(`skin-${skin}`));
    if (!s0 || !s1 || !s2 || !s3) throw new Error("missing thumbnails");
    expect(s0.width).toBe(88);
    // With 0 digits the comparison allows a difference below half a pixel, enough for fractional
    // layout.
    expect(s1.left - s0.right).toBeCloseTo(s2.left - s1.right, 0);
    expect(s2.right).toBeCloseTo(box("13notes").right, 0);
    expect(s3.left).toBe(s0.left);
    expect(s3.top).toBeGreaterThanOrEqual(s0.bottom);
  });

  it("puts the Sound section below the specified groups and above MIDI", async () => {
    await show();
    const section = (selector: string): DOMRect => {
      const element = host.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      return element.getBoundingClientRect();
    };
    const sound = section("[data-sound-section]");
    expect(sound.top).toBeGreaterThanOrEqual(box("skin-3").bottom);
    expect(sound.bottom).toBeLessThanOrEqual(section("[data-midi-section]").top);
    expect([box("latencyLowest").left, box("latencyAuto").right]).toEqual([
      box("8notes").left,
      box("13notes").right,
    ]);
  });

  it("takes the thumbnails from the folder of the stored model", async () => {
    // Stored before the mount, so the very first pictures must already come from `gu13`.
    SettingUtils.setDrums(13);
    await show();
    const sources = [0, 1, 2, 3].map((skin) =>
      option(`skin-${skin}`).querySelector("img")?.getAttribute("src"),
    );
    expect(sources).toEqual([
      "assets/gu13/gu_hei_tiny.png",
      "assets/gu13/gu_jin_tiny.png",
      "assets/gu13/gu_zi_tiny.png",
      "assets/gu13/gu_bai_tiny.png",
    ]);
  });

  // Skin 1 is left out because it is the one tapped: starting from it, nothing would move.
  it.each([0, 2, 3])(
    "rings the chosen skin %i and marks it pressed; a tap moves both",
    async (skin) => {
      SettingUtils.setCurrentSkin(skin);
      await show();
      const skins = [0, 1, 2, 3];
      const shown = () =>
        skins.map((each) => {
          const style = getComputedStyle(option(`skin-${each}`));
          // An outline has a computed colour even when its style is `none`, so the colour counts
          // only for a solid ring.
          return [
            option(`skin-${each}`).getAttribute("aria-pressed"),
            style.outlineStyle === "solid" ? style.outlineColor : "none",
          ];
        });
      const expected = (chosen: number) =>
        skins.map((each) => (each === chosen ? ["true", CYAN] : ["false", "none"]));
      expect(shown()).toEqual(expected(skin));
      act(() => {
        option("skin-1").click();
      });
      expect(shown()).toEqual(expected(1));
    },
  );

  it("tells the two label styles apart in a line under their row", async () => {
    await show();
    const hint = host.querySelector("[data-labels-hint]");
    expect(hint?.textContent).toBe(en.notesStickerHint);
    expect(hint?.getBoundingClientRect().top).toBeGreaterThanOrEqual(box("notesSticker3").bottom);
    expect(hint?.getBoundingClientRect().bottom).toBeLessThanOrEqual(box("skin-0").top);
    // The hint must quote both captions word for word, so renaming one in the table without the
    // hint fails here.
    for (const style of [en.notesSticker2, en.notesSticker3]) {
      expect(hint?.textContent).toContain(style);
    }
  });

  it("moves the marks at once after a change, and closes after the deferred task", async () => {
    await show();
    const closed = vi.fn();
    const cancel = Events.eventBus.on(CloseDrawerEvent, closed);
    act(() => {
      // Both taps fall in one `act()`, and each is a real change, so each should lead to one
      // close.
      option("15notes").click();
      option("notesSticker3").click();
    });
    expect(marks(["11notes", "15notes", "notesSticker2", "notesSticker3"])).toEqual([
      ["11notes", GREY, WHITE],
      ["15notes", CYAN, CYAN],
      ["notesSticker2", GREY, WHITE],
      ["notesSticker3", CYAN, CYAN],
    ]);
    // Right after the tap either folder is right: `gu11` while the old picture is still held,
    // `gu15` once the new one is decoded.
    expect(option("skin-1").querySelector("img")?.getAttribute("src")).toMatch(
      /^assets\/gu1[15]\//,
    );
    // The skins' pictures turn to the new drum's once decoded, on their own: watched as they
    // arrive, not driven through act().
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    // Listed in skin order, so index 0 to 3 matches `skin-0` to `skin-3`.
    const pictures = ["hei", "jin", "zi", "bai"].map((skin) => `assets/gu15/gu_${skin}_tiny.png`);
    await vi.waitFor(() => {
      expect(
        [0, 1, 2, 3].map((skin) =>
          option(`skin-${skin}`).querySelector("img")?.getAttribute("src"),
        ),
      ).toEqual(pictures);
    }, CONDITION_WAIT);
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    // `splice(0)` empties the list before the tasks run, so none can run twice.
    tasks.splice(0).forEach((task) => {
      task();
    });
    // The bus delivers events in a microtask, so the two calls are waited for rather than expected
    // at once.
    await vi.waitFor(() => {
      expect(closed).toHaveBeenCalledTimes(2);
    }, CONDITION_WAIT);
    // The bus outlives the test; a listener left on it would go on counting later tests' events.
    cancel();
  });

  it("does nothing on a tap of the current choice", async () => {
    await show();
    const closed = vi.fn();
    const cancel = Events.eventBus.on(CloseDrawerEvent, closed);
    act(() => {
      option("11notes").click();
      option("notesSticker2").click();
      option("skin-0").click();
    });
    // One full turn of the event loop gives a wrongly fired close time to arrive; checked at once,
    // the listener would look unused either way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tasks).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    cancel();
  });

  it("has a More section only where the app gives the songbook's opener, which its entry calls", async () => {
    await show();
    // The "More" heading is drawn with or without an opener, as the tuner button sits under it
    // too. What the opener adds is the songbook button, so its absence is checked.
    expect(host.querySelector('[data-key="songbook"]')).toBeNull();
    // `afterEach` knows just the latest mount, so the first is removed here before `show()`
    // replaces its root and host.
    act(() => {
      root.unmount();
    });
    host.remove();
    const openSongbook = vi.fn();
    await show(openSongbook);
    expect(host.textContent).toContain(en.moreTitle);
    act(() => {
      option("songbook").click();
    });
    expect(openSongbook).toHaveBeenCalledTimes(1);
  });
});
