import { logError } from "./errorLog";

/** Cancels a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

type Listener<T> = (value: T) => void;

interface Subscription<T> {
  readonly listener: Listener<T>;
  active: boolean;
}

/**
 * The one way this app tells listeners that something happened. Each `on` is its own
 * subscription (the same function subscribed twice is called twice). An emit calls the listeners
 * subscribed when it began, skipping any cancelled meanwhile; a listener that throws goes to the
 * error log and the others are still called. A dispose during an emit lets that emit finish (an
 * animation disposed by one of its status listeners still tells the others) and stops the rest.
 */
export class Emitter<T = void> {
  private readonly subscriptions = new Set<Subscription<T>>();
  private disposed = false;

  /** Adds a listener; returns its cancel. After dispose, adds nothing. */
  readonly on = (listener: Listener<T>): Unsubscribe => {
    if (this.disposed) return () => undefined;
    const subscription: Subscription<T> = { listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  };

  emit(value: T): void {
    if (this.disposed) return;
    for (const subscription of [...this.subscriptions]) {
      if (!subscription.active) continue;
      try {
        subscription.listener(value);
      } catch (error) {
        logError(error, "listener failed");
      }
    }
  }

  /** Number of live subscriptions (for leak checks). */
  get size(): number {
    return this.subscriptions.size;
  }

  /** Drops every listener; later subscriptions and emits do nothing. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.clear();
  }
}
