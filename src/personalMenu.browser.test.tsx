/*
 * Drives the mounted app in a real browser through three ways into the feedback page: the app's
 * own sheet, a call from the host over the messenger, and the web host's menu. Each test gets a
 * new messenger pair; `showApp` builds the services on its app end and records posts in memory,
 * while the test or the web host uses the other end. What a test starts is held in module
 * variables, so the teardown can remove it even after a failure midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import en from "../public/assets/i18n/en.json";
import { createAppPages } from "./home/appPages";
import type { AppServices } from "./services/appServices";
import { _CallbackApiCodec, callbackApiChannel, NativeApi } from "./component/bridge/native_api";
import type { FormField } from "./platform/device/formPost";
import { createInPageMessengerPair, type InPageMessengerPair } from "./platform/host/messenger";
import type { PlatformName } from "./platform/device/platformIdentity";
import { loadPreferenceStore } from "./platform/storage/preferences";
import type { NavigatorState } from "./toolkit/navigation/NavigatorState";
import { LoadingToast } from "./toolkit/overlay/loadingToast";
import { loadStrings } from "./toolkit/text/strings";
import { DevicesUtils } from "./utils/DevicesUtils";
import { resetIdentityForTesting } from "./utils/identityGlobals";
import { setPreferenceStore } from "./utils/SettingUtils";
import { startWebHost, type RunningWebHost } from "./webhost/startWebHost";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { mountApp, type MountedApp } from "../test-support/mountApp";
import { memoryStorage } from "../test-support/memoryStorage";
import { tap } from "../test-support/realTouch";
import { CONDITION_WAIT } from "../test-support/timeBudgets";

vi.setConfig({ testTimeout: 30_000 });

const W = 390;
const H = 844;

let app: MountedApp | undefined;
let webHost: RunningWebHost | undefined;
let pair: InPageMessengerPair;

/**
 * Throws instead of returning null: outside a wait a missing element fails the test with its
 * selector named, while inside `vi.waitFor` the throw only means another try.
 */
const find = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};
/**
 * The point is in viewport coordinates and is measured at the moment of the call, so the element
 * must already be at rest.
 */
const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

/** The app after start-up on `platform`, its pages built on the app's own services. */
async function showApp(platform: PlatformName) {
  // The caller gets this same array, so it fills up as the app sends: one entry for each post,
  // holding that post's fields in order.
  const posted: (readonly FormField[])[] = [];
  const base = fakeAppServices({
    platform,
    messenger: pair.app,
    host: new NativeApi(pair.app),
    formPost: {
      // Answers 200 without any network, which leads the page down its success path. The address
      // is not recorded, so these tests say nothing about it.
      post: (_url, fields) => {
        posted.push(fields);
        return Promise.resolve(200);
      },
    },
  });
  // The pages are built from `base`, since the full services object cannot exist before them. Both
  // share the same messenger, host and form post, so a send from a page ends up in `posted`.
  const services: AppServices = {
    ...base,
    pages: createAppPages(base, {
      feedbackEndpoint: "https://feedback.test/p",
      toast: LoadingToast,
    }),
  };
  const strings = await loadStrings({ language: "en", load: () => Promise.resolve(en) });
  app = mountApp(services, strings);
  await vi.waitFor(() => {
    expect(document.querySelector("[data-home-skin]")).not.toBeNull();
    expect(document.title).toBe("Tongue Drum");
  }, CONDITION_WAIT);
  // Read only after the wait above, because the key is filled once the navigator has mounted.
  const navigator = services.navigatorKey.current;
  if (!navigator) throw new Error("no root navigator");
  return { navigator, posted };
}

/**
 * Gives the route stack from the bottom up, e.g. `["home", "feedback"]` with the feedback page on
 * top.
 */
const labels = (navigator: { routes: readonly { debugLabel?: string | undefined }[] }) =>
  navigator.routes.map((route) => route.debugLabel);

/**
 * The feedback page in front, its field focused and its entry over: while it still zooms in, its
 * controls are not where they will rest, and a tap aimed at one lands beside it.
 */
async function untilFeedbackPage(navigator: NavigatorState) {
  await vi.waitFor(() => {
    expect(navigator.currentRoute?.debugLabel).toBe("feedback");
    expect(navigator.currentRoute?.animation.status).toBe("completed");
    expect(document.activeElement?.getAttribute("data-key")).toBe("feedback-field");
  }, CONDITION_WAIT);
}

beforeEach(async () => {
  document.body.style.margin = "0";
  await page.viewport(W, H);
  DevicesUtils.resetForTesting({ width: W, height: H });
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
  pair = createInPageMessengerPair();
});

// Preferences, identity, device size and the toast live in modules outside the mounted tree, so
// unmounting alone would carry them into the next test.
afterEach(() => {
  app?.unmount();
  app = undefined;
  webHost?.dispose();
  webHost = undefined;
  LoadingToast.dismiss();
  setPreferenceStore(undefined);
  resetIdentityForTesting();
  DevicesUtils.resetForTesting();
});

