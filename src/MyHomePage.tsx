import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { CallbackApi } from "./component/bridge/native_api";
import { LocalApi } from "./component/bridge/LocalApi";
import { ClickableWidget } from "./component/ClickableWidget";
import { TN_ICON, TnIcon, type TnIconCodePoint } from "./component/TnIcon";
import { drumPicture } from "./player/drumPicture";
import { PlayerPage } from "./player/PlayerPage";
import { SettingDrawer } from "./setting/SettingDrawer";
import { appLifecycle, type AppLifecycleState } from "./toolkit/app/appLifecycle";
import { logError } from "./platform/errorLog";
import { GlobalKey } from "./toolkit/navigation/GlobalKey";
import { precacheImage } from "./toolkit/image/imageCache";
import { LoadingToast } from "./toolkit/overlay/loadingToast";
import { useTranslation } from "react-i18next";
import { useNavigator } from "./toolkit/navigation/Navigator";
import type { NavigatorState } from "./toolkit/navigation/NavigatorState";
import { NetworkImage } from "./toolkit/image/NetworkImage";
import { Scaffold, type ScaffoldState } from "./toolkit/scaffold/Scaffold";
import { ChangeSkinEvent, CloseDrawerEvent, Events, NativeNotifyToAppEvent } from "./utils/Events";
import { g_Avatar } from "./utils/identityGlobals";
import { handleIdentityNotification } from "./utils/identityNotification";
import { SettingUtils, skinWord } from "./utils/SettingUtils";
import { ValueUtils } from "./utils/ValueUtils";
import { RippleRoute } from "./widget/RippleRoute";
import { RouteConfig } from "./widget/RouteConfig";

/** Opacity of a corner button while pressed. */
const PRESSED_OPACITY = 0.5;
/** Side of the avatar picture, in logical pixels (not fitted). */
const AVATAR_SIZE = 32;
const AVATAR_FADE_IN_MS = 300;
const ICON_COLOR = "#FFFFFF";

/** Opens the personal menu from the home page. */
export type PersonalMenuOpener = (navigator: NavigatorState) => void;

// The personal menu registers itself here; until then the button only gives its press feedback.
let personalMenuOpener: PersonalMenuOpener = () => undefined;

export function setPersonalMenuOpener(opener: PersonalMenuOpener): void {
  personalMenuOpener = opener;
}

/** What the home page reaches outside itself; tests hand in their own. */
export interface HomePageServices {
  readonly precache: (path: string) => Promise<void>;
  readonly subscribeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  readonly dismissToast: () => void;
  readonly installHostHandlers: () => void;
  /** Replaces the page on its navigator by `page`, revealed from the corner of `origin`. */
  readonly replacePage: (navigator: NavigatorState, page: ReactNode, origin: HTMLElement) => void;
}

const appServices: HomePageServices = {
  precache: precacheImage,
  subscribeLifecycle: (listener) => appLifecycle().subscribe(listener),
  dismissToast: () => {
    LoadingToast.dismiss();
  },
  installHostHandlers: () => {
    CallbackApi.setup(new LocalApi());
  },
  replacePage: (navigator, page, origin) => {
    void navigator.pushReplacement(new RippleRoute(page, RouteConfig.fromContext(origin)));
  },
};

/**
 * The home page's state: its subscriptions, the drawer handling and the skin change. The page
 * gives it the navigator that holds it and its own element once mounted.
 */
export class _MyHomePageState {
  readonly _scaffoldKey = new GlobalKey<ScaffoldState>("home scaffold");
  private readonly listeners = new Set<() => void>();
  private cancels: (() => void)[] = [];
  private builds = 0;
  private active = false;
  private replaced = false;
  private navigator: NavigatorState | null = null;
  private element: HTMLElement | null = null;

