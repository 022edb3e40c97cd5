import { GlobalKey, type NavigatorState } from "./toolkit/navigation";

let navigatorKey: GlobalKey<NavigatorState> | undefined;

export const Global = {
  /** Key of the root navigator, created on first use; the root gives it to its one Navigator. */
  get navigatorKey(): GlobalKey<NavigatorState> {
    navigatorKey ??= new GlobalKey<NavigatorState>("root navigator");
    return navigatorKey;
  },
};
