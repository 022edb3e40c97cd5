import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { useAppServices } from "./services/appServices";
import { MyHomePage } from "./home/MyHomePage";
import { DrumGuideContext } from "./player/component/drumGuideContext";
import { setAppTitle, setDocumentLanguage } from "./platform/device/systemChrome";
import { guideOnDrum } from "./songbook/guideOnDrum";
import { SongGuideContext } from "./songbook/songGuideContext";
import { realClock, SongGuideState } from "./songbook/SongGuideState";
import { Splash } from "./splash";
import { StartupWatch } from "./services/StartupWatch";
import { LoadingToastOverlay } from "./toolkit/overlay/LoadingToastOverlay";
import { Navigator } from "./toolkit/navigation/Navigator";
import {
  pageTransitionsTheme,
  type PageTransitionsTheme,
} from "./toolkit/navigation/pageTransitions";
import { PortraitFrame } from "./toolkit/app/PortraitFrame";
import type { Strings } from "./toolkit/text/strings";
import { Events } from "./utils/Events";
import { SettingUtils } from "./utils/SettingUtils";
import { WillPopSwipeTransitionsBuilder } from "./widget/swipe_back/WillPopSwipeTransitionsBuilder";

/** Page transitions of the home theme: Android zooms, iOS slides and swipes back. */
const PAGE_TRANSITIONS = {
  ...pageTransitionsTheme,
  ios: WillPopSwipeTransitionsBuilder.buildTransitions,
} as const satisfies PageTransitionsTheme;

export interface MyAppProps {
  /** Starts the start-up sequence (`Init.instance.initialize` in the app); called once. */
  readonly startup: () => Promise<void>;
  /** The string tables of the device's language, already loaded. */
  readonly strings: Strings;
}

const TOAST_LAYER: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

function AppRoot({ watch }: { readonly watch: StartupWatch }) {
  const { t } = useTranslation();
  const { navigatorKey, platform } = useAppServices();
  const finished = useSyncExternalStore(watch.subscribe, watch.getSnapshot);
  // One guide for the app's life, so a song in use outlives the home page's replacement on a
  // skin change.
  const [guide] = useState(
    () =>
      new SongGuideState({
        clock: realClock,
        drumModel: () => SettingUtils.getDrums(),
        bus: Events.eventBus,
      }),
  );
  const [onDrum] = useState(() => guideOnDrum(guide));
  useEffect(() => guide.listen(), [guide]);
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
      navigatorKey={navigatorKey}
      platform={platform}
      home={home}
      transitions={finished ? PAGE_TRANSITIONS : undefined}
    />
  );
  return (
    <PortraitFrame>
      <SongGuideContext value={guide}>
        <DrumGuideContext value={onDrum}>{navigator}</DrumGuideContext>
      </SongGuideContext>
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
export function MyApp({ startup, strings }: MyAppProps) {
  const [watch] = useState(() => new StartupWatch(startup()));
  useEffect(() => {
    setDocumentLanguage(strings.language);
  }, [strings.language]);
  return (
    <I18nextProvider i18n={strings.i18n}>
      <AppRoot watch={watch} />
    </I18nextProvider>
  );
}
