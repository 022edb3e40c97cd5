/*
 * Mounts the whole app over fake services in a real browser and follows it from the splash to the
 * home page, checking the title, the page transitions and the portrait frame on the way. Each test
 * passes in a start-up promise that it settles itself, or leaves pending to stay on the splash.
 * The preference store and the platform are global, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { AppServices } from "./services/appServices";
import { loadPreferenceStore } from "./platform/storage/preferences";
import { setPlatformForTesting, type PlatformName } from "./platform/device/platformIdentity";
import {
  defaultPageTransitionsBuilder,
  zoomPageTransitionsBuilder,
} from "./toolkit/navigation/pageTransitions";
import { resolveLocale } from "./toolkit/text/localeResolution";
import { loadStrings } from "./toolkit/text/strings";
import { DevicesUtils } from "./utils/DevicesUtils";
import { SettingUtils, setPreferenceStore } from "./utils/SettingUtils";
import { WillPopSwipeTransitionsBuilder } from "./widget/swipe_back/WillPopSwipeTransitionsBuilder";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { mountApp, type MountedApp } from "../test-support/mountApp";
import { memoryStorage } from "../test-support/memoryStorage";
import { CONDITION_WAIT } from "../test-support/timeBudgets";

/**
 * A promise settled from outside, which lets a test look at the app before start-up ends and again
 * after.
 */
interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let app: MountedApp | undefined;
let services: AppServices;

/**
 * Loads the strings first, because the app takes them ready-made at its first render. The services
 * stay in the outer variable so tests can reach the navigator through them.
 */
async function mount(startup: Deferred, locale = "en-US"): Promise<void> {
  const strings = await loadStrings({ language: resolveLocale(locale) });
  services = fakeAppServices();
  app = mountApp(services, strings, () => startup.promise);
}

const homes = () => [...document.querySelectorAll<HTMLElement>("[data-home-skin]")];
const splash = () => document.querySelector("[data-splash]");

async function untilHome(): Promise<HTMLElement> {
  // Throwing makes `waitFor` try again, until CONDITION_WAIT runs out and the last error is
  // reported.
  return vi.waitFor(() => {
    const [home] = homes();
    if (!home) throw new Error("no home page yet");
    return home;
  }, CONDITION_WAIT);
}

beforeEach(async () => {
  // The browser's default body margin would shift the frame, whose position is compared in exact
  // pixels.
  document.body.style.margin = "0";
  await page.viewport(390, 844);
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  // New memory storage for each test, so a skin chosen in one does not reach the next.
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
});

afterEach(() => {
  // Unmounts while the preference store is still set, in case a component reads it during
  // clean-up.
  app?.unmount();
  app = undefined;
  setPreferenceStore(undefined);
  setPlatformForTesting(undefined);
  vi.restoreAllMocks();
});

describe("MyApp", () => {
  it("shows the splash until start-up ends, then the home page in the skin stored at that moment", async () => {
    const startup = deferred();
    await mount(startup);
    expect(splash()).not.toBeNull();
    expect(homes()).toEqual([]);
    const navigator = services.navigatorKey.current;
    expect(navigator).not.toBeNull();

    // Changed after mounting but before start-up ends, so a home page that used the skin read at
    // mount would fail here.
    SettingUtils.setCurrentSkin(2);
    startup.resolve();
    const home = await untilHome();
    expect(home.dataset["homeSkin"]).toBe("2");
    expect(splash()).toBeNull();
    // Same root navigator, first route rebuilt in place: nothing was pushed.
    expect(services.navigatorKey.current).toBe(navigator);
    expect(navigator?.routes).toHaveLength(1);
  });

  it("shows the home page when start-up fails, and logs the failure", async () => {
    // Silences the expected message while recording it; `restoreAllMocks` brings the real console
    // back.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const startup = deferred();
    await mount(startup);
    startup.reject(new Error("pack broken"));
    await untilHome();
    expect(log).toHaveBeenCalledWith("start-up sequence failed", expect.any(Error));
  });

  it.each([
    ["en-GB", "Tongue Drum"],
    ["zh-Hant-HK", "空灵鼓"],
  ])("titles the app in the tables of %s: %s", async (locale, title) => {
    // Start-up never ends here, so the title has to be set while the splash is still showing. An
    // effect sets it, hence the wait.
    await mount(deferred(), locale);
    await vi.waitFor(() => {
      expect(document.title).toBe(title);
    }, CONDITION_WAIT);
  });

  it.each([
    ["android", zoomPageTransitionsBuilder],
    ["ios", WillPopSwipeTransitionsBuilder.buildTransitions],
    ["web", defaultPageTransitionsBuilder],
  ] as const)(
    "on %s uses the theme's page transition once home, the default one on the splash",
    async (platform: PlatformName, builder) => {
      setPlatformForTesting(platform);
      const startup = deferred();
      await mount(startup);
      // MyApp passes no transitions until start-up has finished, so the navigator is on its
      // default. For "web" the builder is the same before and after.
      expect(services.navigatorKey.current?.themeTransitionsBuilder).toBe(
        defaultPageTransitionsBuilder,
      );
      startup.resolve();
      await untilHome();
      expect(services.navigatorKey.current?.themeTransitionsBuilder).toBe(builder);
    },
  );

  // Window size, then frame size. The phone window is filled completely. At 1200 × 800 the height
  // decides: 800 × 9 / 16 = 450, which leaves (1200 − 450) / 2 = 375 on each side.
  it.each([
    [390, 844, 390, 844],
    [1200, 800, 450, 800],
  ])("on a %i × %i window draws in a centred %i × %i frame", async (w, h, fw, fh) => {
    await page.viewport(w, h);
    await mount(deferred());
    const frame = document.querySelector("[data-portrait-frame]");
    const box = frame?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([fw, fh]);
    expect(box?.left).toBe((w - fw) / 2);
  });
});
