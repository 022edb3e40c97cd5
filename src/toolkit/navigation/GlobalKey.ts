/**
 * A handle to one mounted object (a navigator's or a scaffold's state), readable from anywhere.
 * The component that owns the object fills it on mount and clears it on unmount.
 */
export class GlobalKey<T> {
  private _current: T | null = null;

  constructor(readonly debugLabel?: string) {}

  get current(): T | null {
    return this._current;
  }

  /** Called by the owning component only. */
  attach(value: T): void {
    this._current = value;
  }

  /** Clears the key if it still points at `value` (a newer owner may have taken it over). */
  detach(value: T): void {
    if (this._current === value) this._current = null;
  }
}
