import { createContext, useContext } from "react";
import type { NavigatorState } from "./NavigatorState";
import type { Route } from "./Route";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator that holds the calling page. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() called outside a Navigator");
  return navigator;
}

/** The route of the calling page, or null outside any navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
