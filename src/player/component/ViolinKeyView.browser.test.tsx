/*
 * Mounts the whole player page in a real browser, touches tongues and reads back what is drawn.
 * The light tests take hold of the running animation and wind or finish it by hand, so they need
 * not wait for a full run. The later tables compare labels, colours and pictures across drums,
 * skins and label styles. Each test stores its page in `mounted`, which the shared clean-up
 * unmounts after lifting any finger still down.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SETTING_KEY_DRUMS, SETTING_KEY_SKIN, SETTING_KEY_YINJIE } from "../../utils/SettingUtils";
import {
  frames,
  mountPlayerPage,
  nextFrame,
  labelPoint,
  PHONE_SCREEN,
  type MountedPage,
} from "../../../test-support/mountPlayerPage";
import { Fingers, tap } from "../../../test-support/realTouch";
import { DRUM_11 } from "../../catalogue/tongueTables";
import { LIGHT_RUN_MS, LIGHT_RUN_TURNS } from "./_ViolinKeyState";

let mounted: MountedPage | undefined;
const fingers = new Fingers();

afterEach(async () => {
  // Fingers go up while the page is still mounted, so a failed test leaves no press behind for the
  // next one.
  await fingers.liftAll();
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Counts matches in document order across the page, so the index equals the tongue's only while
 * each earlier tongue has that part; an undrawn key has a touch area but no light or label.
 */
function part(page: MountedPage, name: string, index: number): HTMLElement {
  const element = page.container.querySelectorAll<HTMLElement>(`[data-part=${name}]`)[index];
  if (element === undefined) throw new Error(`no ${name} ${index}`);
  return element;
}

/**
 * Throws unless exactly one run is active, so a restart that left the old run going beside the new
 * one fails here.
 */
function lightRun(page: MountedPage, index: number): Animation {
  const [run, ...others] = part(page, "light", index).getAnimations();
  if (run === undefined || others.length > 0) throw new Error("expected exactly one light run");
  return run;
}

/** The light shows: its run lifts it from its hidden look. */
const isLit = (page: MountedPage, index: number): boolean =>
  getComputedStyle(part(page, "light", index)).opacity !== "0";

/** Clockwise turn of the light in degrees, 0 to 360. */
function lightAngle(page: MountedPage, index: number): number {
  // For a pure turn, a is the cosine and b the sine, and atan2 gives −180 to 180. Adding 360
  // before the remainder makes it positive: a = 0, b = −1 gives −90, then 270.
  const matrix = new DOMMatrix(getComputedStyle(part(page, "light", index)).transform);
  return ((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360;
}

describe("the light", () => {
  const KEY = 3;
  /** An animation's start time is its first frame's time, which may precede the call a little. */
  const FRAME_ALLOWANCE_MS = 50;

  it("turns by 1.047 whole turns over one run, showing the light picture", async () => {
    const page = (mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }));
    expect(isLit(page, KEY)).toBe(false);
    await tap(labelPoint(DRUM_11, KEY));
    const run = lightRun(page, KEY);
    run.pause();
    // Paused and wound to the middle, the angle no longer depends on timing. With 1.047 turns a
    // run, half is 0.5235 × 360 = 188.46 degrees.
    run.currentTime = LIGHT_RUN_MS / 2;
    expect(lightAngle(page, KEY)).toBeCloseTo(((LIGHT_RUN_TURNS / 2) * 360) % 360, 3);
    expect(isLit(page, KEY)).toBe(true);
    expect(getComputedStyle(part(page, "light", KEY)).backgroundImage).toBe(
      `url("${new URL("assets/common/light32.png", document.baseURI).href}")`,
    );
  });

  it("keeps turning while held and goes out at the end of the run after release", async () => {
    const page = (mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }));
    await fingers.pressTogether([labelPoint(DRUM_11, KEY)]);
    const first = lightRun(page, KEY);
    // Ends the run early with the finger still down; its finish event arrives with a later frame,
    // hence the wait.
    first.finish();
    await frames(2);
    const second = lightRun(page, KEY);
    // Holding starts a fresh run but does not sound the note again: one sound in total.
    expect([second === first, isLit(page, KEY), page.audio.created.length]).toEqual([
      false,
      true,
      1,
    ]);
    await fingers.liftAll();
    await nextFrame();
    // Release does not cut the light short; the run under way still has to finish.
    expect(isLit(page, KEY)).toBe(true);
    second.finish();
    await frames(2);
    expect([isLit(page, KEY), part(page, "light", KEY).getAnimations()]).toEqual([false, []]);
  });

  it("restarts from 0 on a second tap 400 ms after the first", async () => {
    const page = (mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }));
    await tap(labelPoint(DRUM_11, KEY));
    const first = lightRun(page, KEY);
    // Winds the first run on instead of waiting, so a run carried over would stand out by its age.
    first.currentTime = 400;
    const tappedAt = performance.now();
    await tap(labelPoint(DRUM_11, KEY));
    const second = lightRun(page, KEY);
    // A cancelled animation is idle, while one that ran to its end would be finished.
    expect(first.playState).toBe("idle");
    // Restarted, the new run is as old as the tap (plus the frame its start time is taken from);
    // carried on, it would be past 400 ms however quickly the tap went through.
    const sinceTap = performance.now() - tappedAt;
    expect(Number(second.currentTime)).toBeLessThanOrEqual(sinceTap + FRAME_ALLOWANCE_MS);
    expect(page.audio.created).toEqual(["11-2", "11-2"]);
    second.finish();
    await frames(2);
    expect(isLit(page, KEY)).toBe(false);
  });

  it("costs a tap no DOM change and no browser tap handling: the run alone shows the light", async () => {
    const page = (mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }));
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    // Observing starts after the mount, so only the tap's own changes count. An inline style or
    // class change would be recorded; an animation run changes no attribute.
    observer.observe(page.container, { subtree: true, childList: true, attributes: true });
    const followers: string[] = [];
    const follow = (event: Event): void => {
      followers.push(event.type);
    };
    const after = ["mousedown", "mouseup", "click"] as const;
    // These are the mouse events a browser makes from a touch unless it is told not to. Capturing
    // on the window sees them before a handler further in could stop them.
    for (const type of after) window.addEventListener(type, follow, { capture: true });

    await tap(labelPoint(DRUM_11, KEY));
    await frames(2);
    // Finishing the run brings its end into the observed span too.
    lightRun(page, KEY).finish();
    await frames(2);

    // Removed before the check, since the window outlives the test and a failed expectation would
    // skip this.
    for (const type of after) window.removeEventListener(type, follow, { capture: true });
    observer.disconnect();
    expect([page.audio.created, mutations.length, followers]).toEqual([["11-2"], 0, []]);
  });

  it("lights each key of a chord on its own", async () => {
    const page = (mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 }));
    await fingers.pressTogether([labelPoint(DRUM_11, 2), labelPoint(DRUM_11, 6)]);
    await nextFrame();
    // Compares all tongues, so a light on an unpressed key fails as well.
    expect(DRUM_11.tongues.map((_, i) => isLit(page, i))).toEqual(
      DRUM_11.tongues.map((_, i) => i === 2 || i === 6),
    );
  });
});

