/*
 * Mounts a real Navigator in a test frame and checks what reaches the DOM: which route layers are
 * drawn, which page answers at the centre and what transforms the pages carry. Time comes from a
 * ManualTicker, so transitions move only when a test advances it, while settleRender is awaited
 * before assertions that depend on a new React render. Mounting leaves its cleanup in a shared
 * variable that afterEach runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PlatformName } from "../../platform/device/platformIdentity";
import { GlobalKey } from "./GlobalKey";
import { Navigator } from "./Navigator";
import type { NavigatorState } from "./NavigatorState";
import { PageRoute } from "./PageRoute";
import { pageTransitionsTheme } from "./pageTransitions";
import {
  mountInFrame,
  pageAt,
  PHONE_FRAME,
  settleRender,
} from "../../../test-support/mountInFrame";
import { ManualTicker } from "../animation/Ticker";

const { width: W, height: H } = PHONE_FRAME;

function Page({ name, color }: { readonly name: string; readonly color: string }) {
  return <div data-page={name} style={{ position: "absolute", inset: 0, background: color }} />;
}

let unmount: (() => void) | undefined;
// Runs after a failed test too, so a mounted tree does not leak into the next one.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function mountNavigator(platform: PlatformName = "web") {
  const ticker = new ManualTicker();
  const key = new GlobalKey<NavigatorState>();
  const mounted = mountInFrame(
    <Navigator
      navigatorKey={key}
      home={<Page name="home" color="#c33" />}
      transitions={pageTransitionsTheme}
      platform={platform}
      browserBack={false}
      ticker={ticker}
    />,
  );
  unmount = mounted.unmount;
  // The key is filled in a layout effect, so it can be read here only if the mount has already
  // committed; otherwise the throw names the cause.
  const navigator = key.current;
  if (!navigator) throw new Error("navigator key not attached");
  return { ticker, navigator, host: mounted.host };
}

const routeLayer = (host: HTMLElement, label: string) =>
  host.querySelector<HTMLElement>(`[data-route="${label}"]`);
/**
 * The route layer carries no transform of its own; the transition writes it to the element the
 * route builds inside.
 */
const transitionLayer = (host: HTMLElement, label: string) =>
  routeLayer(host, label)?.firstElementChild as HTMLElement | null;

describe("Navigator in the DOM", () => {
  it("draws the pushed page over the first one, then hides the first once covered", async () => {
    const { ticker, navigator, host } = mountNavigator();
    void navigator.push(
      new PageRoute({ builder: () => <Page name="next" color="#36c" />, debugLabel: "next" }),
    );
    await settleRender();
    ticker.advance(150);
    expect(routeLayer(host, "home")?.style.contentVisibility).toBe("");
    expect(transitionLayer(host, "next")?.style.transform).toMatch(/translateY/);
    ticker.advance(150);
    await settleRender();
    // Covered: kept laid out but not drawn.
    expect(routeLayer(host, "home")?.style.contentVisibility).toBe("hidden");
    expect(pageAt(W / 2, H / 2)).toBe("next");

    // The pop marks next as exiting, which at once stops it from covering home. Its layer turns
    // inert while it is still mounted, so the centre answers with home before any frame has run.
    navigator.pop();
    await settleRender();
    expect(routeLayer(host, "next")?.inert).toBe(true);
    expect(pageAt(W / 2, H / 2)).toBe("home");
    ticker.advance(300);
    await settleRender();
    expect(routeLayer(host, "next")).toBeNull();
  });

  it("lets no page take new input while a user gesture runs", async () => {
    const { navigator } = mountNavigator();
    // The first running gesture puts the shield layer over all pages, so the centre hits none of
    // them; the stop brings the count back to 0 and removes the shield.
    navigator.didStartUserGesture();
    await settleRender();
    expect(pageAt(W / 2, H / 2)).toBeNull();
    navigator.didStopUserGesture();
    await settleRender();
    expect(pageAt(W / 2, H / 2)).toBe("home");
  });

  it("rebuilds the first page in place when the home element changes", () => {
    const ticker = new ManualTicker();
    const key = new GlobalKey<NavigatorState>();
    const app = (home: string) => (
      <Navigator
        navigatorKey={key}
        home={<Page name={home} color="#333" />}
        browserBack={false}
        ticker={ticker}
      />
    );
    const mounted = mountInFrame(app("splash"));
    unmount = mounted.unmount;
    const first = key.current?.currentRoute;
    mounted.rerender(app("home"));
    expect(pageAt(W / 2, H / 2)).toBe("home");
    expect(key.current?.routes).toEqual([first]);
    // No frame is waiting, so swapping the home element started no animation.
    expect(ticker.pendingFrames).toBe(0);
  });

  it("zooms on Android: the new page grows into place, the page below grows slightly", async () => {
    const { ticker, navigator, host } = mountNavigator("android");
    void navigator.push(
      new PageRoute({ builder: () => <Page name="next" color="#36c" />, debugLabel: "next" }),
    );
    await settleRender();
    // One row per frame, holding the scales of next and home in that order, after 100, 200 and 300
    // of ticker time.
    const scales: number[][] = [];
    for (let frame = 0; frame < 3; frame++) {
      ticker.advance(100);
      // Written on the frame itself, without any React render in between.
      scales.push(
        ["next", "home"].map((label) => {
          const match = /scale\(([\d.]+)\)/.exec(
            transitionLayer(host, label)?.style.transform ?? "",
          );
          // A transform without a scale counts as 1, the page's natural size.
          return match ? Number(match[1]) : 1;
        }),
      );
    }
    const [early, middle, end] = scales;
    expect(early?.[0]).toBeLessThan(middle?.[0] ?? 0);
    expect(middle?.[1]).toBeGreaterThan(1);
    expect(end).toEqual([1, 1.05]);
  });
});
