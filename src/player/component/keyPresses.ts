import { createContext } from "react";
import type { PressHandlers, PressRouter } from "../../toolkit/input";

const keyName = (drums: number, note: string): string => `${drums}-${note}`;

/**
 * The tongue keys of the drums shown, by drum model and note, so a replay can press a key as a
 * finger does: the key plays its note through its own action and lights up.
 */
export class KeyPresses {
  private readonly keys = new Map<string, PressHandlers[]>();
  // Below every pointer id the browser hands out, so a replayed press never ends a finger's.
  private nextPointerId = -1;

  /** Names a key's press handlers; returns the function that removes them. */
  register(drums: number, note: string, handlers: PressHandlers): () => void {
    const name = keyName(drums, note);
    this.keys.set(name, [...(this.keys.get(name) ?? []), handlers]);
    return () => {
      const left = (this.keys.get(name) ?? []).filter((entry) => entry !== handlers);
      if (left.length > 0) this.keys.set(name, left);
      else this.keys.delete(name);
    };
  }

  /** Presses and releases the key of `note` on drum `drums`; false when no such key is shown. */
  press(drums: number, note: string): boolean {
    const handlers = this.keys.get(keyName(drums, note))?.[0];
    if (!handlers) return false;
    const pointerId = this.nextPointerId--;
    handlers.down(pointerId);
    handlers.end(pointerId);
    return true;
  }
}

/** The key presses of the page around a drum; none outside a player page. */
export const KeyPressesContext = createContext<KeyPresses | null>(null);

/** A router for one key that also names the key in `presses` when it registers. */
export function namingRouter(
  router: PressRouter,
  presses: KeyPresses,
  drums: number,
  note: string,
): PressRouter {
  return {
    register: (target, handlers) => {
      const unregister = router.register(target, handlers);
      const unname = presses.register(drums, note, handlers);
      return () => {
        unname();
        unregister();
      };
    },
    listen: (area) => router.listen(area),
  };
}
