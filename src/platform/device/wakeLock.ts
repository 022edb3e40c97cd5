import { logError } from "../../base";

/** The part of the Screen Wake Lock API this module uses. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/** Where the lock comes from and when the page is visible: the browser, or a fake in tests. */
export interface WakeLockEnvironment {
  readonly wakeLock: WakeLockApi | undefined;
  isVisible(): boolean;
  onVisible(listener: () => void): void;
}

/** Keeps the screen on while the app shows. */
export interface WakeLock {
  /** Resolves when the lock is held or could not be taken; never rejects. Safe to repeat. */
  switchOn(): Promise<void>;
}

/**
 * Keeps the screen on from the first switchOn for the rest of the process. Browsers release the
 * lock whenever the page is hidden, so it is requested again each time the page becomes visible.
 * Without the API (older WebKit, insecure origins) switchOn does nothing.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private held: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;

  constructor(private readonly env: WakeLockEnvironment) {}

  /** Switches the lock on; resolves when it is held or could not be taken (logged). Safe to repeat. */
  switchOn(): Promise<void> {
    if (!this.wanted) {
      this.wanted = true;
      this.env.onVisible(() => void this.acquire());
    }
    return this.acquire();
  }

  get isHeld(): boolean {
    return this.held !== undefined && !this.held.released;
  }

  private acquire(): Promise<void> {
    const api = this.env.wakeLock;
    if (api === undefined || this.isHeld || !this.env.isVisible()) return Promise.resolve();
    this.requesting ??= api
      .request("screen")
      .then((sentinel) => {
        this.held = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.held === sentinel) this.held = undefined;
        });
      })
      .catch((error: unknown) => {
        logError(error, "screen wake lock refused");
      })
      .finally(() => {
        this.requesting = undefined;
      });
    return this.requesting;
  }
}

function browserEnvironment(): WakeLockEnvironment {
  const hasDocument = typeof document !== "undefined";
  const nav: (Navigator & { wakeLock?: WakeLockApi }) | undefined =
    typeof navigator === "undefined" ? undefined : navigator;
  return {
    wakeLock: nav !== undefined && "wakeLock" in nav ? nav.wakeLock : undefined,
    isVisible: () => !hasDocument || document.visibilityState === "visible",
    onVisible: (listener) => {
      if (!hasDocument) return;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      });
    },
  };
}

/** A screen wake lock on the browser's Screen Wake Lock API. */
export function createScreenWakeLock(): ScreenWakeLock {
  return new ScreenWakeLock(browserEnvironment());
}
