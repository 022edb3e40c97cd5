import type { ReactNode } from "react";
import type { Animation } from "../animation";
import type { NavigatorState } from "./NavigatorState";

interface LocalHistoryEntryOptions {
  /** Runs once when the entry goes, whether popped by the navigator or removed by its owner. */
  readonly onRemove?: () => void;
}

/** A step inside one route that a pop undoes before the route itself (an open drawer). */
export interface LocalHistoryEntry {
  remove(): void;
}

/** A page's say on being closed: resolves false to keep the page. */
export type WillPopCallback = () => Promise<boolean>;

/** pop: the route may go; doNotPop: a handler kept it; bubble: it is the first, the app may go. */
export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

let nextRouteId = 1;

/**
 * One page on a navigator's stack: its identity, its place in the stack, the local history a pop
 * undoes first, and the result it completes with. Subclasses add the animation and the content.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private resolvePopped: (result: unknown) => void = () => undefined;
  private completed = false;
  private _navigator: NavigatorState | null = null;
  private readonly localHistory: { readonly onRemove: (() => void) | undefined }[] = [];
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(readonly debugLabel?: string) {
    this.popped = new Promise<T | undefined>((resolve) => {
      // A pop result comes from whoever pops; its type is the pusher's promise, not checked here.
      this.resolvePopped = (result) => {
        resolve(result as T | undefined);
      };
    });
  }

  /** The navigator holding this route; null before it is pushed and after it is removed. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.firstRoute === this;
  }

  /** On a navigator and neither popped nor replaced. */
  get isActive(): boolean {
    return this._navigator?.isActiveRoute(this) ?? false;
  }

  /** True when the next pop removes a local history entry instead of this route. */
  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  addLocalHistoryEntry(options: LocalHistoryEntryOptions = {}): LocalHistoryEntry {
    const record = { onRemove: options.onRemove };
    this.localHistory.push(record);
    this._navigator?.routeChanged(this);
    return {
      remove: () => {
        this.removeLocalHistoryRecord(record);
      },
    };
  }

  /** Whether the page has registered a will-pop handler. */
  get hasScopedWillPopCallback(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  /** Registers a handler of the page that decides whether it may be closed; returns its removal. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    const record: WillPopCallback = () => callback();
    this.willPopCallbacks.push(record);
    return () => {
      const index = this.willPopCallbacks.indexOf(record);
      if (index >= 0) this.willPopCallbacks.splice(index, 1);
    };
  }

  /** Asks the page's will-pop handlers in turn; the first that answers false keeps the page. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  /** Navigator use only: a pop aimed at this route. Returns false when a local entry took it. */
  didPop(result: unknown): boolean {
    const newest = this.localHistory.at(-1);
    if (newest) {
      this.removeLocalHistoryRecord(newest);
      return false;
    }
    this.didComplete(result);
    return true;
  }

  /** Navigator use only: completes `popped` (once; later results are ignored). */
  didComplete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  /** Navigator use only. */
  install(navigator: NavigatorState): void {
    this._navigator = navigator;
  }

  /** Navigator use only: the route has left the stack for good. */
  dispose(): void {
    this.didComplete(undefined);
    this._navigator = null;
    this.localHistory.length = 0;
    this.willPopCallbacks.length = 0;
  }

  /** 0 = gone, 1 = fully shown. */
  abstract get animation(): Animation;

  /** Whether nothing below this route needs painting now. */
  abstract get coversBelow(): boolean;

  /** Enters from nothing; `onEntered` runs once fully shown, never if the entry is cut short. */
  abstract didPush(onEntered: () => void): void;

  /** Shown at once, without an entry transition (a navigator's first page). */
  abstract didAdd(): void;

  /** Leaves; `onExited` runs once gone. */
  abstract didStartExit(onExited: () => void): void;

  /** The route above changed (or there is none now). */
  abstract didChangeNext(next: Route | null): void;

  /** The page with its transitions, as the navigator draws it. */
  abstract build(): ReactNode;

  private removeLocalHistoryRecord(record: (typeof this.localHistory)[number]): void {
    const index = this.localHistory.indexOf(record);
    if (index < 0) return;
    this.localHistory.splice(index, 1);
    record.onRemove?.();
    this._navigator?.routeChanged(this);
  }
}
