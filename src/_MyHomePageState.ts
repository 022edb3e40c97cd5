import type { ReactNode } from "react";
import { logError } from "./platform/errorLog";
import { Observable } from "./platform/observable";
import type { AppLifecycleState } from "./toolkit/app/appLifecycle";
import { GlobalKey } from "./toolkit/navigation/GlobalKey";
import type { NavigatorState } from "./toolkit/navigation/NavigatorState";
import type { ScaffoldState } from "./toolkit/scaffold/ScaffoldState";
import { ChangeSkinEvent, CloseDrawerEvent, Events, NativeNotifyToAppEvent } from "./utils/Events";
import { handleIdentityNotification } from "./utils/identityNotification";
import { SettingUtils } from "./utils/SettingUtils";
import { backgroundPicture, drumPicture } from "./utils/skinPictures";

/** What the home page reaches outside itself; tests hand in their own. */
export interface HomePageServices {
  readonly precache: (path: string) => Promise<void>;
  readonly subscribeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  readonly dismissToast: () => void;
  readonly installHostHandlers: () => void;
  readonly openPersonalMenu: (navigator: NavigatorState) => void;
  /** Replaces the page on its navigator by `page`, revealed from the corner of `origin`. */
  readonly replacePage: (navigator: NavigatorState, page: ReactNode, origin: HTMLElement) => void;
}

/**
 * The home page's state: its subscriptions, the drawer handling and the skin change. The page
 * gives it the navigator that holds it and its own element once mounted.
 */
export class _MyHomePageState {
  readonly _scaffoldKey = new GlobalKey<ScaffoldState>("home scaffold");
  private readonly changes = new Observable();
  private cancels: (() => void)[] = [];
  private active = false;
  private replaced = false;
  private navigator: NavigatorState | null = null;
  private element: HTMLElement | null = null;

  constructor(
    readonly skin: number,
    private readonly makePage: (skin: number) => ReactNode,
    private readonly services: HomePageServices,
  ) {}

  readonly subscribe = this.changes.subscribe;
  /** Counts the rebuilds the page has asked for. */
  readonly getSnapshot = this.changes.getSnapshot;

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
    if (this.navigator) this.services.openPersonalMenu(this.navigator);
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
    await this.services.precache(backgroundPicture(SettingUtils.getCurrentSkin()));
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
    if (rebuild) this.changes.notify();
  }
}
