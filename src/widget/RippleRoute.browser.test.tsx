import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { GlobalKey } from "../toolkit/navigation/GlobalKey";
import { Navigator } from "../toolkit/navigation/Navigator";
import type { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { mountInFrame, pageAt, settleRender, type Frame } from "../../test-support/mountInFrame";
import { ManualTicker } from "../toolkit/animation/Ticker";
import { RIPPLE_DURATION_MS, RippleRoute } from "./RippleRoute";
import { RouteConfig } from "./RouteConfig";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { emulateReducedMotion } from "../../test-support/emulatedMedia";
import { CROSS_FADE_MS } from "../toolkit/animation/reducedMotion";

// The frame sits away from the window's corner, as a centred portrait frame would.
const FRAME: Frame = { left: 12, top: 8, width: 390, height: 844 };
const { width: W, height: H } = FRAME;
/** The full radius of a ripple from the frame's top-left corner. */
const R = Math.hypot(W, H);
/** One display frame at 60 Hz. */
const FRAME_MS = 16;

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function SkinPage({ name, color }: { readonly name: string; readonly color: string }) {
  return (
    <div data-page={name} style={{ position: "absolute", inset: 0, background: color }}>
      <div
        data-marker=""
        style={{ position: "absolute", left: 300, top: 700, width: 40, height: 40 }}
      />
      <div
        style={{
          position: "absolute",
          left: "15%",
          top: "30%",
          width: "70%",
          aspectRatio: "1",
          borderRadius: "50%",
          background: "radial-gradient(circle, #ddd 0 30%, #999 31% 60%, #555 61%)",
        }}
      />
    </div>
  );
}

function mountHome() {
  const ticker = new ManualTicker();
  const key = new GlobalKey<NavigatorState>();
  const mounted = mountInFrame(
    <Navigator
      navigatorKey={key}
      home={<SkinPage name="old" color="#1b1c22" />}
      browserBack={false}
      ticker={ticker}
    />,
    FRAME,
  );
  unmount = mounted.unmount;
  const navigator = key.current;
  const oldPage = mounted.host.querySelector<HTMLElement>('[data-page="old"]');
  if (!navigator || !oldPage) throw new Error("not mounted");
  return { ticker, navigator, oldPage, host: mounted.host };
}

// A window point from a point of the frame.
const at = (x: number, y: number): [number, number] => [FRAME.left + x, FRAME.top + y];

describe("RouteConfig.fromContext", () => {
  it.each([
    ["the page's own element", "[data-page]", { x: 0, y: 0 }, Math.hypot(W, H)],
    [
      "an element in the bottom-right quarter",
      "[data-marker]",
      { x: 300, y: 700 },
      Math.hypot(300, 700),
    ],
  ])("measures %s in frame coordinates", (_name, selector, origin, radius) => {
    const { host } = mountHome();
    const element = host.querySelector<HTMLElement>(selector);
    if (!element) throw new Error("missing element");
    const config = RouteConfig.fromContext(element);
    expect(config.origin).toEqual(origin);
    expect(config.radius).toBeCloseTo(radius, 6);
  });
});

/** Waits for the reveal's page to be committed: it mounts in a transition after the push. */
async function newPageMounted(host: HTMLElement): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const element = host.querySelector<HTMLElement>('[data-page="new"]');
    if (!element) throw new Error("the new page is not mounted yet");
    return element;
  }, CONDITION_WAIT);
}

