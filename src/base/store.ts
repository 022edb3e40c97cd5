import { Emitter, type Unsubscribe } from "./emitter";

/**
 * What every state class offers its views: `subscribe` and `getSnapshot` go straight to
 * useSyncExternalStore. The snapshot is immutable and keeps its identity until the state changes.
 */
export interface Store<S> {
  readonly subscribe: (onChange: () => void) => Unsubscribe;
  readonly getSnapshot: () => S;
  /**
   * Stops the state's own work (timers, its own subscriptions); safe to call twice. A state that
   * cannot be used again also drops its subscribers; one that may start again keeps its view's.
   */
  dispose(): void;
}

/**
 * Holds one immutable snapshot and tells subscribers when it is replaced. State classes keep one
 * and pass its `subscribe` and `getSnapshot` on as their own.
 */
export class SnapshotStore<S> implements Store<S> {
  private snapshot: S;
  private readonly changes = new Emitter();

  constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (onChange: () => void): Unsubscribe => this.changes.on(onChange);

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot; nothing happens when `next` is the one held. */
  set(next: S): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    this.changes.emit();
  }

  /** Replaces fields of an object snapshot; a new snapshot only when some field differs. */
  update(fields: Partial<S>): void {
    const current = this.snapshot;
    const changed = (Object.keys(fields) as (keyof S)[]).some(
      (key) => !Object.is(fields[key], current[key]),
    );
    if (changed) this.set({ ...current, ...fields });
  }

  dispose(): void {
    this.changes.dispose();
  }
}
