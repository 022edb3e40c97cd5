import type { ReactNode } from "react";
import { logError, SnapshotStore, type Store } from "../base";
import type { AppLifecycleState } from "../toolkit/app";
import { GlobalKey, PageSuccession, type NavigatorState } from "../toolkit/navigation";
import type { ScaffoldState } from "../toolkit/scaffold";
import {
  ChangeSkinEvent,
  CloseDrawerEvent,
  Events,
  NativeNotifyToAppEvent,
  g_Avatar,
  handleIdentityNotification,
  SettingUtils,
  ValueUtils,
} from "../utils";
import { DRUM_MODELS, backgroundPicture, drumPicture } from "../catalogue";

/** What the home page reaches outside itself; tests hand in their own. */
export interface HomePageServices {
  readonly precache: (path: string) => Promise<void>;
  /** Lets the image cache hold only these pictures (those on screen stay shown). */
  readonly retainPictures: (paths: readonly string[]) => void;
  /** Runs a task once `afterMs` have passed and the page is quiet (nothing moving); returns its cancel. */
  readonly whenQuiet: (task: () => void, afterMs: number) => () => void;
  readonly subscribeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  readonly dismissToast: () => void;
  readonly installHostHandlers: () => void;
  readonly openPersonalMenu: (navigator: NavigatorState) => void;
  /** Replaces the page on its navigator by `page`, revealed from the corner of `origin`. */
  readonly replacePage: (navigator: NavigatorState, page: ReactNode, origin: HTMLElement) => void;
}

/**
 * How long a new page waits before it decodes its drum pictures ahead: longer than its entrance
 * (a skin change's 588 ms reveal). Each picture then also waits for a quiet moment.
 */
export const DECODE_AHEAD_AFTER_MS = 1000;

/** What the home page draws from its state: the avatar of the user signed in, if any. */
interface HomeView {
  readonly avatar: string | undefined;
}

/**
 * The home page's state: its subscriptions, the drawer handling and the skin change. The page
 * gives it the navigator that holds it and its own element once mounted.
 */
export class _MyHomePageState implements Store<HomeView> {
  readonly _scaffoldKey = new GlobalKey<ScaffoldState>("home scaffold");
  private readonly store = new SnapshotStore<HomeView>({ avatar: g_Avatar });
  private cancels: (() => void)[] = [];
  private active = false;
  private replaced = false;
  /** A skin change has begun: the pictures decoded ahead are the new skin's now. */
  private replacing = false;
  private navigator: NavigatorState | null = null;
  private element: HTMLElement | null = null;
  /** Ends the wait for a quiet moment to decode the next picture ahead. */
  private stopWaiting: (() => void) | null = null;

  constructor(
    readonly skin: number,
    private readonly makePage: (skin: number) => ReactNode,
    private readonly services: HomePageServices,
    /** The page that replaces this one on a skin change attaches itself here. */
    readonly successor = new PageSuccession<_MyHomePageState>(),
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  /** A new snapshot each time the host changes who is signed in. */
  readonly getSnapshot = (): HomeView => this.store.getSnapshot();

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
    this.decodeAhead().catch((error: unknown) => {
      logError(error, "decoding the drum pictures ahead failed");
    });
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

  /** Opens the drawer; on a page already replaced, the new page's drawer (this one goes soon). */
  openSettings(): void {
    if (this.replaced) {
      this.successor.forward((next) => {
        next.openSettings();
      });
      return;
    }
    this._scaffoldKey.current?.openEndDrawer();
  }

  openPersonalMenu(): void {
    if (this.navigator) this.services.openPersonalMenu(this.navigator);
  }

  /** Cancels every subscription; the page may be inserted again (development remounts). */
  dispose(): void {
    this.active = false;
    this.stopDecodingAhead();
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

  /** Decoding this skin's pictures ahead makes sense only until a skin change begins. */
  private keepsDecodingAhead(): boolean {
    return this.isCurrentPage() && !this.replacing;
  }

  /**
   * Decodes the pictures of this skin's four drums, one after another, so the first flip to each
   * finds its picture decoded; the cache then lets every other picture go. Each picture waits
   * until the page is quiet, so the decoding never holds up the start, a flip or a reveal.
   */
  private async decodeAhead(): Promise<void> {
    const pictures = DRUM_MODELS.map((model) => ValueUtils.getAsset(drumPicture(model, this.skin)));
    for (const [index, picture] of pictures.entries()) {
      const quiet = await this.quietMoment(index === 0 ? DECODE_AHEAD_AFTER_MS : 0);
      if (!quiet || !this.keepsDecodingAhead()) return;
      if (index === 0) this.services.retainPictures(pictures);
      await this.services.precache(picture);
    }
  }

  /** Resolves true at a quiet moment, false when decoding ahead is stopped first. */
  private quietMoment(afterMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this.services.whenQuiet(() => {
        this.stopWaiting = null;
        resolve(true);
      }, afterMs);
      this.stopWaiting = () => {
        cancel();
        resolve(false);
      };
    });
  }

  private stopDecodingAhead(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async changeSkin(): Promise<void> {
    if (!this.isCurrentPage()) return;
    if (!this.replacing) {
      this.replacing = true;
      this.stopDecodingAhead();
      // From here the cache holds the new skin's pictures only; this page keeps showing its own.
      this.services.retainPictures([]);
    }
    await this.services.precache(
      ValueUtils.getAsset(backgroundPicture(SettingUtils.getCurrentSkin())),
    );
    await this.services.precache(
      ValueUtils.getAsset(drumPicture(SettingUtils.getDrums(), SettingUtils.getCurrentSkin())),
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
    if (rebuild) this.store.set({ avatar: g_Avatar });
  }
}
