import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { Global } from "./global";
import { Init } from "./init";
import { MyHomePage } from "./MyHomePage";
import { setAppTitle } from "./platform/systemChrome";
import { Splash } from "./splash";
import { logError } from "./platform/errorLog";
import { LoadingToastOverlay } from "./toolkit/overlay/LoadingToastOverlay";
import { deviceLocale, resolveLocale } from "./toolkit/text/localeResolution";
import { Navigator } from "./toolkit/navigation/Navigator";
import {
  pageTransitionsTheme,
  type PageTransitionsTheme,
} from "./toolkit/navigation/pageTransitions";
import { PortraitFrame } from "./toolkit/app/PortraitFrame";
import { createStrings } from "./toolkit/text/strings";
import { SettingUtils } from "./utils/SettingUtils";
import { WillPopSwipeTransitionsBuilder } from "./widget/swipe_back/WillPopSwipeTransitionsBuilder";

/** Page transitions of the home theme: Android zooms, iOS slides and swipes back. */
const PAGE_TRANSITIONS = {
  ...pageTransitionsTheme,
  ios: WillPopSwipeTransitionsBuilder.buildTransitions,
} as const satisfies PageTransitionsTheme;

/**
 * Watches the start-up sequence: waiting until it ends in any way, then finished for good. The
 * skin of the first home page is read at the moment of that switch.
 */
class StartupWatch {
  private finished: { readonly skin: number } | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(sequence: Promise<void>) {
    sequence
      .catch((error: unknown) => {
        // The home page comes all the same; nothing is shown to the user.
        logError(error, "start-up sequence failed");
      })
      .finally(() => {
        this.finished = { skin: SettingUtils.getCurrentSkin() };
        for (const listener of this.listeners) listener();
      });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.finished;
}

export interface MyAppProps {
  /** The start-up sequence; the app's own by default. */
  readonly startup?: () => Promise<void>;
  /** The device locale; the browser's first preferred one by default. */
  readonly locale?: string;
}

const TOAST_LAYER: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

function AppRoot({ watch }: { readonly watch: StartupWatch }) {
  const { t } = useTranslation();
  const finished = useSyncExternalStore(watch.subscribe, watch.getSnapshot);
  const title = t("appName");
  useEffect(() => {
    setAppTitle(title);
  }, [title]);

  // One element per state: the navigator rebuilds its first route only when this changes.
  const home = useMemo(
    () => (finished ? <MyHomePage skin={finished.skin} /> : <Splash />),
    [finished],
  );
  const navigator = (
    <Navigator
      navigatorKey={Global.navigatorKey}
      home={home}
      transitions={finished ? PAGE_TRANSITIONS : undefined}
    />
  );
  return (
    <PortraitFrame>
      {navigator}
      {finished ? (
        // A layer of its own over the pages, so the navigator keeps its place in the tree and
        // the switch to the home page does not remount it.
        <div style={TOAST_LAYER}>
          <LoadingToastOverlay>{null}</LoadingToastOverlay>
        </div>
      ) : null}
    </PortraitFrame>
  );
}

/** The application root: string tables, the splash-to-home switch and the root navigator. */
export function MyApp({ startup = () => Init.instance.initialize(), locale }: MyAppProps) {
  const [strings] = useState(() =>
    createStrings({ language: resolveLocale(locale ?? deviceLocale()) }),
  );
  const [watch] = useState(() => new StartupWatch(startup()));
  return (
    <I18nextProvider i18n={strings.i18n}>
      <AppRoot watch={watch} />
    </I18nextProvider>
  );
}
