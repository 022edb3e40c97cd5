/*
 * Keeps key listeners and an in-use flag: a press first marks the keyboard in use, then reaches
 * the listeners, while a release leaves the flag as it is.
 */
import { Emitter } from "../src/base/emitter";
import type { KeyboardInput, KeyListener } from "../src/toolkit/input/KeyboardInput";

/** A keyboard whose keys a test presses by code. */
export class FakeKeyboard implements KeyboardInput {
  private readonly listeners = new Set<KeyListener>();
  private readonly changes = new Emitter();
  private used = false;

  listen(listener: KeyListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly inUse = {
    subscribe: (onChange: () => void) => this.changes.on(onChange),
    getSnapshot: () => this.used,
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  down(code: string): void {
    this.setInUse(true);
    // Loops over a copy, so a listener added during this press does not also receive it.
    for (const listener of [...this.listeners]) listener.down(code);
  }

  up(code: string): void {
    for (const listener of [...this.listeners]) listener.up(code);
  }

  setInUse(used: boolean): void {
    if (this.used === used) return;
    // Stored before the emit, so a subscriber that reads the snapshot sees the new value.
    this.used = used;
    this.changes.emit();
  }
}
