import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { loadDeviceId } from "../platform/storage";
import { inPageHostMessenger, type BinaryMessenger } from "../platform/host";
import { getPlatform } from "../platform/device";
import {
  deviceLocale,
  resolveLocale,
  type AppLanguage,
  createStrings,
  type TableLoader,
} from "../toolkit/text";
import { WebHost } from "./WebHost";
import { WebHostScreens } from "./WebHostScreens";

/** `?hostConsole` in a development build shows the host console. */
const CONSOLE_PARAMETER = "hostConsole";

export interface WebHostStartOptions {
  readonly messenger?: BinaryMessenger;
  readonly language?: AppLanguage;
  readonly personalMenu?: boolean;
  readonly showConsole?: boolean;
  /** Reads a string table; fetched from the asset folder by default. */
  readonly loadStrings?: TableLoader;
}

function consoleRequested(): boolean {
  return import.meta.env.DEV && new URLSearchParams(location.search).has(CONSOLE_PARAMETER);
}

export interface RunningWebHost {
  readonly host: WebHost;
  /** Removes the host's handlers and its screens; safe to call twice. */
  dispose(): void;
}

/**
 * Starts the web host: it answers the app's host calls over the in-page messenger and draws its
 * dialogs in a root of its own, outside the app's tree, as a native host draws over the app.
 */
export function startWebHost(options: WebHostStartOptions = {}): RunningWebHost {
  const host = new WebHost({
    messenger: options.messenger ?? inPageHostMessenger(),
    deviceId: () => loadDeviceId(),
    personalMenu: options.personalMenu ?? getPlatform() === "android",
  });
  const { i18n } = createStrings({
    language: options.language ?? resolveLocale(deviceLocale()),
    ...(options.loadStrings && { load: options.loadStrings }),
  });
  const container = document.createElement("div");
  container.dataset.webHost = "";
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <I18nextProvider i18n={i18n}>
      <WebHostScreens
        host={host}
        container={container}
        showConsole={options.showConsole ?? consoleRequested()}
      />
    </I18nextProvider>,
  );
  let disposed = false;
  return {
    host,
    dispose() {
      if (disposed) return;
      disposed = true;
      host.dispose();
      root.unmount();
      container.remove();
    },
  };
}
