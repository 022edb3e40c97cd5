import { logError } from "./errorLog";

/** Cancels a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export type Listener<T> = (value: T) => void;

/**
 * The one way this app tells listeners that something happened. Each `on` is its own
 * subscription (the same function subscribed twice is called twice). An emit calls the listeners
 * subscribed when it began, skipping any cancelled meanwhile; a listener that throws goes to the
 * error log and the others are still called.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<Listener<T>>();
  private disposed = false;

  /** Adds a listener; returns its cancel. After dispose, adds nothing. */
  readonly on = (listener: Listener<T>): Unsubscribe => {
    if (this.disposed) return () => undefined;
    // One entry per subscription, so each cancel removes only its own.
    const entry: Listener<T> = (value) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  emit(value: T): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        logError(error, "listener failed");
      }
    }
  }

  /** Whether nobody listens (for leak checks). */
  get isEmpty(): boolean {
    return this.listeners.size === 0;
  }

  /** Drops every listener; later subscriptions and emits do nothing. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
