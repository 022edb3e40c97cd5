import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MyApp } from "../src/MyApp";
import { AppServicesContext, type AppServices } from "../src/services/appServices";
import type { Strings } from "../src/toolkit/text/strings";
import type { GuideClock } from "../src/songbook/SongGuideState";

export interface MountedApp {
  /** The element the app renders into, appended to the page's body. */
  readonly container: HTMLDivElement;
  /** Unmounts the app and takes its container off the page. */
  unmount(): void;
}

/**
 * The whole app on `services`, in `strings`, rendered synchronously into a fresh container:
 * the splash first, the home page once `startup` settles (at once unless given). The song guide
 * runs on `guideClock` when one is given (a test's manual clock), on the real one otherwise.
 */
export function mountApp(
  services: AppServices,
  strings: Strings,
  startup: () => Promise<void> = () => Promise.resolve(),
  guideClock?: GuideClock,
): MountedApp {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => {
    root.render(
      <AppServicesContext value={services}>
        <MyApp startup={startup} strings={strings} guideClock={guideClock} />
      </AppServicesContext>,
    );
  });
  return {
    container,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}
