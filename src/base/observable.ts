/**
 * The change signal every state class shares: subscribers learn that something changed and read
 * the state afresh. `getSnapshot` gives the number of changes so far, so a view can hand
 * `subscribe` and `getSnapshot` straight to useSyncExternalStore; a class with an immutable
 * snapshot of its own gives that instead and uses only `subscribe` and `notify`.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  /** Adds a listener; returns its cancel. The same function subscribed twice is called twice. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    // One entry per subscription, so each cancel removes only its own.
    const entry = (): void => {
      listener();
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Changes so far; stable between changes. */
  readonly getSnapshot = (): number => this.version;

  /**
   * Counts a change and calls the listeners subscribed when it began, except those cancelled by
   * an earlier listener meanwhile.
   */
  notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Drops every listener; later subscriptions and changes do nothing. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
