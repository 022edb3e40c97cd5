import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { useAppServices, StartupWatch } from "./services";
import { MyHomePage } from "./home";
import { DrumGuideContext } from "./player";
import { setAppTitle, setDocumentLanguage } from "./platform/device";
import {
  guideOnDrum,
  SongGuideContext,
  realClock,
  SongGuideState,
  type GuideClock,
} from "./songbook";
import { Splash } from "./splash";
import { LoadingToastOverlay } from "./toolkit/overlay";
import { Navigator, pageTransitionsTheme, type PageTransitionsTheme } from "./toolkit/navigation";
import { PortraitFrame } from "./toolkit/app";
import type { Strings } from "./toolkit/text";
import { Events, MAX_CLICK_PERCENT, SettingUtils } from "./utils";
import { WillPopSwipeTransitionsBuilder } from "./widget/swipe_back";

/** Page transitions of the home theme: Android zooms, iOS slides and swipes back. */
const PAGE_TRANSITIONS = {
  ...pageTransitionsTheme,
  ios: WillPopSwipeTransitionsBuilder.buildTransitions,
} as const satisfies PageTransitionsTheme;

interface MyAppProps {
  /** Starts the start-up sequence (`Init.instance.initialize` in the app); called once. */
  readonly startup: () => Promise<void>;
  /** The string tables of the device's language, already loaded. */
  readonly strings: Strings;
  /** The song guide's timers; the real clock unless a test steps the time itself. */
  readonly guideClock?: GuideClock;
}

/** The song played for listening sounds as a full touch does. */
const LISTEN_VOLUME = 1;

const TOAST_LAYER: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

interface AppRootProps {
  readonly watch: StartupWatch;
  readonly guideClock: GuideClock;
}

function AppRoot({ watch, guideClock }: AppRootProps) {
  const { t } = useTranslation();
  const { navigatorKey, platform, recording, clicks, ear, tuning } = useAppServices();
  const finished = useSyncExternalStore(watch.subscribe, watch.getSnapshot);
  // One guide for the app's life, so a song in use outlives the home page's replacement on a
  // skin change.
  const [guide] = useState(
    () =>
      new SongGuideState({
        clock: guideClock,
        drumModel: () => SettingUtils.getDrums(),
        // The tuning the drum on show sounds, as its labels show it.
        tuning: () => tuning.getSnapshot().sounding,
        bus: Events.eventBus,
        strike: (drums, note) => {
          recording.replay.press(drums, note, LISTEN_VOLUME);
        },
        click: (accent) => {
          clicks.click(SettingUtils.getClickPercent() / MAX_CLICK_PERCENT, accent);
        },
        ear,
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
export function MyApp({ startup, strings, guideClock = realClock }: MyAppProps) {
  const [watch] = useState(() => new StartupWatch(startup()));
  useEffect(() => {
    setDocumentLanguage(strings.language);
  }, [strings.language]);
  return (
    <I18nextProvider i18n={strings.i18n}>
      <AppRoot watch={watch} guideClock={guideClock} />
    </I18nextProvider>
  );
}
