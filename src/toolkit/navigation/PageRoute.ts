import type { ReactElement, ReactNode } from "react";
import {
  alwaysDismissed,
  ProxyAnimation,
  type Animation,
  AnimationController,
  frameTicker,
  type Ticker,
} from "../animation";
import { Route } from "./Route";

/**
 * Wraps a page in its transition. Called on every build of the route (not per frame): the element
 * it returns subscribes to the animations and writes styles on each frame itself.
 */
export type PageTransitionsBuilder = (
  route: PageRoute,
  animation: Animation,
  secondaryAnimation: Animation,
  child: ReactNode,
) => ReactElement;

/** Length of a page route's entry and exit when the caller gives none. */
const DEFAULT_TRANSITION_DURATION_MS = 300;

interface PageRouteOptions {
  /** Builds the page; called again whenever the route rebuilds. */
  readonly builder: () => ReactNode;
  readonly transitionDuration?: number;
  readonly reverseTransitionDuration?: number;
  /** An opaque route hides every route below it once it has fully entered. */
  readonly opaque?: boolean;
  /** The route's own transition; without one, the navigator's theme table decides. */
  readonly transitionsBuilder?: PageTransitionsBuilder;
  /** Frame source for the route's animation; defaults to the navigator's. */
  readonly ticker?: Ticker;
  readonly debugLabel?: string;
}

/**
 * A full-page route with an entry/exit animation (0 = gone, 1 = fully shown) and a secondary
 * animation that follows the route above it while that one enters or leaves.
 */
export class PageRoute<T = unknown> extends Route<T> {
  readonly controller: AnimationController;
  readonly secondaryAnimation = new ProxyAnimation(alwaysDismissed);
  readonly opaque: boolean;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  private readonly transitionsBuilder: PageTransitionsBuilder | undefined;
  private builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options.debugLabel);
    this.builder = options.builder;
    this.opaque = options.opaque ?? true;
    this.transitionsBuilder = options.transitionsBuilder;
    this.transitionDuration = options.transitionDuration ?? DEFAULT_TRANSITION_DURATION_MS;
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? this.transitionDuration;
    const ownTicker = options.ticker;
    // Resolved per use, so a route created before it is pushed still runs on its navigator's frames.
    const current = (): Ticker => ownTicker ?? this.navigator?.ticker ?? frameTicker;
    const ticker: Ticker = {
      now: () => current().now(),
      request: (callback) => current().request(callback),
      get displayClock() {
        return current().displayClock;
      },
    };
    this.controller = new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
      ticker,
    });
  }

  override get animation(): Animation {
    return this.controller;
  }

  /** Takes its transition from the navigator's theme table. */
  get usesThemeTransitions(): boolean {
    return this.transitionsBuilder === undefined;
  }

  // Theme-animated pages only move in step with one another; a page with its own transition
  // (a reveal) leaves the page below it still.
  canTransitionTo(next: PageRoute): boolean {
    return !this.usesThemeTransitions || next.usesThemeTransitions;
  }

  canTransitionFrom(previous: PageRoute): boolean {
    return !this.usesThemeTransitions || previous.usesThemeTransitions;
  }

  get coversBelow(): boolean {
    return this.opaque && this.controller.status === "completed";
  }

  didPush(onEntered: () => void): void {
    this.controller.forward(onEntered);
  }

  didAdd(): void {
    this.controller.value = 1;
  }

  /**
   * Runs out; `onExited` follows the value reaching 0 rather than this run, so a run that replaces
   * it (a released back swipe settling at its own speed) still takes the route away.
   */
  didStartExit(onExited: () => void): void {
    let exited = false;
    const exit = (): void => {
      if (exited) return;
      exited = true;
      unsubscribe();
      onExited();
    };
    const unsubscribe = this.controller.addStatusListener((status) => {
      if (status === "dismissed") exit();
    });
    this.controller.reverse();
    if (this.controller.status === "dismissed") exit();
  }

  didChangeNext(next: Route | null): void {
    const follows =
      next instanceof PageRoute && next.canTransitionFrom(this) && this.canTransitionTo(next);
    this.secondaryAnimation.parent = follows ? next.animation : alwaysDismissed;
  }

  /** Replaces the page builder and rebuilds the route. */
  setBuilder(builder: () => ReactNode): void {
    this.builder = builder;
    this.navigator?.routeChanged(this);
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  build(): ReactNode {
    const transitions = this.transitionsBuilder ?? this.navigator?.themeTransitionsBuilder;
    const page = this.buildPage();
    return transitions ? transitions(this, this.animation, this.secondaryAnimation, page) : page;
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
    this.secondaryAnimation.dispose();
  }
}