describe("the personal menu in the app", () => {
  it("web: the personal button opens the sheet; its feedback row the page; back goes home", async () => {
    const { navigator, posted } = await showApp("web");
    await tap(centre(find('[data-key="personal"] [role="button"]')));
    await vi.waitFor(() => {
      expect(labels(navigator)).toEqual(["home", "personal"]);
      // At rest where it belongs: before its slide starts the sheet has no animation either.
      expect(find("[data-bottom-sheet]").getAnimations()).toEqual([]);
      // With 0 digits `toBeCloseTo` allows less than half a pixel: a bottom edge at 843.6 passes
      // for 844, one at 843.4 does not.
      expect(find("[data-bottom-sheet]").getBoundingClientRect().bottom).toBeCloseTo(H, 0);
    }, CONDITION_WAIT);
    await tap(centre(find('[data-key="personal-feedback"]')));
    await untilFeedbackPage(navigator);
    // The wait before looks at the top route only; the sheet's route may still be leaving beneath
    // it, so the whole stack needs a wait of its own.
    await vi.waitFor(() => {
      expect(labels(navigator)).toEqual(["home", "feedback"]);
    }, CONDITION_WAIT);
    // The browser handles this asynchronously, so the stack cannot be checked right after the
    // call.
    history.back();
    await vi.waitFor(() => {
      expect(labels(navigator)).toEqual(["home"]);
    }, CONDITION_WAIT);
    expect(document.querySelector("[data-bottom-sheet]")).toBeNull();
    expect(posted).toEqual([]);
  });

  it("the host's showFeedBack opens the page on the root navigator, and it sends", async () => {
    const { navigator, posted } = await showApp("android");
    // Sent from the host's end in the channel's own encoding, with null as the message since the
    // call carries no arguments.
    await pair.host.send(
      callbackApiChannel("showFeedBack"),
      _CallbackApiCodec.instance.encodeMessage(null),
    );
    await untilFeedbackPage(navigator);
    expect(labels(navigator)).toEqual(["home", "feedback"]);
    // The keys go to whichever element has the focus, which is why the field's focus is awaited
    // first.
    await userEvent.keyboard("Hello");
    await tap(centre(find('[data-key="feedback-send"]')));
    // The page closes and the success shows in one step; the toast then goes by itself, perhaps
    // before the page's exit is over on a busy machine, so it is looked at when it shows.
    await vi.waitFor(() => {
      expect(document.querySelector('[role="status"]')?.textContent).toBe(en.submitSuccess);
    }, CONDITION_WAIT);
    // Needs no wait, as the page has already closed when the toast shows; its route may still be
    // in the list until the exit ends, hence the wait that follows.
    expect(navigator.currentRoute?.debugLabel).toBe("home");
    await vi.waitFor(() => {
      expect(labels(navigator)).toEqual(["home"]);
    }, CONDITION_WAIT);
    // Exactly one post is expected. Nothing sets an identity here, so the Android form sends its
    // three identity fields as empty texts instead of leaving them out.
    expect(posted).toEqual([
      [
        ["wxunid", ""],
        ["nickName", ""],
        ["deviceId", ""],
        ["content", "Hello"],
      ],
    ]);
  });

  it("Android: the web host's own menu comes up, and its feedback entry opens the page", async () => {
    // Started before the app mounts, so the host's end of the pair is already being served when
    // the personal button is tapped.
    webHost = startWebHost({
      messenger: pair.host,
      language: "en",
      loadStrings: () => Promise.resolve(en),
      personalMenu: true,
      showConsole: false,
    });
    const { navigator } = await showApp("android");
    await tap(centre(find('[data-key="personal"] [role="button"]')));
    const entry = await vi.waitFor(() => {
      const button = [...document.querySelectorAll("[data-web-host] button")].find(
        (candidate) => candidate.textContent === en.webHostMenuFeedback,
      );
      if (!button) throw new Error("no host menu yet");
      return button;
    }, CONDITION_WAIT);
    // On Android the button leaves the app's own stack alone: the menu belongs to the host, and no
    // sheet route is pushed.
    expect(labels(navigator)).toEqual(["home"]);
    expect(document.querySelector("[data-bottom-sheet]")).toBeNull();
    await tap(centre(entry));
    await vi.waitFor(() => {
      expect(navigator.currentRoute?.debugLabel).toBe("feedback");
    }, CONDITION_WAIT);
    // The host's menu lies outside the app's navigator, so the feedback route being on top does
    // not show that the menu has closed.
    await vi.waitFor(() => {
      expect(document.querySelector("[data-web-host] [role='dialog']")).toBeNull();
    }, CONDITION_WAIT);
  });
});
