import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import en from "../public/assets/i18n/en.json";
import { GlobalKey } from "../src/toolkit/navigation/GlobalKey";
import { Navigator } from "../src/toolkit/navigation/Navigator";
import type { NavigatorState } from "../src/toolkit/navigation/NavigatorState";
import { LoadingToastController } from "../src/toolkit/overlay/loadingToast";
import { LoadingToastOverlay } from "../src/toolkit/overlay/LoadingToastOverlay";
import { createStrings } from "../src/toolkit/text/strings";
import { mountInFrame } from "./mountInFrame";

/**
 * A phone-sized app frame for the personal menu and the feedback page: the English strings, a
 * root navigator whose first page is `home`, and a toast layer over it with its own controller.
 */
export async function mountPersonal(home: ReactNode, options: { browserBack?: boolean } = {}) {
  const strings = createStrings({ language: "en", load: () => Promise.resolve(en) });
  await strings.ready;
  const key = new GlobalKey<NavigatorState>();
  const toast = new LoadingToastController();
  const mounted = mountInFrame(
    <I18nextProvider i18n={strings.i18n}>
      <LoadingToastOverlay controller={toast}>
        <Navigator navigatorKey={key} browserBack={options.browserBack ?? false} home={home} />
      </LoadingToastOverlay>
    </I18nextProvider>,
  );
  const navigator = key.current;
  if (!navigator) throw new Error("navigator key not attached");
  return { navigator, toast, host: mounted.host, unmount: mounted.unmount };
}

/** The toast's kind and text as drawn, or null when none shows. */
export function shownToast(host: HTMLElement): string | null {
  const toast = host.querySelector('[role="status"]');
  return toast ? `${toast.getAttribute("data-kind") ?? "?"}: ${toast.textContent}` : null;
}
