import { Emitter } from "../../base";
import type { Unsubscribe } from "../animation";

/**
 * resumed: visible and focused; inactive: visible but not taking input (a system dialog, the task
 * switcher); hidden: not visible; paused: the page may be frozen or discarded.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

// States are passed through in this order, so an observer of "inactive" sees every way out of
// the foreground, even when the browser jumps straight to hidden.
const ORDER = [
  "resumed",
  "inactive",
  "hidden",
  "paused",
] as const satisfies readonly AppLifecycleState[];

/** The browser surfaces whose events tell the app's lifecycle. */
export interface LifecycleSource {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  hasFocus(): boolean;
}

function browserSource(): LifecycleSource {
  return { window, document, hasFocus: () => document.hasFocus() };
}

/** Tells observers about the app's lifecycle state, step by step. */
export class AppLifecycle {
  private _state: AppLifecycleState;
  private readonly observers = new Emitter<AppLifecycleState>();
  private readonly detach: Unsubscribe;
  private disposed = false;

  constructor(source: LifecycleSource = browserSource()) {
    // A visible page starts resumed even without focus (a web view may not report it yet).
    this._state = source.document.visibilityState === "visible" ? "resumed" : "hidden";
    const listen = (
      target: EventTarget,
      type: string,
      next: () => AppLifecycleState,
    ): Unsubscribe => {
      const handler = (): void => {
        this.moveTo(next());
      };
      target.addEventListener(type, handler);
      return () => {
        target.removeEventListener(type, handler);
      };
    };
    const visibleState = (): AppLifecycleState =>
      source.document.visibilityState === "visible"
        ? source.hasFocus()
          ? "resumed"
          : "inactive"
        : "hidden";
    const detachers = [
      listen(source.window, "focus", visibleState),
      listen(source.window, "blur", () =>
        source.document.visibilityState === "visible" ? "inactive" : "hidden",
      ),
      listen(source.document, "visibilitychange", visibleState),
      listen(source.window, "pagehide", () => "paused"),
      listen(source.window, "pageshow", visibleState),
      listen(source.document, "freeze", () => "paused"),
      listen(source.document, "resume", visibleState),
    ];
    this.detach = () => {
      for (const detach of detachers) detach();
    };
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Calls `observer` with each new state; returns the cancel function. */
  subscribe(observer: (state: AppLifecycleState) => void): Unsubscribe {
    return this.observers.on(observer);
  }

  /** Stops listening to the browser; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    this.observers.dispose();
  }

  private moveTo(target: AppLifecycleState): void {
    const from = ORDER.indexOf(this._state);
    const to = ORDER.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from; i !== to;) {
      i += step;
      const state = ORDER[i];
      if (state === undefined) return;
      this._state = state;
      this.observers.emit(state);
    }
  }
}

let shared: AppLifecycle | undefined;

/** The app's lifecycle, observed from first use for the life of the page. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