describe("what the keys and the page show", () => {
  // `src` reads back as an absolute address; the part after "/assets/" is the same wherever the
  // page is served, and an address without it gives "".
  const picture = (element: HTMLElement): string =>
    (element as HTMLImageElement).src.split("/assets/")[1] ?? "";

  // drum model, tongue index, settings, label text, label background, turned by π, label colour
  it.each([
    [11, 3, {}, "2", "common/circle_white.png", true, "rgb(255, 255, 255)"],
    [11, 0, {}, "5", "common/circle_dot_white.png", false, "rgb(255, 255, 255)"],
    [11, 0, { [SETTING_KEY_SKIN]: 3 }, "5", "common/circle_dot.png", false, "rgb(59, 59, 60)"],
    [11, 6, { [SETTING_KEY_YINJIE]: 0 }, "", "common/trans.png", false, "rgb(255, 255, 255)"],
    [
      11,
      10,
      { [SETTING_KEY_YINJIE]: 2, [SETTING_KEY_SKIN]: 3 },
      "6",
      "common/dot.png",
      false,
      "rgb(59, 59, 60)",
    ],
    [15, 2, { [SETTING_KEY_SKIN]: 0 }, "4", "common/trans.png", true, "rgb(255, 255, 255)"],
    [15, 12, { [SETTING_KEY_SKIN]: 0 }, "3", "common/circle_white.png", true, "rgb(255, 255, 255)"],
    [15, 14, { [SETTING_KEY_SKIN]: 1 }, "3", "common/dot_white.png", true, "rgb(255, 255, 255)"],
    [
      15,
      0,
      { [SETTING_KEY_SKIN]: 2 },
      "3",
      "common/circle_dot_white.png",
      true,
      "rgb(255, 255, 255)",
    ],
    [8, 6, { [SETTING_KEY_SKIN]: 3 }, "1", "common/circle_dot.png", true, "rgb(59, 59, 60)"],
  ])(
    "%i-tongue drum, tongue %i, settings %o",
    async (model, index, settings, text, background, turned, color) => {
      // Rows without a skin use 0. The skin goes in both as a stored setting and as the mount's
      // own argument.
      const skin = (settings as Readonly<Record<string, number>>)[SETTING_KEY_SKIN] ?? 0;
      const page = (mounted = await mountPlayerPage(
        PHONE_SCREEN,
        { [SETTING_KEY_DRUMS]: model, ...settings },
        skin,
      ));
      const label = part(page, "label", index);
      const bg = part(page, "label-bg", index);
      expect([
        label.textContent,
        picture(bg),
        getComputedStyle(bg).transform !== "none",
        getComputedStyle(label).color,
      ]).toEqual([text, background, turned, color]);
    },
  );

  it.each([
    [0, "hei"],
    [1, "jin"],
    [2, "zi"],
    [3, "bai"],
    [5, "bai"],
  ])("skin %i shows the %s drum and background", async (skin, word) => {
    const page = (mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 13 }, skin));
    const pictures = [...page.container.querySelectorAll("img")].map(picture);
    // In document order the page background comes first, then the drum's picture, which the layout
    // puts ahead of its keys; the label backgrounds after them are cut off.
    expect(pictures.slice(0, 2)).toEqual([`common/bg_${word}.png`, `gu13/gu_${word}.png`]);
  });
});
