import type { HomePageServices } from "./_MyHomePageState";
import type { AppServices } from "../services/appServices";
import { installHostHandlers } from "../services/hostHandlers";
import { appLifecycle } from "../toolkit/app/appLifecycle";
import { whenQuiet } from "../toolkit/app/whenQuiet";
import { precacheImage, retainImages } from "../toolkit/image/imageCache";
import { LoadingToast } from "../toolkit/overlay/loadingToast";
import { RippleRoute } from "../widget/RippleRoute";
import { RouteConfig } from "../widget/RouteConfig";

/** What the home page reaches outside itself, on the app's services. */
export function homePageServices(app: AppServices): HomePageServices {
  return {
    precache: precacheImage,
    retainPictures: retainImages,
    whenQuiet,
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
      void navigator.pushReplacement(new RippleRoute(page, RouteConfig.fromContext(origin)));
    },
  };
}