  constructor(
    readonly skin: number,
    private readonly makePage: (skin: number) => ReactNode,
    private readonly services: HomePageServices = appServices,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getBuild = (): number => this.builds;

  /** The page is on screen: subscribe, observe the lifecycle, take over the host's calls. */
  insert(navigator: NavigatorState, element: HTMLElement): void {
    if (this.active) return;
    this.active = true;
    this.navigator = navigator;
    this.element = element;
    this.addConfigListener();
    this.cancels.push(
      this.services.subscribeLifecycle((state) => {
        if (state === "inactive") this.services.dismissToast();
      }),
    );
    this.services.installHostHandlers();
  }

  addConfigListener(): void {
    this.cancels.push(
      Events.eventBus.on(CloseDrawerEvent, () => {
        this.closeDrawer();
      }),
      Events.eventBus.on(ChangeSkinEvent, () => {
        this.changeSkin().catch((error: unknown) => {
          logError(error, "skin change failed");
        });
      }),
      Events.eventBus.on(NativeNotifyToAppEvent, (event) => {
        this.hostNotified(event);
      }),
    );
  }

  openSettings(): void {
    this._scaffoldKey.current?.openEndDrawer();
  }

  openPersonalMenu(): void {
    if (this.navigator) personalMenuOpener(this.navigator);
  }

  /** Cancels every subscription; the page may be inserted again (development remounts). */
  dispose(): void {
    this.active = false;
    this.cancels.splice(0).forEach((cancel) => {
      cancel();
    });
  }

  private closeDrawer(): void {
    if (!this.active) return;
    // The open drawer is what one pop of the page's navigator removes.
    if (this._scaffoldKey.current?.isEndDrawerOpen) this.navigator?.pop();
  }

  /** On screen and not yet being replaced: only such a page reacts to a skin change. */
  private isCurrentPage(): boolean {
    return this.active && !this.replaced;
  }

  private async changeSkin(): Promise<void> {
    if (!this.isCurrentPage()) return;
    await this.services.precache(
      ValueUtils.getCommonRes(`bg_${skinWord(SettingUtils.getCurrentSkin())}.png`),
    );
    await this.services.precache(
      drumPicture(SettingUtils.getDrums(), SettingUtils.getCurrentSkin()),
    );
    // Another change may have replaced this page while the pictures loaded.
    const { navigator, element } = this;
    if (!this.isCurrentPage() || !navigator || !element) return;
    this.replaced = true;
    this.services.replacePage(navigator, this.makePage(SettingUtils.getCurrentSkin()), element);
  }

  private hostNotified(event: NativeNotifyToAppEvent): void {
    if (!this.active) return;
    let rebuild = false;
    try {
      rebuild = handleIdentityNotification(event);
    } catch (error) {
      logError(error, "host notification not handled");
    }
    if (rebuild) this.rebuild();
  }

  private rebuild(): void {
    this.builds++;
    for (const listener of this.listeners) listener();
  }
}

interface CornerButtonProps {
  readonly side: "left" | "right";
  /** Names the button in the page (data-key). */
  readonly name: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/** A button in a top corner of the page that fades while pressed. */
function CornerButton({ side, name, label, onTap, children }: CornerButtonProps) {
  const style: CSSProperties = { position: "absolute", top: 0, [side]: 0 };
  return (
    <div style={style} data-key={name}>
      <ClickableWidget pressedOpacity={PRESSED_OPACITY} label={label} onTap={onTap}>
        {children}
      </ClickableWidget>
    </div>
  );
}

/** A white glyph of the icon font, padded within its corner button. */
function cornerIcon(codePoint: TnIconCodePoint, size: number, padding: string): ReactNode {
  return (
    <div style={{ padding }}>
      <TnIcon codePoint={codePoint} mirrorInRtl size={size} color={ICON_COLOR} />
    </div>
  );
}

/** The person glyph, shown while no account picture is known. */
function defaultIcon(): ReactNode {
  return cornerIcon(
    TN_ICON.person,
    ValueUtils.getFitSize(23),
    `36px 15px 15px ${ValueUtils.getFitSize(21)}px`,
  );
}

/** The account picture in a circle; an empty box while it loads or when it fails. */
function userAvatarIcon(avatar: string): ReactNode {
  return (
    <div style={{ padding: `30px 15px 15px ${ValueUtils.getFitSize(18)}px` }}>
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

export interface MyHomePageProps {
  readonly skin: number;
  /** For tests: what the page reaches outside itself. */
  readonly services?: HomePageServices;
}

/** The main screen: the drum over the whole page, the personal and settings buttons, the drawer. */
export function MyHomePage({ skin, services }: MyHomePageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const pageRef = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new _MyHomePageState(
        skin,
        (next) => <MyHomePage skin={next} services={services} />,
        services,
      ),
  );
  useSyncExternalStore(state.subscribe, state.getBuild);
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (element) state.insert(navigator, element);
    return () => {
      state.dispose();
    };
  }, [state, navigator]);

  const avatar = g_Avatar;
  return (
    <div ref={pageRef} data-home-skin={state.skin} style={{ position: "absolute", inset: 0 }}>
      <Scaffold scaffoldKey={state._scaffoldKey} endDrawer={<SettingDrawer />}>
        <PlayerPage skin={state.skin} />
        <CornerButton
          side="left"
          name="personal"
          label={t("homePersonal")}
          onTap={() => {
            state.openPersonalMenu();
          }}
        >
          {avatar !== undefined && avatar !== "" ? userAvatarIcon(avatar) : defaultIcon()}
        </CornerButton>
        <CornerButton
          side="right"
          name="settings"
          label={t("homeSettings")}
          onTap={() => {
            state.openSettings();
          }}
        >
          {cornerIcon(
            TN_ICON.settings,
            ValueUtils.getFitSize(26),
            `36px ${ValueUtils.getFitSize(18)}px 15px 15px`,
          )}
        </CornerButton>
      </Scaffold>
    </div>
  );
}
