/*
 * Adapts the app's services to the narrow interface the home page asks for, so the page itself
 * touches no global lifecycle, toast or host messenger.
 */
import type { HomePageServices } from "./_MyHomePageState";
import { type AppServices, installHostHandlers } from "../services";
import { appLifecycle, whenQuiet } from "../toolkit/app";
import { precacheImage, retainImages } from "../toolkit/image";
import { LoadingToast } from "../toolkit/overlay";
import { RippleRoute, RouteConfig } from "../widget";

/** What the home page reaches outside itself, on the app's services. */
export function homePageServices(app: AppServices): HomePageServices {
  return {
    precache: precacheImage,
    retainPictures: retainImages,
    whenQuiet,
    // The lifecycle is looked up when the page subscribes, not when this object is built.
    subscribeLifecycle: (listener) => appLifecycle().subscribe(listener),
    dismissToast: () => {
      LoadingToast.dismiss();
    },
    installHostHandlers: () => {
      installHostHandlers(app);
    },
    openPersonalMenu: (navigator) => {
      app.pages.openPersonalMenu(navigator);
    },
    replacePage: (navigator, page, origin) => {
      // The ripple's configuration is taken from the origin before the replacement starts. The
      // returned promise is dropped, so callers cannot wait for the new page.
      void navigator.pushReplacement(new RippleRoute(page, RouteConfig.fromContext(origin)));
    },
  };
}
