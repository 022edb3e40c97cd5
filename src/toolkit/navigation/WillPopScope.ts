import { useContext, useEffect, useRef } from "react";
import { RouteContext } from "./navigatorContext";
import type { WillPopCallback } from "./Route";

/**
 * Registers `onWillPop` as a will-pop handler of the calling page's route while the page is
 * mounted. The newest function given is the one asked; nothing happens outside a navigator.
 */
export function useWillPopScope(onWillPop: WillPopCallback): void {
  const route = useContext(RouteContext);
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    if (!route) return;
    return route.addScopedWillPopCallback(() => latest.current());
  }, [route]);
}
