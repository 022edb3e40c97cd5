import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppServicesContext, type AppServices } from "./services";
import { bootstrap } from "./bootstrap";
import { MyApp } from "./MyApp";
import { setPortraitUp, setTransparentStatusBar } from "./platform/device";
import { DevicesUtils } from "./utils";
import { deviceLocale, resolveLocale, loadStrings } from "./toolkit/text";

/**
 * The entry's work: wires the start-up sequence to the services, prepares the screen, loads the
 * string tables of the device's language and then mounts the root, so the first frame already
 * shows texts, never keys. Resolves with the mounted root.
 */
export async function startApp(
  container: HTMLElement,
  services: AppServices,
  locale: string | undefined = deviceLocale(),
): Promise<Root> {
  const init = bootstrap(services);
  // Not waited for: the lock is granted or refused while the splash shows. Refused, the screen
  // metrics follow the window as it turns or is resized.
  void setPortraitUp().then((locked) => {
    if (!locked) DevicesUtils.followWindow();
  });
  setTransparentStatusBar();
  const strings = await loadStrings({ language: resolveLocale(locale) });
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <AppServicesContext value={services}>
        <MyApp startup={() => init.initialize()} strings={strings} />
      </AppServicesContext>
    </StrictMode>,
  );
  return root;
}
