/*
 * Renders the splash in a real browser and checks its name size, host handlers, fade, layout and
 * first-start progress. Each test mounts through one helper, which stores the root and container
 * in module variables so that the shared teardown can unmount them. Mounting runs under React's
 * act, except that the last test switches act off after mounting, to let timers and installer
 * events update the screen by themselves. That test holds each pack's installation open and
 * releases them one by one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import en from "../public/assets/i18n/en.json";
import zh from "../public/assets/i18n/zh.json";
import { callbackApiChannel } from "./component/bridge/native_api";
import { g_PrivacyChecked, resetPrivacyCheckedForTesting } from "./component/bridge/privacyChecked";
import { setDefaultMessengerForTesting } from "./platform/host/hostMessenger";
import { createInPageMessengerPair } from "./platform/host/messenger";
import { AppServicesContext, type AppServices } from "./services/appServices";
import { DRUM_MODELS } from "./catalogue/drumModels";
import { Splash, appNameFontSize } from "./splash";
import { SPLASH_FADE_IN_MS } from "./SplashState";
import { createStrings } from "./toolkit/text/strings";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { CONDITION_WAIT } from "../test-support/timeBudgets";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React reads this global to decide whether updates outside act deserve a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;

/**
 * Mounts the splash with the given string table and resolves with its outer element. A test can
 * pass a one-entry table to choose the app name, or its own services to steer the pack installer.
 */
async function showSplash(
  table: Record<string, string>,
  services: AppServices = fakeAppServices(),
): Promise<HTMLElement> {
  const strings = createStrings({ language: "en", load: () => Promise.resolve(table) });
  // The table loads through a promise, so rendering waits for it; the name is then there from the
  // first render.
  await strings.ready;
  // Asset paths are relative to the app's root, as in the built app.
  if (!document.querySelector("base")) {
    // Added once and left in the document, since the next mounts find it and skip this.
    const base = document.createElement("base");
    base.href = "/";
    document.head.prepend(base);
  }
  container = document.createElement("div");
  container.style.cssText = "position:fixed;inset:0";
  document.body.append(container);
  const current = createRoot(container);
  root = current;
  // The async act flushes the mount effect, in which the splash creates its state and installs the
  // handlers, before the helper returns.
  await act(async () => {
    current.render(
      <AppServicesContext value={services}>
        <I18nextProvider i18n={strings.i18n}>
          <Splash />
        </I18nextProvider>
      </AppServicesContext>,
    );
    await Promise.resolve();
  });
  const splash = container.querySelector<HTMLElement>("[data-splash]");
  if (!splash) throw new Error("splash not rendered");
  return splash;
}

afterEach(() => {
  // The long-start test turns this off, so it goes back on before act is used for the unmount and
  // for the tests that follow.
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  // Unmounting inside act runs the effect's cleanup, which disposes the splash state before the
  // container goes.
  act(() => root?.unmount());
  container?.remove();
  setDefaultMessengerForTesting(undefined);
});

/**
 * The first span in document order is the name; the progress spans are nested inside it and come
 * later.
 */
const nameOf = (splash: HTMLElement) => splash.querySelector("span");

