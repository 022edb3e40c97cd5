import type { Unsubscribe } from "../animation";

/** What the back mapping needs of a navigator. */
interface BackTarget {
  canPop(): boolean;
  pop(): void;
  subscribe(listener: () => void): Unsubscribe;
}

/** The parts of the browser's session history the mapping uses. */
export interface SessionHistory {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

const GUARD_STATE = { navigatorGuard: true } as const;

/**
 * Maps the browser's back action (the back button, Android's back key in a web shell) to a pop.
 * While the navigator can pop, one extra history entry stands in front of the page's own: going
 * back consumes it and pops. When nothing is left to pop, the entry is withdrawn, so the next
 * back leaves the app as usual.
 */
export function attachBrowserBack(
  navigator: BackTarget,
  history: SessionHistory = window.history,
  events: EventTarget = window,
): Unsubscribe {
  let guarded = false;
  // A popstate we caused by withdrawing the guard ourselves; it must not pop again.
  let withdrawing = false;

  const sync = (): void => {
    if (withdrawing) return;
    const wanted = navigator.canPop();
    if (wanted && !guarded) {
      history.pushState(GUARD_STATE, "");
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      withdrawing = true;
      history.back();
    }
  };

  const onPopState = (): void => {
    if (withdrawing) {
      withdrawing = false;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    if (navigator.canPop()) navigator.pop();
    sync();
  };

  events.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    events.removeEventListener("popstate", onPopState);
  };
}
