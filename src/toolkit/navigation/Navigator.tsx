import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { getPlatform, type PlatformName } from "../../platform/device";
import { attachBrowserBack } from "./browserBack";
import type { GlobalKey } from "./GlobalKey";
import { NavigatorContext, RouteContext } from "./navigatorContext";
import { NavigatorState, type NavigatorEntry } from "./NavigatorState";
import { PageRoute } from "./PageRoute";
import { transitionsFor, type PageTransitionsTheme } from "./pageTransitions";
import type { Ticker } from "../animation";

export { useNavigator, useRoute } from "./navigatorContext";

interface NavigatorProps {
  /** Filled with this navigator's state while it is mounted. */
  readonly navigatorKey?: GlobalKey<NavigatorState>;
  /** The first page; a new element here rebuilds the first route in place, without a transition. */
  readonly home: ReactNode;
  /** Transition of theme-animated routes per platform; without it every platform gets the default. */
  readonly transitions?: PageTransitionsTheme;
  readonly platform?: PlatformName;
  /** Map the browser's back action to pop (true for the app's root navigator). */
  readonly browserBack?: boolean;
  readonly ticker?: Ticker;
}

const FRAME: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};

const ROUTE_LAYER: CSSProperties = { position: "absolute", inset: 0 };

/**
 * A covered page stays laid out while it is not drawn, so uncovering it (a back swipe) costs a
 * paint, not a new layout of the whole page; engines without content-visibility hide it outright.
 */
const OFFSTAGE: CSSProperties =
  typeof CSS !== "undefined" && CSS.supports("content-visibility", "hidden")
    ? { contentVisibility: "hidden" }
    : { display: "none" };

const GESTURE_SHIELD: CSSProperties = { position: "absolute", inset: 0, touchAction: "none" };

/**
 * A stack of pages filling its parent. The parent is the app's frame: ripple origins and drawers
 * measure against this element (it carries `data-app-frame`).
 */
export function Navigator({
  navigatorKey,
  home,
  transitions,
  platform,
  browserBack = true,
  ticker,
}: NavigatorProps) {
  const transitionsBuilder = transitionsFor(transitions, platform ?? getPlatform());
  const [{ navigator, homeRoute }] = useState(() => {
    const state = new NavigatorState({ ticker });
    state.setThemeTransitionsBuilder(transitionsBuilder);
    const first = new PageRoute({ builder: () => home, debugLabel: "home" });
    state.add(first);
    return { navigator: state, homeRoute: first };
  });
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const mounts = useRef(0);

  useLayoutEffect(() => {
    navigator.setThemeTransitionsBuilder(transitionsBuilder);
  }, [navigator, transitionsBuilder]);

  useLayoutEffect(() => {
    homeRoute.setBuilder(() => home);
  }, [homeRoute, home]);

  useLayoutEffect(() => {
    navigatorKey?.attach(navigator);
    return () => {
      navigatorKey?.detach(navigator);
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!browserBack) return;
    return attachBrowserBack(navigator);
  }, [navigator, browserBack]);

  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Strict mode unmounts and remounts at once: dispose only when no remount follows.
      queueMicrotask(() => {
        if (mounts.current === 0) navigator.dispose();
      });
    };
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-app-frame="" style={FRAME}>
        {entries.map((entry) => (
          <RouteView
            key={entry.route.id}
            entry={entry}
            userGesture={navigator.userGestureInProgress}
          />
        ))}
        {/* While a finger drags a page, no page takes new input. One layer over them all stops it:
            marking every page inert would restyle each page's whole tree as the drag starts and
            again as it ends. The dragging finger's own pointer is captured and still arrives. */}
        {navigator.userGestureInProgress ? (
          <div data-gesture-shield="" style={GESTURE_SHIELD} />
        ) : null}
      </div>
    </NavigatorContext.Provider>
  );
}

const RouteView = memo(function RouteView({
  entry,
}: {
  readonly entry: NavigatorEntry;
  /** Not read here: a change rebuilds the page, whose transition follows a gesture linearly. */
  readonly userGesture: boolean;
}) {
  const style: CSSProperties = {
    ...ROUTE_LAYER,
    ...(entry.offstage ? OFFSTAGE : null),
    // Only what a transition paints takes touches (its layer turns them back on): a page revealed
    // in a circle must leave the page around the circle touchable.
    pointerEvents: "none",
  };
  // A leaving page takes no input at all.
  return (
    <div
      data-route={entry.route.debugLabel ?? entry.route.id}
      style={style}
      inert={entry.phase === "exiting"}
    >
      <RouteContext.Provider value={entry.route}>{entry.route.build()}</RouteContext.Provider>
    </div>
  );
});
