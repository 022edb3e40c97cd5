import {
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { useTranslation } from "react-i18next";
import { loadSongGuideBar, SongGuideContext } from "../songbook";
import { _MyHomePageState } from "./_MyHomePageState";
import { useAppServices } from "../services";
import { homePageServices } from "./homePageServices";
import { ClickableWidget, TN_ICON, TnIcon, type TnIconCodePoint, KeyboardHint } from "../component";
import { PlayerPage } from "../player";
import { FocusHandoff } from "../toolkit/input";
import { useNavigator, PageSuccession } from "../toolkit/navigation";
import { NetworkImage } from "../toolkit/image";
import { Scaffold } from "../toolkit/scaffold";
import { fromSafeEdge } from "../toolkit/app";
import { SongbookButton } from "./SongbookButton";
import { TuningName } from "./TuningName";
import { TuningNotice } from "./TuningNotice";
import { SoundPackNotice } from "./SoundPackNotice";
import { StorageNoticeBanner } from "./StorageNoticeBanner";
import { useScreenMetrics, ValueUtils } from "../utils";
import { fireAndForget } from "../base";
import { inkOn, isLightSkin } from "../catalogue";

// The drawer's content (with the songbook page it opens) and the guide bar load apart from the
// app's start: when the home page first shows, the drawer is closed and no song is chosen.
const loadHomeDrawer = () => import("./HomeDrawer");
const HomeDrawer = lazy(async () => ({ default: (await loadHomeDrawer()).HomeDrawer }));
const SongGuideBar = lazy(async () => ({
  default: await loadSongGuideBar(),
}));

/** Opacity of a corner button while pressed. */
const PRESSED_OPACITY = 0.5;
/** Side of the avatar picture, in logical pixels (not fitted). */
const AVATAR_SIZE = 32;
const AVATAR_FADE_IN_MS = 300;
/** Gap between the page's foot (notice, guide bar) and the safe-area edges, logical pixels. */
const FOOT_MARGIN = 12;
const FOOT_GAP = 8;

/** The foot of the page: the storage notice stacks above the guide bar, never over it. */
const FOOT: CSSProperties = {
  position: "absolute",
  left: fromSafeEdge("left", FOOT_MARGIN),
  right: fromSafeEdge("right", FOOT_MARGIN),
  bottom: fromSafeEdge("bottom", FOOT_MARGIN),
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: FOOT_GAP,
  pointerEvents: "none",
};

/** Stacking of the corner buttons over the drum. */
const CORNER_LAYER = 1;
/** The drum and its corners, stacked among themselves only: the drawer still slides over both. */
const BODY_LAYERS: CSSProperties = { position: "absolute", inset: 0, isolation: "isolate" };

interface CornerButtonProps {
  readonly side: "left" | "right";
  readonly ref?: Ref<HTMLDivElement>;
  /** Names the button in the page (data-key). */
  readonly name: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/** A button in a top corner of the page that fades while pressed. */
function CornerButton({ side, ref, name, label, onTap, children }: CornerButtonProps) {
  // Above the drum drawn after it in the page, which keeps the reading order for the focus.
  const style: CSSProperties = { position: "absolute", top: 0, [side]: 0, zIndex: CORNER_LAYER };
  return (
    <div ref={ref} style={style} data-key={name}>
      <ClickableWidget pressedOpacity={PRESSED_OPACITY} label={label} onTap={onTap}>
        {children}
      </ClickableWidget>
    </div>
  );
}

/** Inner paddings of a corner button; the outer sides count from the safe-area edge. */
interface CornerPadding {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

function cornerPadding(side: "left" | "right", padding: CornerPadding): CSSProperties {
  return {
    paddingTop: fromSafeEdge("top", padding.top),
    paddingLeft: side === "left" ? fromSafeEdge("left", padding.left) : padding.left,
    paddingRight: side === "right" ? fromSafeEdge("right", padding.right) : padding.right,
    paddingBottom: padding.bottom,
  };
}

/** A glyph of the icon font in the skin's ink (dark on the light skin), padded in its corner. */
function cornerIcon(
  codePoint: TnIconCodePoint,
  size: number,
  padding: CSSProperties,
  skin: number,
): ReactNode {
  return (
    <div style={padding}>
      <TnIcon codePoint={codePoint} mirrorInRtl size={size} color={inkOn(isLightSkin(skin)).ink} />
    </div>
  );
}

/** The person glyph, shown while no account picture is known. */
function defaultIcon(skin: number): ReactNode {
  return cornerIcon(
    TN_ICON.person,
    ValueUtils.getFitSize(23),
    cornerPadding("left", { top: 36, right: 15, bottom: 15, left: ValueUtils.getFitSize(21) }),
    skin,
  );
}

/** The account picture in a circle; an empty box while it loads or when it fails. */
function userAvatarIcon(avatar: string): ReactNode {
  return (
    <div
      style={cornerPadding("left", {
        top: 30,
        right: 15,
        bottom: 15,
        left: ValueUtils.getFitSize(18),
      })}
    >
      <div
        data-avatar
        style={{
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: AVATAR_SIZE / 2,
          overflow: "hidden",
        }}
      >
        <NetworkImage src={avatar} fadeInMs={AVATAR_FADE_IN_MS} />
      </div>
    </div>
  );
}

interface MyHomePageProps {
  readonly skin: number;
  /** Set on a page that replaces another (a skin change): the focus comes to its settings button. */
  readonly focusHandoff?: FocusHandoff;
  /** Set on a page that replaces another: what the old page is asked to do meanwhile comes here. */
  readonly predecessor?: PageSuccession<_MyHomePageState>;
}

/** The main screen: the drum over the whole page, the personal and settings buttons, the drawer. */
export function MyHomePage({ skin, focusHandoff, predecessor }: MyHomePageProps) {
  const { t } = useTranslation();
  useScreenMetrics();
  const navigator = useNavigator();
  const app = useAppServices();
  const guide = useContext(SongGuideContext);
  const pageRef = useRef<HTMLDivElement>(null);
  const settingsRef = useRef<HTMLDivElement>(null);
  // Hands this page's focus on to the page that replaces it on a skin change.
  const [handoffToNext] = useState(() => new FocusHandoff());
  const [successor] = useState(() => new PageSuccession<_MyHomePageState>());
  const [state] = useState(
    () =>
      new _MyHomePageState(
        skin,
        (next) => <MyHomePage skin={next} focusHandoff={handoffToNext} predecessor={successor} />,
        homePageServices(app),
        successor,
      ),
  );
  const { avatar } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    // Loaded now, so the drawer's first opening finds its content.
    fireAndForget(loadHomeDrawer(), "the settings drawer did not load");
  }, []);
  useLayoutEffect(() => {
    const element = pageRef.current;
    handoffToNext.setSource(element);
    if (element) state.insert(navigator, element);
    return () => {
      // Still in the document here: a focus left on this page moves to the next one.
      handoffToNext.pass();
      state.dispose();
    };
  }, [state, navigator, handoffToNext]);
  useLayoutEffect(() => predecessor?.attach(state), [predecessor, state]);
  useLayoutEffect(() => {
    focusHandoff?.setTarget(
      settingsRef.current?.querySelector<HTMLElement>('[role="button"]') ?? null,
    );
  }, [focusHandoff]);

  return (
    <div ref={pageRef} data-home-skin={state.skin} style={{ position: "absolute", inset: 0 }}>
      <Scaffold
        scaffoldKey={state._scaffoldKey}
        endDrawer={<HomeDrawer />}
        endDrawerLabel={t("homeSettings")}
      >
        {/* The top row comes first, as the eye reads the page: personal, songbook, settings, then
            the drum. */}
        <div style={BODY_LAYERS}>
          <CornerButton
            side="left"
            name="personal"
            label={t("homePersonal")}
            onTap={() => {
              state.openPersonalMenu();
            }}
          >
            {avatar !== undefined && avatar !== "" ? userAvatarIcon(avatar) : defaultIcon(skin)}
          </CornerButton>
          <SongbookButton />
          <TuningName skin={skin} />
          <CornerButton
            side="right"
            ref={settingsRef}
            name="settings"
            label={t("homeSettings")}
            onTap={() => {
              state.openSettings();
            }}
          >
            {cornerIcon(
              TN_ICON.settings,
              ValueUtils.getFitSize(26),
              cornerPadding("right", {
                top: 36,
                right: ValueUtils.getFitSize(18),
                bottom: 15,
                left: 15,
              }),
              skin,
            )}
          </CornerButton>
          <PlayerPage skin={state.skin} />
        </div>
        <SoundPackNotice packs={app.soundPacks} />
        <div style={FOOT} data-home-foot="">
          <KeyboardHint />
          <StorageNoticeBanner notice={app.storageNotice} />
          <TuningNotice />
          {guide && (
            <Suspense fallback={null}>
              <SongGuideBar guide={guide} />
            </Suspense>
          )}
        </div>
      </Scaffold>
    </div>
  );
}
