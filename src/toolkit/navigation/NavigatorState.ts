import { Emitter, type Store } from "../../base";
import { type Unsubscribe, frameTicker, type Ticker } from "../animation";
import type { PageTransitionsBuilder } from "./PageRoute";
import type { Route } from "./Route";

/** entering: animating in; idle: shown; exiting: popped, animating out; replaced: waiting to go. */
type RoutePhase = "entering" | "idle" | "exiting" | "replaced";

/** One route as the navigator draws it. */
export interface NavigatorEntry {
  readonly route: Route;
  readonly phase: RoutePhase;
  /** Hidden under an opaque route that has fully entered; kept mounted so its state lives on. */
  readonly offstage: boolean;
}

interface Entry {
  readonly route: Route;
  phase: RoutePhase;
  /** Routes this one replaces; they go when it has entered (or when it goes itself). */
  readonly replacing: Entry[];
  readonly unsubscribe: Unsubscribe;
}

interface NavigatorStateOptions {
  readonly ticker?: Ticker;
}

/**
 * A stack of routes. Pushing animates a route in; popping undoes the top route's newest local
 * history entry or animates the route out; replacing keeps the old route painted until the new
 * one has entered. The first route is never popped.
 */
export class NavigatorState implements Store<readonly NavigatorEntry[]> {
  readonly ticker: Ticker;
  private _themeTransitionsBuilder: PageTransitionsBuilder | undefined;
  private entries: Entry[] = [];
  private snapshot: readonly NavigatorEntry[] = [];
  private readonly changes = new Emitter();
  private userGestures = 0;
  private disposed = false;

  constructor(options: NavigatorStateOptions = {}) {
    this.ticker = options.ticker ?? frameTicker;
  }

  /** Every route on the stack, bottom to top, including those leaving. */
  get routes(): readonly Route[] {
    return this.entries.map((entry) => entry.route);
  }

  /** The topmost route that is neither leaving nor replaced. */
  get currentRoute(): Route | null {
    return this.activeEntries().at(-1)?.route ?? null;
  }

  get firstRoute(): Route | null {
    return this.activeEntries()[0]?.route ?? null;
  }

  isActiveRoute(route: Route): boolean {
    return this.activeEntries().some((entry) => entry.route === route);
  }

  /** The theme's transition for routes without their own. */
  get themeTransitionsBuilder(): PageTransitionsBuilder | undefined {
    return this._themeTransitionsBuilder;
  }

  /** Set by the Navigator component from its theme table; rebuilds every route. */
  setThemeTransitionsBuilder(builder: PageTransitionsBuilder): void {
    if (builder === this._themeTransitionsBuilder) return;
    this._themeTransitionsBuilder = builder;
    this.emit();
  }

  get userGestureInProgress(): boolean {
    return this.userGestures > 0;
  }

  /** Shows a route at once, without an entry transition. */
  add(route: Route): void {
    const entry = this.install(route, "idle");
    route.didAdd();
    this.entries.push(entry);
    this.updateNextLinks();
    this.emit();
  }

  /** Animates a route in on top; resolves with the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.enter(route, []);
    return route.popped;
  }

  /**
   * Pushes `route` and removes the current route once `route` has entered; the old route
   * completes with `result` at once.
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.activeEntries().at(-1);
    if (!old) return this.push(route);
    old.phase = "replaced";
    old.route.didComplete(result);
    this.enter(route, [old]);
    return route.popped;
  }

  /** True when a pop would remove something: a local history entry or a route above the first. */
  canPop(): boolean {
    const active = this.activeEntries();
    const top = active.at(-1);
    if (!top) return false;
    return active.length > 1 || top.route.willHandlePopInternally;
  }

  /**
   * Pops the newest local history entry of the current route, or else the current route itself.
   * Does nothing when there is nothing to pop: the first route stays.
   */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.activeEntries().at(-1);
    if (!top) return;
    if (!top.route.didPop(result)) return;
    top.phase = "exiting";
    this.updateNextLinks();
    this.emit();
    top.route.didStartExit(() => {
      this.remove(top);
    });
  }

  /** Pops if anything can be popped; false tells the caller the back action was not used. */
  maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return Promise.resolve(false);
    this.pop(result);
    return Promise.resolve(true);
  }

  didStartUserGesture(): void {
    this.userGestures += 1;
    if (this.userGestures === 1) this.emit();
  }

  didStopUserGesture(): void {
    if (this.userGestures === 0) return;
    this.userGestures -= 1;
    if (this.userGestures === 0) this.emit();
  }

  /** Route use only: its local history, content or animation status changed. */
  routeChanged(route: Route): void {
    if (this.entries.some((entry) => entry.route === route)) this.emit();
  }

  /** The drawn entries, stable between changes (for useSyncExternalStore). */
  readonly getSnapshot = (): readonly NavigatorEntry[] => this.snapshot;

  readonly subscribe = this.changes.on;

  /** Removes every route; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = this.entries;
    this.entries = [];
    for (const entry of entries) {
      entry.unsubscribe();
      entry.route.dispose();
    }
    this.snapshot = [];
    this.changes.dispose();
  }

  private enter(route: Route, replacing: Entry[]): void {
    const entry = this.install(route, "entering", replacing);
    this.entries.push(entry);
    this.updateNextLinks();
    this.emit();
    route.didPush(() => {
      if (entry.phase !== "entering") return;
      entry.phase = "idle";
      this.removeReplaced(entry);
      this.emit();
    });
  }

  private install(route: Route, phase: RoutePhase, replacing: Entry[] = []): Entry {
    if (this.disposed) throw new Error("navigator used after dispose()");
    if (route.navigator || this.entries.some((entry) => entry.route === route)) {
      throw new Error("a route can be pushed only once");
    }
    route.install(this);
    // Status changes decide which routes are painted (an opaque route covers once it has entered).
    const unsubscribe = route.animation.addStatusListener(() => {
      this.emit();
    });
    return { route, phase, replacing, unsubscribe };
  }

  private remove(entry: Entry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.removeReplaced(entry);
    entry.unsubscribe();
    entry.route.dispose();
    this.updateNextLinks();
    this.emit();
  }

  private removeReplaced(entry: Entry): void {
    const replaced = entry.replacing.splice(0);
    for (const old of replaced) this.remove(old);
  }

  private activeEntries(): Entry[] {
    return this.entries.filter((entry) => entry.phase === "entering" || entry.phase === "idle");
  }

  /**
   * Links each route to the one its secondary animation follows: the nearest above that is not
   * leaving, or, when all above are leaving, the nearest of those (whose exit reveals it). A
   * route still leaving under a new one (a sheet going as a page comes) is never that link: its
   * removal would move the page below at once, from the sheet's look to the new page's.
   */
  private updateNextLinks(): void {
    this.entries.forEach((entry, index) => {
      const above = this.entries.slice(index + 1);
      const next = above.find((other) => other.phase !== "exiting") ?? above[0];
      entry.route.didChangeNext(next?.route ?? null);
    });
  }

  private emit(): void {
    if (this.disposed) return;
    let covered = false;
    const drawn: NavigatorEntry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (!entry) continue;
      drawn.push({ route: entry.route, phase: entry.phase, offstage: covered });
      if (entry.phase !== "exiting" && entry.route.coversBelow) covered = true;
    }
    this.snapshot = drawn.reverse();
    this.changes.emit();
  }
}
