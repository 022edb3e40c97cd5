import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { GlobalKey } from "../toolkit/GlobalKey";
import { Navigator } from "../toolkit/Navigator";
import type { NavigatorState } from "../toolkit/NavigatorState";
import { mountInFrame, pageAt, settleRender, type Frame } from "../toolkit/testing/mountInFrame";
import { ManualTicker } from "../toolkit/Ticker";
import { RIPPLE_DURATION_MS, RippleRoute } from "./RippleRoute";
import { RouteConfig } from "./RouteConfig";

// The frame sits away from the window's corner, as a centred portrait frame would.
const FRAME: Frame = { left: 12, top: 8, width: 390, height: 844 };
const { width: W, height: H } = FRAME;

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

describe("RippleRoute", () => {
  it("reveals the new page in a circle from the origin and then removes the old page", async () => {
    const { ticker, navigator, oldPage, host } = mountHome();
    const config = RouteConfig.fromContext(oldPage);
    void navigator.pushReplacement(
      new RippleRoute(<SkinPage name="new" color="#b8902f" />, config),
    );
    await settleRender();

    // t = 0: nothing of the new page shows.
    expect([pageAt(...at(1, 1)), pageAt(...at(W / 2, H / 2))]).toEqual(["old", "old"]);

    ticker.advance(RIPPLE_DURATION_MS / 2);
    // t = 0.5 (radius ≈ 465): the new page inside the circle, the old one outside it, unmoved.
    expect([pageAt(...at(100, 100)), pageAt(...at(300, 330)), pageAt(...at(W - 2, H - 2))]).toEqual(
      ["new", "new", "old"],
    );
    const newPage = host.querySelector<HTMLElement>('[data-page="new"]');
    expect(newPage?.getBoundingClientRect().toJSON()).toMatchObject({ ...FRAME, x: FRAME.left });
    if (import.meta.env.VITE_LOOK === "1") {
      await page.screenshot({ path: "__screenshots__/ripple-half.png" });
    }

    ticker.advance(RIPPLE_DURATION_MS / 2);
    await settleRender();
    // t = 1: the far corner is covered, and the replaced page is gone.
    expect([pageAt(...at(W - 1, H - 1)), pageAt(...at(W - 1, 1))]).toEqual(["new", "new"]);
    expect(host.querySelector('[data-page="old"]')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });
});