describe("Splash", () => {
  // Five characters is the last large size, so "Tongue" with six is drawn small. Each drum emoji
  // takes two UTF-16 units: five of them have a length of 10 but count as five, and a sixth tips
  // the name to 24.
  it.each([
    ["Drums", 32],
    ["Tongue", 24],
    ["空灵鼓", 32],
    ["🥁🥁🥁🥁🥁", 32],
    ["🥁🥁🥁🥁🥁🥁", 24],
  ])("draws the name %j at size %i", async (name, size) => {
    expect(appNameFontSize(name)).toBe(size);
    const splash = await showSplash({ appName: name });
    expect(getComputedStyle(nameOf(splash) as Element).fontSize).toBe(`${size}px`);
  });

  it("installs the host handlers when first inserted", async () => {
    // The consent state lives in a module and outlasts a test, so it is reset first; otherwise an
    // earlier completion could satisfy the check below.
    resetPrivacyCheckedForTesting();
    const pair = createInPageMessengerPair();
    // Set before mounting, because the handlers are installed by the effect that runs on
    // insertion.
    setDefaultMessengerForTesting(pair.app);
    await showSplash(en);
    await pair.host.send(callbackApiChannel("setPrivacyChecked"), null);
    expect(g_PrivacyChecked.isCompleted).toBe(true);
  });

  it("fades its content in linearly over 800 ms, on the compositor", async () => {
    const splash = await showSplash(en);
    // The fade runs on the column that holds the icon and the name, which is the name's parent,
    // not on the name itself.
    const content = nameOf(splash)?.parentElement;
    const [fade] = content?.getAnimations() ?? [];
    expect(fade?.effect?.getTiming()).toMatchObject({
      duration: SPLASH_FADE_IN_MS,
      easing: "linear",
      fill: "forwards",
    });
  });

  it.each([
    ["en", en],
    ["zh", zh],
  ])("looks right (%s)", async (language, table) => {
    await page.viewport(390, 844);
    const splash = await showSplash(table);
    // The first image is the background picture, the second the icon.
    const icon = splash.querySelectorAll("img")[1];
    // Waits until the icon can be drawn, so the screenshot does not catch it blank.
    await icon?.decode();
    // The column starts at opacity 0; finishing its animations jumps to the end of the fade, so
    // the screenshot does not depend on timing.
    for (const animation of splash.querySelector("span")?.parentElement?.getAnimations() ?? []) {
      animation.finish();
    }
    const box = icon?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([148, 148]);
    expect(getComputedStyle(icon as Element).clipPath).toMatch(/^path\(/);
    await page.screenshot({ path: `../tmp/shots/splash-${language}.png` });
  });

  it("on a long first start shows the packs installed under the name, moving nothing", async () => {
    await page.viewport(390, 844);
    const services = fakeAppServices();
    // Holds the resolver of each pack that has started installing; calling one completes that
    // pack.
    const held: (() => void)[] = [];
    // Started before the splash is mounted and awaited only at the end, so the splash finds an
    // installation already under way.
    const installing = services.soundPacks.installEach(
      DRUM_MODELS,
      () =>
        new Promise<void>((resolve) => {
          held.push(resolve);
        }),
    );
    /** Lets the pack being installed finish, once the installer has asked for it. */
    const finishPack = async (): Promise<void> => {
      // Exactly one resolver is expected, which also checks that packs are installed one at a
      // time.
      await vi.waitFor(() => {
        expect(held).toHaveLength(1);
      }, CONDITION_WAIT);
      held.shift()?.();
    };
    const splash = await showSplash(en, services);
    // From here the splash follows the installer and its own timers as in use: watched, not
    // driven through act().
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    const place = (element: Element | null | undefined) => {
      const box = element?.getBoundingClientRect();
      return [box?.left, box?.top, box?.width, box?.height];
    };
    // Both places are measured before the progress appears, to compare with the same elements once
    // it is showing.
    const icon = place(splash.querySelectorAll("img")[1]);
    const name = place(nameOf(splash));
    expect(splash.querySelector("[data-splash-progress]")).toBeNull();

    await vi.waitFor(() => {
      expect(splash.querySelector("[data-splash-progress]")).not.toBeNull();
    }, CONDITION_WAIT);
    await finishPack();
    await vi.waitFor(() => {
      expect(splash.querySelector("[data-splash-progress]")?.textContent).toBe("1 / 4");
    }, CONDITION_WAIT);

    expect(place(splash.querySelectorAll("img")[1])).toEqual(icon);
    expect(place(nameOf(splash))).toEqual(name);
    const bar = splash.querySelector("[data-splash-progress]");
    // Top plus height is the name's bottom edge, so the bar has to start below it.
    expect(bar?.getBoundingClientRect().top).toBeGreaterThan((name[1] ?? 0) + (name[3] ?? 0));
    expect(bar?.getAttribute("aria-valuenow")).toBe("1");
    // One pack is already finished, so with four models this runs three times, for left = 3, 2 and
    // 1.
    for (let left = DRUM_MODELS.length - 1; left > 0; left--) await finishPack();
    await installing;
  });
});