describe("RippleRoute", () => {
  it("grows only after the new page has been mounted and painted, then removes the old page", async () => {
    const { ticker, navigator, oldPage, host } = mountHome();
    const route = new RippleRoute(
      <SkinPage name="new" color="#b8902f" />,
      RouteConfig.fromContext(oldPage),
    );
    void navigator.pushReplacement(route);
    // Frames while the new page is still being built do not count as reveal time.
    ticker.advance(RIPPLE_DURATION_MS / 2);
    const newPage = await newPageMounted(host);

    // t = 0, first with the new page laid out in place, then on the frame that paints it.
    expect(newPage.getBoundingClientRect().toJSON()).toMatchObject({ ...FRAME, x: FRAME.left });
    for (let frame = 0; frame < 2; frame++) {
      expect(route.controller.value).toBe(0);
      expect([pageAt(...at(1, 1)), pageAt(...at(W / 2, H / 2))]).toEqual(["old", "old"]);
      ticker.advance(FRAME_MS);
    }

    // Each step: just inside the circle is new, just outside is old, and the page has not moved.
    const layer = newPage.parentElement;
    const along = (distance: number) => at((distance * W) / R, (distance * H) / R);
    for (const t of [0.25, 0.5, 0.75]) {
      ticker.advance(RIPPLE_DURATION_MS / 4);
      expect(route.controller.value).toBeCloseTo(t, 6);
      expect([pageAt(...along(0.95 * R * t)), pageAt(...along(1.05 * R * t))]).toEqual([
        "new",
        "old",
      ]);
      expect(newPage.getBoundingClientRect().toJSON()).toMatchObject({ ...FRAME, x: FRAME.left });
      // A web animation carries the clip, not a style write per frame.
      expect(layer?.getAnimations()).toHaveLength(1);
      if (t === 0.5 && import.meta.env.VITE_LOOK === "1") {
        await page.screenshot({ path: "__screenshots__/ripple-half.png" });
      }
    }

    ticker.advance(RIPPLE_DURATION_MS / 4);
    await settleRender();
    // t = 1: the far corner is covered, and the replaced page is gone.
    expect([pageAt(...at(W - 1, H - 1)), pageAt(...at(W - 1, 1))]).toEqual(["new", "new"]);
    expect(host.querySelector('[data-page="old"]')).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(layer?.getAnimations()).toEqual([]);
  });

  it("drops a start still waiting for its frame when the navigator goes", async () => {
    const { ticker, navigator, oldPage, host } = mountHome();
    const route = new RippleRoute(
      <SkinPage name="new" color="#b8902f" />,
      RouteConfig.fromContext(oldPage),
    );
    void navigator.pushReplacement(route);
    await newPageMounted(host);
    ticker.advance(FRAME_MS);
    expect(ticker.pendingFrames).toBe(1);
    unmount?.();
    unmount = undefined;
    await settleRender();
    expect(ticker.pendingFrames).toBe(0);
  });
});

describe("RippleRoute for less motion", () => {
  afterEach(async () => {
    await emulateReducedMotion(false);
  });

  it("keeps the growing circle of 588 ms where the system asks for no less motion", async () => {
    await emulateReducedMotion(false);
    const { oldPage } = mountHome();
    const route = new RippleRoute(
      <SkinPage name="new" color="#b8902f" />,
      RouteConfig.fromContext(oldPage),
    );
    expect([route.crossFade, route.transitionDuration]).toEqual([false, RIPPLE_DURATION_MS]);
  });

  it("cross-fades the whole new page in over the old one, in a short fade, then removes the old", async () => {
    await emulateReducedMotion(true);
    const { ticker, navigator, oldPage, host } = mountHome();
    const route = new RippleRoute(
      <SkinPage name="new" color="#b8902f" />,
      RouteConfig.fromContext(oldPage),
    );
    expect([route.crossFade, route.transitionDuration]).toEqual([true, CROSS_FADE_MS]);
    void navigator.pushReplacement(route);
    const newPage = await newPageMounted(host);
    // The fade, like the circle, starts on the second frame after the new page's commit.
    ticker.advance(FRAME_MS);
    ticker.advance(FRAME_MS);
    ticker.advance(CROSS_FADE_MS / 2);
    const layer = newPage.parentElement;
    const [fade] = layer?.getAnimations() ?? [];
    const keyframes = (fade?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
    // Half-way: the whole page is there, unclipped, half faded in.
    expect(route.controller.value).toBeCloseTo(0.5, 6);
    expect(keyframes.map((frame) => [frame["opacity"], frame["clipPath"]])).toEqual([
      ["0", undefined],
      ["1", undefined],
    ]);
    expect([pageAt(...at(1, 1)), pageAt(...at(W - 1, H - 1))]).toEqual(["new", "new"]);
    expect(getComputedStyle(layer ?? newPage).clipPath).toBe("none");
    ticker.advance(CROSS_FADE_MS / 2);
    await settleRender();
    expect(host.querySelector('[data-page="old"]')).toBeNull();
  });
});
