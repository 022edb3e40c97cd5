import type { AppPages } from "./appServices";
import { fireAndForget } from "../base";

/**
 * Pages whose code loads when one of them is first opened; each open happens once it has
 * loaded. A load that failed (a chunk not fetched offline) is tried again at the next open.
 */
export function pagesOnFirstUse(load: () => Promise<AppPages>): AppPages {
  let loading: Promise<AppPages> | undefined;
  const loaded = (): Promise<AppPages> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const open = (name: keyof AppPages): AppPages[typeof name] => {
    return (navigator) => {
      fireAndForget(
        loaded().then((pages) => {
          pages[name](navigator);
        }),
        `${name}: the page did not load`,
      );
    };
  };
  return { openPersonalMenu: open("openPersonalMenu"), openFeedbackPage: open("openFeedbackPage") };
}
