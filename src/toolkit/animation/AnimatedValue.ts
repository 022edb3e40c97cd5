import { Emitter, type Unsubscribe } from "../../base";

/**
 * A number moved frame by frame, read and followed without React: a view writes each change
 * straight to its element. Listeners hear only real changes.
 */
export class AnimatedValue {
  private current: number;
  private readonly changes = new Emitter<number>();

  constructor(initial: number) {
    this.current = initial;
  }

  get(): number {
    return this.current;
  }

  set(value: number): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.changes.emit(value);
  }

  /** Called with the new value on each change; returns the cancel. */
  on(listener: (value: number) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  dispose(): void {
    this.changes.dispose();
  }
}
