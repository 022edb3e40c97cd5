/*
 * Checks where the personal menu and the feedback page open: as a route on the given navigator, or
 * through the host. The setup function wires the pages to stub services and a navigator that
 * already holds one route labelled "home". Each test makes one open call, then compares the whole
 * stack of labels, and for the menu also the recorded host calls.
 */
import { describe, expect, it } from "vitest";
import { createAppPages } from "./appPages";
import type { PlatformName } from "../platform/device/platformIdentity";
import { ManualTicker } from "../toolkit/animation/Ticker";
import { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { PageRoute } from "../toolkit/navigation/PageRoute";
import { LoadingToastController } from "../toolkit/overlay/loadingToast";

function setup(platform: PlatformName) {
  const hostCalls: (readonly [boolean])[] = [];
  const pages = createAppPages(
    {
      platform,
      host: {
        openPersonalDialog: (args) => {
          hostCalls.push(args);
          return Promise.resolve();
        },
      },
      share: { shareText: () => Promise.resolve("shared") },
      formPost: { post: () => Promise.resolve(200) },
    },
    { feedbackEndpoint: "https://feedback.test/p", toast: new LoadingToastController() },
  );
  const navigator = new NavigatorState({ ticker: new ManualTicker() });
  navigator.add(new PageRoute({ builder: () => null, debugLabel: "home" }));
  // Read through a function because the stack has to be looked up after the page has opened.
  const labels = () => navigator.routes.map((route) => route.debugLabel);
  return { pages, navigator, hostCalls, labels };
}

describe("createAppPages", () => {
  it("opens the feedback page on the navigator it is given", () => {
    const { pages, navigator, labels } = setup("android");
    pages.openFeedbackPage(navigator);
    expect(labels()).toEqual(["home", "feedback"]);
  });

  it.each(["web", "ios"] as const)("on %s opens the personal sheet", (platform) => {
    const { pages, navigator, hostCalls, labels } = setup(platform);
    pages.openPersonalMenu(navigator);
    // The empty second list matters: the sheet must not come up together with a host dialog.
    expect([labels(), hostCalls]).toEqual([["home", "personal"], []]);
  });

  it("on Android leaves the personal menu to the host", () => {
    const { pages, navigator, hostCalls, labels } = setup("android");
    pages.openPersonalMenu(navigator);
    // One host call whose only argument is true, and no route added above home.
    expect([labels(), hostCalls]).toEqual([["home"], [[true]]]);
  });
});
